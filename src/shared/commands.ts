/**
 * Names of the one-way messages on the command channel between shell and page.
 * A message carries at most one payload; an empty, zero or false payload is not sent.
 */
import type { LocaleCode } from './locale';
import type { UpdateEvents } from './update';

/** Messages the page sends to the shell. */
export interface PageToShell {
  'language-changed': LocaleCode;
  'request-launch-files': undefined;
  /**
   * Check for Updates chosen in the page's own menu bar (the web host's); the
   * page has shown the checking notice. The desktop's menu is its own and
   * never needs it.
   */
  'update-check': undefined;
  'update-download': undefined;
  'update-install': undefined;
}

/** A file named on a command line, as an absolute path. */
export interface LaunchFileEntry {
  path: string;
}

/** Messages the shell sends to the page (the update events are in ./update). */
export interface ShellToPage extends UpdateEvents {
  'files-to-open': LaunchFileEntry[];
  'full-screen-changed': undefined;
  'desktop-menu-on': undefined;
  // File menu
  'open-local': undefined;
  'open-remote': undefined;
  'start-recent': undefined;
  'start-favorite': undefined;
  'close-current': undefined;
  'start-setting': undefined;
  // View menu, carried out by the current tab's viewer
  'rotate-cw': undefined;
  'rotate-ccw': undefined;
  'first-page': undefined;
  'prev-page': undefined;
  'next-page': undefined;
  'last-page': undefined;
  'scroll-vertical': undefined;
  'scroll-horizontal': undefined;
  'scroll-wrapped': undefined;
  'spread-none': undefined;
  'spread-odd': undefined;
  'spread-even': undefined;
  'zoom-in': undefined;
  'zoom-out': undefined;
  'page-actual': undefined;
  'width-fit': undefined;
  'height-fit': undefined;
  'page-fit': undefined;
  'auto-fit': undefined;
  find: undefined;
  // Help menu
  guide: undefined;
  about: undefined;
}

export type PageToShellCommand = keyof PageToShell;
export type ShellToPageCommand = keyof ShellToPage;

export const PAGE_TO_SHELL_COMMANDS: readonly PageToShellCommand[] = [
  'language-changed',
  'request-launch-files',
  'update-check',
  'update-download',
  'update-install',
];

/** The View-menu commands; every viewer hears them, only the current tab's acts. */
export const VIEWER_COMMANDS = [
  'rotate-cw',
  'rotate-ccw',
  'first-page',
  'prev-page',
  'next-page',
  'last-page',
  'scroll-vertical',
  'scroll-horizontal',
  'scroll-wrapped',
  'spread-none',
  'spread-odd',
  'spread-even',
  'zoom-in',
  'zoom-out',
  'page-actual',
  'width-fit',
  'height-fit',
  'page-fit',
  'auto-fit',
  'find',
] as const satisfies readonly ShellToPageCommand[];
export type ViewerCommand = (typeof VIEWER_COMMANDS)[number];

/** Identifiers of the menu items the page reaches directly. */
export const MENU_ITEM_IDS = {
  closeCurrent: 'close-current',
  browse: 'view-browse',
  scroll: 'view-scroll',
  spread: 'view-spread',
  zoom: 'view-zoom',
  find: 'view-find',
  updateCheck: 'help-update',
} as const;
export type MenuItemId = (typeof MENU_ITEM_IDS)[keyof typeof MENU_ITEM_IDS];

/** The menu items that make sense only while a document tab is current. */
export const DOCUMENT_MENU_ITEMS: readonly MenuItemId[] = [
  MENU_ITEM_IDS.closeCurrent,
  MENU_ITEM_IDS.browse,
  MENU_ITEM_IDS.scroll,
  MENU_ITEM_IDS.spread,
  MENU_ITEM_IDS.zoom,
  MENU_ITEM_IDS.find,
];
