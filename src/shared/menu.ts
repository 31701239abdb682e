/**
 * The application menu as data. The desktop shell turns it into the native
 * menu; the web host's page draws it as a menu bar. Labels are message keys,
 * translated when the menu is built; accelerators use Electron's syntax
 * ("CmdOrCtrl" is Command on macOS and Ctrl elsewhere).
 */
import { MENU_ITEM_IDS, type MenuItemId, type ShellToPageCommand } from './commands';

/** A label is a message key of the shell's menus or of the viewer. */
type MenuLabelKey = `background.${string}` | `viewer.${string}`;

/** Standard actions of the platform, named as Electron names its roles. */
export type MenuRole =
  'minimize' | 'zoomIn' | 'zoomOut' | 'resetZoom' | 'reload' | 'quit' | 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll' | 'delete';

/** Actions the shell itself carries out. */
export type ShellAction = 'maximize' | 'toggle-full-screen' | 'check-update';

/** What choosing an item does. */
type MenuEffect =
  | { type: 'command'; command: ShellToPageCommand }
  | { type: 'role'; role: MenuRole }
  /**
   * `sends` is the command the action tells the page about: for the full screen
   * switch after the window has changed, for the update check before it starts.
   */
  | { type: 'shell'; action: ShellAction; sends?: ShellToPageCommand };

export interface MenuActionItem {
  kind: 'item';
  label: MenuLabelKey;
  effect: MenuEffect;
  accelerator?: string;
  id?: MenuItemId;
  /** A hidden item is never shown; its accelerator works all the same. */
  hidden?: boolean;
}

export interface MenuSubmenu {
  kind: 'submenu';
  label: MenuLabelKey;
  items: MenuNode[];
  id?: MenuItemId;
}

interface MenuSeparator {
  kind: 'separator';
}

export type MenuNode = MenuActionItem | MenuSubmenu | MenuSeparator;

const command = (label: MenuLabelKey, name: ShellToPageCommand, accelerator?: string, id?: MenuItemId): MenuActionItem => ({
  kind: 'item',
  label,
  effect: { type: 'command', command: name },
  ...(accelerator ? { accelerator } : {}),
  ...(id ? { id } : {}),
});

const role = (label: MenuLabelKey, name: MenuRole, accelerator?: string, hidden?: boolean): MenuActionItem => ({
  kind: 'item',
  label,
  effect: { type: 'role', role: name },
  ...(accelerator ? { accelerator } : {}),
  ...(hidden ? { hidden } : {}),
});

const separator: MenuSeparator = { kind: 'separator' };

/** The whole application menu, top level first, in the order it is shown. */
export function applicationMenu(): MenuSubmenu[] {
  return [
    {
      kind: 'submenu',
      label: 'background.File',
      items: [
        command('background.FileLocal', 'open-local', 'CmdOrCtrl+O'),
        command('background.FileRemote', 'open-remote', 'CmdOrCtrl+Shift+O'),
        command('background.StartRecent', 'start-recent'),
        command('background.StartFavorite', 'start-favorite'),
        command('background.CloseCurrent', 'close-current', 'CmdOrCtrl+W', MENU_ITEM_IDS.closeCurrent),
        separator,
        role('background.Minimize', 'minimize'),
        { kind: 'item', label: 'background.Maximize', effect: { type: 'shell', action: 'maximize' }, accelerator: 'CmdOrCtrl+Shift+M' },
        {
          kind: 'item',
          label: 'background.FullScreen',
          effect: { type: 'shell', action: 'toggle-full-screen', sends: 'full-screen-changed' },
          accelerator: 'F11',
        },
        role('background.AppZoomIn', 'zoomIn'),
        role('background.AppZoomIn', 'zoomIn', 'CmdOrCtrl+=', true),
        role('background.AppZoomOut', 'zoomOut'),
        role('background.AppZoomOut', 'zoomOut', 'CmdOrCtrl+Shift+-', true),
        role('background.AppZoomBack', 'resetZoom', 'CmdOrCtrl+Shift+Z'),
        command('background.Setting', 'start-setting'),
        separator,
        role('background.Reload', 'reload', 'CmdOrCtrl+R'),
        role('background.Quit', 'quit'),
      ],
    },
    {
      kind: 'submenu',
      label: 'background.Edit',
      items: [
        role('background.Undo', 'undo', 'CmdOrCtrl+Z'),
        role('background.Redo', 'redo', 'CmdOrCtrl+Y'),
        separator,
        role('background.Cut', 'cut', 'CmdOrCtrl+X'),
        role('background.Copy', 'copy', 'CmdOrCtrl+C'),
        role('background.Paste', 'paste', 'CmdOrCtrl+V'),
        role('background.SelectAll', 'selectAll', 'CmdOrCtrl+A'),
        separator,
        role('background.Delete', 'delete', 'Delete'),
      ],
    },
    {
      kind: 'submenu',
      label: 'background.View',
      items: [
        {
          kind: 'submenu',
          label: 'background.Browse',
          id: MENU_ITEM_IDS.browse,
          items: [
            command('viewer.RotateCW', 'rotate-cw'),
            command('viewer.RotateCCW', 'rotate-ccw'),
            separator,
            command('viewer.FirstPage', 'first-page', 'CmdOrCtrl+Shift+Up'),
            command('viewer.PrevPage', 'prev-page', 'CmdOrCtrl+Up'),
            command('viewer.NextPage', 'next-page', 'CmdOrCtrl+Down'),
            command('viewer.LastPage', 'last-page', 'CmdOrCtrl+Shift+Down'),
          ],
        },
        {
          kind: 'submenu',
          label: 'viewer.Scroll',
          id: MENU_ITEM_IDS.scroll,
          items: [
            command('viewer.ScrollVertical', 'scroll-vertical'),
            command('viewer.ScrollHorizontal', 'scroll-horizontal'),
            command('viewer.ScrollWrapped', 'scroll-wrapped'),
          ],
        },
        {
          kind: 'submenu',
          label: 'viewer.Spread',
          id: MENU_ITEM_IDS.spread,
          items: [command('viewer.SpreadNone', 'spread-none'), command('viewer.SpreadOdd', 'spread-odd'), command('viewer.SpreadEven', 'spread-even')],
        },
        {
          kind: 'submenu',
          label: 'background.Scale',
          id: MENU_ITEM_IDS.zoom,
          items: [
            command('viewer.ZoomIn', 'zoom-in'),
            command('viewer.ZoomOut', 'zoom-out'),
            separator,
            command('viewer.PageActual', 'page-actual'),
            command('viewer.WidthFit', 'width-fit'),
            command('viewer.HeightFit', 'height-fit'),
            command('viewer.PageFit', 'page-fit'),
            command('viewer.Auto', 'auto-fit'),
          ],
        },
        separator,
        command('background.Find', 'find', 'CmdOrCtrl+F', MENU_ITEM_IDS.find),
      ],
    },
    {
      kind: 'submenu',
      label: 'background.Help',
      items: [
        command('background.Guide', 'guide'),
        {
          kind: 'item',
          label: 'background.Update',
          effect: { type: 'shell', action: 'check-update', sends: 'update-check-started' },
          id: MENU_ITEM_IDS.updateCheck,
        },
        command('background.About', 'about'),
      ],
    },
  ];
}

/** Every item and submenu of the menu, depth first, separators left out. */
export function menuEntries(menu: readonly MenuNode[] = applicationMenu()): (MenuActionItem | MenuSubmenu)[] {
  const out: (MenuActionItem | MenuSubmenu)[] = [];
  for (const node of menu) {
    if (node.kind === 'separator') continue;
    out.push(node);
    if (node.kind === 'submenu') out.push(...menuEntries(node.items));
  }
  return out;
}

/** The commands that choosing an item sends to the page (none for roles and for maximise). */
export function commandsSentBy(item: MenuActionItem): ShellToPageCommand[] {
  const { effect } = item;
  if (effect.type === 'command') return [effect.command];
  if (effect.type === 'shell' && effect.sends) return [effect.sends];
  return [];
}
