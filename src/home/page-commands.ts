/**
 * The page-level commands of the shell (File and Help menu items, window
 * events, files named at launch) in one table: each command names the action
 * it runs and checks its payload. The views that can carry an action out hand
 * it over with `listenPageCommands`; the View menu's commands belong to the
 * current tab's viewer and are not here.
 */
import type { Bridge } from '@/shared/bridge';
import type { LaunchFileEntry, ShellToPageCommand } from '@/shared/commands';

/** A start sub-page a menu item shows directly. */
type MenuStartPage = 'recent' | 'favorite' | 'setting';

/** What the page does for a page-level command. */
export interface PageCommandActions {
  /** Close Current File: the current document tab closes. */
  closeCurrent(): void;
  /** The window entered or left full screen. */
  fullScreenChanged(): void;
  /** The desktop menu exists now: the page sets the state of its items. */
  desktopMenuOn(): void;
  /** Files named on a command line or handed over by a second launch. */
  filesToOpen(paths: string[]): void;
  showStartPage(page: MenuStartPage): void;
  /** Open Local File: the welcome page with its file picker. */
  openLocal(): void;
  /** Open Remote File: the welcome page with its link dialog. */
  openRemote(): void;
  /** Onboarding: every tour counts as not shown, and the home tour runs again. */
  guide(): void;
  /** About: the product's about page in the browser. */
  about(): void;
}

function isLaunchList(value: unknown): value is LaunchFileEntry[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'object' && entry !== null && typeof entry.path === 'string');
}

/** The commands the start tab's content carries out. */
export type StartActions = Pick<PageCommandActions, 'showStartPage' | 'openLocal' | 'openRemote' | 'about'>;

type Receiver = { action: keyof PageCommandActions; run(actions: PageCommandActions, payload: unknown): void };

/** Every page-level command, the action it runs and how its payload reaches it. */
export const PAGE_COMMANDS = {
  'close-current': { action: 'closeCurrent', run: (a) => a.closeCurrent() },
  'full-screen-changed': { action: 'fullScreenChanged', run: (a) => a.fullScreenChanged() },
  'desktop-menu-on': { action: 'desktopMenuOn', run: (a) => a.desktopMenuOn() },
  'files-to-open': {
    action: 'filesToOpen',
    run(a, payload) {
      if (!isLaunchList(payload)) {
        console.warn('Ignoring a malformed list of files to open', payload);
        return;
      }
      a.filesToOpen(payload.map((entry) => entry.path));
    },
  },
  'start-recent': { action: 'showStartPage', run: (a) => a.showStartPage('recent') },
  'start-favorite': { action: 'showStartPage', run: (a) => a.showStartPage('favorite') },
  'start-setting': { action: 'showStartPage', run: (a) => a.showStartPage('setting') },
  'open-local': { action: 'openLocal', run: (a) => a.openLocal() },
  'open-remote': { action: 'openRemote', run: (a) => a.openRemote() },
  guide: { action: 'guide', run: (a) => a.guide() },
  about: { action: 'about', run: (a) => a.about() },
} as const satisfies Partial<Record<ShellToPageCommand, Receiver>>;

export type PageCommand = keyof typeof PAGE_COMMANDS;

/**
 * Listens for the page-level commands whose action is given (a view hands
 * over the actions it carries out) and gives one function that stops them all.
 */
export function listenPageCommands(shell: Pick<Bridge, 'on'>, actions: Partial<PageCommandActions>): () => void {
  const stops: (() => void)[] = [];
  for (const [command, receiver] of Object.entries(PAGE_COMMANDS) as [PageCommand, Receiver][]) {
    if (!actions[receiver.action]) continue;
    stops.push(shell.on(command, (payload: unknown) => receiver.run(actions as PageCommandActions, payload)));
  }
  return () => {
    for (const stop of stops.splice(0)) stop();
  };
}
