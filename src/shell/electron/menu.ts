/**
 * Turns the menu model into Electron's native menu, labelled through the
 * shell's lookup.
 */
import type { MenuItemConstructorOptions } from 'electron';
import type { ShellToPageCommand } from '../../shared/commands';
import type { MenuNode, ShellAction } from '../../shared/menu';
import type { ShellLookup } from '../common/lookup';

/**
 * Where a click ends up: `send` passes a command to the page, `shell` runs an action in the main
 * process.
 */
export interface MenuHandlers {
  send(command: ShellToPageCommand): void;
  shell(action: ShellAction): void;
}

export function toElectronMenu(nodes: readonly MenuNode[], lookup: ShellLookup, handlers: MenuHandlers): MenuItemConstructorOptions[] {
  return nodes.map((node): MenuItemConstructorOptions => {
    if (node.kind === 'separator') return { type: 'separator' };
    // The text is fixed at this point, so a new language shows only after the menu is built again.
    const label = lookup.translate(node.label);
    if (node.kind === 'submenu') return { label, ...(node.id ? { id: node.id } : {}), submenu: toElectronMenu(node.items, lookup, handlers) };
    const item: MenuItemConstructorOptions = { label };
    // The page's calls to read, enable or click an item find it by this id.
    if (node.id) item.id = node.id;
    if (node.accelerator) item.accelerator = node.accelerator;
    // a hidden item's accelerator still triggers it
    if (node.hidden) item.visible = false;
    const { effect } = node;
    // Electron carries out a role itself and ignores a click handler beside it, so only the other
    // effects get one.
    if (effect.type === 'role') item.role = effect.role;
    else if (effect.type === 'command') item.click = () => handlers.send(effect.command);
    else item.click = () => handlers.shell(effect.action);
    return item;
  });
}
