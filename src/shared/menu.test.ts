/** The application menu model: its top menus, identifiers, hidden accelerator items and the commands items send. */
import { describe, expect, it } from 'vitest';
import { MENU_ITEM_IDS } from './commands';
import { applicationMenu, commandsSentBy, menuEntries, type MenuActionItem } from './menu';

/**
 * The entries are already flattened, so items nested in submenus are included while the submenus
 * themselves drop out.
 */
const items = menuEntries().filter((entry): entry is MenuActionItem => entry.kind === 'item');
/**
 * Returns a list because a label may occur twice, as the zoom items do; matches keep the menu's
 * order.
 */
const byLabel = (label: string) => items.filter((item) => item.label === label);

describe('application menu model', () => {
  it('has File, Edit, View and Help at the top', () => {
    expect(applicationMenu().map((menu) => menu.label)).toEqual(['background.File', 'background.Edit', 'background.View', 'background.Help']);
  });

  it('carries every identifier the page reaches, once', () => {
    const ids = menuEntries().flatMap((entry) => (entry.id ? [entry.id] : []));
    // Sorted lists are compared rather than sets, so a repeated identifier fails just as a missing
    // one does.
    expect([...ids].sort()).toEqual(Object.values(MENU_ITEM_IDS).sort());
  });

  it.each([
    ['background.AppZoomIn', 'CmdOrCtrl+=', 'zoomIn'],
    ['background.AppZoomOut', 'CmdOrCtrl+Shift+-', 'zoomOut'],
  ])('%s has a visible item and a hidden one with %s', (label, accelerator, role) => {
    // Relies on the visible item standing before its hidden twin in the menu.
    const [shown, hidden] = byLabel(label);
    expect(shown).toMatchObject({ effect: { type: 'role', role } });
    // The menu's builder leaves the key out for a visible item instead of setting it to false.
    expect(shown.hidden).toBeUndefined();
    expect(hidden).toMatchObject({ hidden: true, accelerator, effect: { type: 'role', role } });
  });

  it.each([
    ['background.Maximize', []],
    ['background.FullScreen', ['full-screen-changed']],
    ['background.Update', ['update-check-started']],
    ['background.CloseCurrent', ['close-current']],
    ['background.Reload', []],
    ['viewer.Auto', ['auto-fit']],
  ])('%s sends %j', (label, commands) => {
    expect(commandsSentBy(byLabel(label)[0])).toEqual(commands);
  });

  it('keeps accelerators unique', () => {
    const accelerators = items.flatMap((item) => (item.accelerator ? [item.accelerator] : []));
    // A set drops repeats, so a shared accelerator makes it smaller than the list; hidden items
    // count too, since their accelerators work as well.
    expect(new Set(accelerators).size).toBe(accelerators.length);
  });
});
