/**
 * What the menu bar's items do in a browser page. Commands reach the page's
 * listeners directly; the platform's roles are played with what a page can do.
 */
import type { HostCapabilities } from '@/shared/bridge';
import type { MenuActionItem, MenuNode, MenuRole } from '@/shared/menu';
import type { WebHostBridge } from './client';

/** Roles and actions a browser page cannot carry out (the browser owns its window); their items are not shown. */
const UNAVAILABLE: ReadonlySet<string> = new Set(['minimize', 'maximize']);

export function isAvailable(item: MenuActionItem): boolean {
  const { effect } = item;
  if (effect.type === 'role') return !UNAVAILABLE.has(effect.role);
  if (effect.type === 'shell') return !UNAVAILABLE.has(effect.action);
  return true;
}

/**
 * Whether the menu bar shows an item: never a hidden one, nor one with
 * nothing behind it in this host (the update check where the host has none,
 * the window's own roles a browser page cannot play).
 */
function isShown(item: MenuActionItem, capabilities: HostCapabilities): boolean {
  if (item.hidden) return false;
  const { effect } = item;
  if (effect.type === 'shell' && effect.action === 'check-update') return capabilities.checkForUpdates;
  return isAvailable(item);
}

/** The nodes the menu bar draws: shown items and submenus, with no separator at an end or next to another. */
export function shownNodes(nodes: readonly MenuNode[], capabilities: HostCapabilities): MenuNode[] {
  const out: MenuNode[] = [];
  for (const node of nodes) {
    if (node.kind === 'item' && !isShown(node, capabilities)) continue;
    if (node.kind === 'separator' && (out.length === 0 || out[out.length - 1].kind === 'separator')) continue;
    out.push(node);
  }
  if (out[out.length - 1]?.kind === 'separator') out.pop();
  return out;
}

// the same steps as the desktop's zoom roles: half a level each, 1.2 to the power of the level
let zoomLevel = 0;
function zoom(change: 'in' | 'out' | 'reset'): void {
  zoomLevel = change === 'reset' ? 0 : Math.min(9, Math.max(-8, zoomLevel + (change === 'in' ? 0.5 : -0.5)));
  document.documentElement.style.zoom = zoomLevel === 0 ? '' : String(1.2 ** zoomLevel);
}

async function paste(): Promise<void> {
  try {
    const text = await navigator.clipboard.readText();
    document.execCommand('insertText', false, text);
  } catch {
    // the browser keeps the clipboard to itself: its own Ctrl+V still works
  }
}

function runRole(bridge: WebHostBridge, role: MenuRole): void {
  switch (role) {
    case 'zoomIn':
      return zoom('in');
    case 'zoomOut':
      return zoom('out');
    case 'resetZoom':
      return zoom('reset');
    case 'reload':
      return location.reload();
    case 'quit':
      void bridge.quit().finally(() => window.close());
      return;
    case 'paste':
      void paste();
      return;
    case 'undo':
    case 'redo':
    case 'cut':
    case 'copy':
    case 'selectAll':
    case 'delete':
      document.execCommand(role);
      return;
    case 'minimize':
      return;
  }
}

function toggleFullScreen(): void {
  // the page hears "full screen changed" from the fullscreenchange event, once the switch is done
  if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
  else void document.documentElement.requestFullscreen().catch(() => undefined);
}

export function runMenuItem(bridge: WebHostBridge, item: MenuActionItem): void {
  const { effect } = item;
  if (effect.type === 'command') bridge.emit(effect.command, undefined as never);
  else if (effect.type === 'role') runRole(bridge, effect.role);
  else if (effect.action === 'toggle-full-screen') toggleFullScreen();
  else if (effect.action === 'check-update') {
    // as the desktop's menu does: the checking notice shows at once, and the host is asked to check
    if (effect.sends) bridge.emit(effect.sends, undefined as never);
    bridge.send('update-check');
  }
}
