/** The table of the shell's commands to the page and the actions they run. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge } from '@/core/bridge';
import { VIEWER_COMMANDS, type ShellToPageCommand } from '@/shared/commands';
import { commandsSentBy, menuEntries, type MenuActionItem } from '@/shared/menu';
import { listenPageCommands, PAGE_COMMANDS, type PageCommand, type PageCommandActions } from './page-commands';

/**
 * These names become the stubs of `recordingActions`. A name left out here leaves its action
 * undefined, so `listenPageCommands` skips the commands behind it and their cases below record no
 * call.
 */
const ACTIONS: (keyof PageCommandActions)[] = [
  'closeCurrent',
  'fullScreenChanged',
  'desktopMenuOn',
  'filesToOpen',
  'showStartPage',
  'openLocal',
  'openRemote',
  'guide',
  'about',
];

/**
 * Each stub pushes its own name and arguments onto the shared `calls`, so the list keeps both what
 * ran and in which order. An action run without arguments records as `['about']`, one run with a
 * page as `['showStartPage', 'recent']`.
 */
function recordingActions() {
  const calls: [keyof PageCommandActions, ...unknown[]][] = [];
  const actions = Object.fromEntries(ACTIONS.map((name) => [name, (...args: unknown[]) => calls.push([name, ...args])])) as unknown as PageCommandActions;
  return { actions, calls };
}

// Puts the real `console.warn` back, so each malformed payload counts its warnings from zero.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the page command table', () => {
  // every entry of the table, with the payload the shell sends and the call it must end in
  const cases: [PageCommand, unknown, [keyof PageCommandActions, ...unknown[]]][] = [
    ['close-current', undefined, ['closeCurrent']],
    ['full-screen-changed', undefined, ['fullScreenChanged']],
    ['desktop-menu-on', undefined, ['desktopMenuOn']],
    ['files-to-open', [{ path: '/papers/a.pdf' }, { path: '/papers/b.pdf' }], ['filesToOpen', ['/papers/a.pdf', '/papers/b.pdf']]],
    ['start-recent', undefined, ['showStartPage', 'recent']],
    ['start-favorite', undefined, ['showStartPage', 'favorite']],
    ['start-setting', undefined, ['showStartPage', 'setting']],
    ['open-local', undefined, ['openLocal']],
    ['open-remote', undefined, ['openRemote']],
    ['guide', undefined, ['guide']],
    ['about', undefined, ['about']],
  ];

  // Both sides are sorted because only the set of names matters. A command added to the table
  // without a row above fails here.
  it('has a case here for every entry', () => {
    expect(cases.map(([command]) => command).sort()).toEqual(Object.keys(PAGE_COMMANDS).sort());
  });

  it.each(cases)('%s runs its action once', (command, payload, call) => {
    const { bridge, shell } = createMemoryBridge();
    const { actions, calls } = recordingActions();
    listenPageCommands(bridge, actions);
    shell.emit(command, payload as never);
    // Comparing the whole list shows that the action ran once, with exactly these arguments, and
    // that no other action ran.
    expect(calls).toEqual([call]);
  });

  // Each inner array is an argument list, so `[[null]]` passes the payload `[null]`. That row
  // needs the check's explicit null test, since `typeof null` is `'object'`.
  it.each([['nonsense'], [[{ path: 3 }]], [[null]], [undefined]])('drops a malformed list of files to open (%j)', (payload) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { bridge, shell } = createMemoryBridge();
    const { actions, calls } = recordingActions();
    listenPageCommands(bridge, actions);
    shell.emit('files-to-open', payload as never);
    expect(calls).toEqual([]);
    expect(console.warn).toHaveBeenCalledOnce();
  });

  it('listens only for the actions a view hands over, and stops them all at once', () => {
    const { bridge, shell } = createMemoryBridge();
    const { actions, calls } = recordingActions();
    const stop = listenPageCommands(bridge, { about: actions.about, showStartPage: actions.showStartPage });
    for (const command of Object.keys(PAGE_COMMANDS) as PageCommand[]) shell.emit(command);
    // The calls follow the table's key order. Three commands share `showStartPage`, so two actions
    // give four calls.
    expect(calls).toEqual([['showStartPage', 'recent'], ['showStartPage', 'favorite'], ['showStartPage', 'setting'], ['about']]);
    stop();
    shell.emit('about');
    // Still four: the `about` sent after `stop()` adds nothing.
    expect(calls).toHaveLength(4);
  });

  it('receives every command of the menu that is not a viewer command', () => {
    const sent = menuEntries()
      .filter((entry): entry is MenuActionItem => entry.kind !== 'submenu')
      .flatMap(commandsSentBy)
      .filter((command) => !(VIEWER_COMMANDS as readonly ShellToPageCommand[]).includes(command));
    // `Object.hasOwn` counts only the table's own keys, not names inherited from
    // `Object.prototype`.
    const unreceived = sent.filter((command) => !Object.hasOwn(PAGE_COMMANDS, command));
    // the update check's start is the shell's own message to the update dialogs
    expect(unreceived.filter((command) => command !== 'update-check-started')).toEqual([]);
  });
});
