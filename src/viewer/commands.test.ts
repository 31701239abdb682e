/** The command table walked command by command, and the keys the viewer answers. */
import { describe, expect, it } from 'vitest';
import { VIEWER_COMMANDS, type ViewerCommand } from '@/shared/commands';
import { viewerCommands, viewerKey, type CommandTarget } from './commands';

/**
 * A fake viewer whose methods each append one readable line to a shared calls array, so a test can
 * compare the whole array and notice a missing, repeated or extra action. The tests pass the
 * target to viewerCommands and run its table entries or its key handler, while viewerKey is
 * checked alone since it only maps an event to a name. Each call builds a fresh array, so no test
 * sees another's actions. The default of page 2 of 5 leaves room to move both ways.
 */
function recorder(page = 2, total = 5) {
  const calls: string[] = [];
  const target: CommandTarget = {
    engine: () => ({
      rotate: (delta) => calls.push(`rotate ${delta}`),
      setScrollMode: (mode) => calls.push(`scroll ${mode}`),
      setSpreadMode: (mode) => calls.push(`spread ${mode}`),
      setScaleMode: (mode) => calls.push(`scale ${mode}`),
    }),
    currentPage: () => page,
    pageTotal: () => total,
    setPage: (n) => calls.push(`page ${n}`),
    zoomIn: () => calls.push('zoom in'),
    zoomOut: () => calls.push('zoom out'),
    find: () => calls.push('find'),
    print: () => calls.push('print'),
    save: () => calls.push('save'),
  };
  return { calls, target };
}

/**
 * The Record type makes a command without a line here a type error. Page numbers follow from the
 * recorder's page 2 of 5: previous is 2 - 1 = 1, next is 2 + 1 = 3, last is 5.
 */
const EXPECTED: Record<ViewerCommand, string> = {
  'rotate-cw': 'rotate 90',
  'rotate-ccw': 'rotate -90',
  'first-page': 'page 1',
  'prev-page': 'page 1',
  'next-page': 'page 3',
  'last-page': 'page 5',
  'scroll-vertical': 'scroll vertical',
  'scroll-horizontal': 'scroll horizontal',
  'scroll-wrapped': 'scroll wrapped',
  'spread-none': 'spread none',
  'spread-odd': 'spread odd',
  'spread-even': 'spread even',
  'zoom-in': 'zoom in',
  'zoom-out': 'zoom out',
  'page-actual': 'scale page-actual',
  'width-fit': 'scale page-width',
  'height-fit': 'scale page-height',
  'page-fit': 'scale page-fit',
  'auto-fit': 'scale auto',
  find: 'find',
};

describe('the command table', () => {
  it('covers every View-menu command the shell sends', () => {
    const { target } = recorder();
    // Sorting makes the comparison independent of declaration order. The spread copies the shared
    // list first, because sort works in place and would reorder it for every other user.
    expect(Object.keys(viewerCommands(target).table).sort()).toEqual([...VIEWER_COMMANDS].sort());
  });

  it.each(VIEWER_COMMANDS.map((command) => [command, EXPECTED[command]]))('%s does exactly one thing: %s', (command, expected) => {
    const { calls, target } = recorder();
    viewerCommands(target).table[command as ViewerCommand]();
    expect(calls).toEqual([expected]);
  });

  it('does nothing to a document not opened yet', () => {
    const { calls, target } = recorder();
    // The spread keeps the recorder's other methods and replaces only engine, so the optional call
    // in each entry has nothing to act on and must not throw.
    const table = viewerCommands({ ...target, engine: () => null }).table;
    // One command for each engine method: rotate, setScrollMode, setSpreadMode and setScaleMode.
    for (const command of ['rotate-cw', 'scroll-wrapped', 'spread-odd', 'page-fit'] as const) table[command]();
    expect(calls).toEqual([]);
  });
});

describe('keys', () => {
  // Rows without shiftKey leave it undefined, which counts as not pressed. KeyS appears with and
  // without Shift because Shift turns away save and zoom, a check viewerKey makes only after find
  // and print.
  it.each([
    [{ ctrlKey: true, metaKey: false, altKey: false, code: 'KeyF' }, 'find'],
    [{ ctrlKey: false, metaKey: true, altKey: false, code: 'KeyP' }, 'print'],
    [{ ctrlKey: true, metaKey: false, altKey: true, code: 'KeyF' }, null],
    [{ ctrlKey: false, metaKey: false, altKey: false, code: 'KeyF' }, null],
    [{ ctrlKey: true, metaKey: false, altKey: false, code: 'KeyS' }, 'save'],
    [{ ctrlKey: true, metaKey: false, altKey: false, shiftKey: true, code: 'KeyS' }, null],
    [{ ctrlKey: true, metaKey: false, altKey: false, code: 'Equal' }, 'zoom-in'],
    [{ ctrlKey: true, metaKey: false, altKey: false, code: 'Minus' }, 'zoom-out'],
    [{ ctrlKey: true, metaKey: false, altKey: false, code: 'NumpadAdd' }, 'zoom-in'],
    [{ ctrlKey: true, metaKey: false, altKey: false, code: 'NumpadSubtract' }, 'zoom-out'],
    // with Shift they are the interface's zoom
    [{ ctrlKey: true, metaKey: false, altKey: false, shiftKey: true, code: 'Minus' }, null],
    [{ ctrlKey: true, metaKey: false, altKey: false, shiftKey: true, code: 'Equal' }, null],
    [{ ctrlKey: false, metaKey: false, altKey: false, code: 'Minus' }, null],
  ])('%o is %s', (event, expected) => {
    expect(viewerKey(event)).toBe(expected);
  });

  it.each([
    ['Equal', 'zoom in'],
    ['Minus', 'zoom out'],
    ['KeyS', 'save'],
    ['KeyP', 'print'],
  ])('the %s key does %s', (code, expected) => {
    const { calls, target } = recorder();
    // The result true tells the caller that the viewer took the key; the recorded call shows that
    // the action also ran, once.
    expect(viewerCommands(target).key({ ctrlKey: true, metaKey: false, altKey: false, code })).toBe(true);
    expect(calls).toEqual([expected]);
  });

  it('the menu’s find command right after Ctrl+F is the same request, a later one is new', () => {
    const { calls, target } = recorder();
    // A hand-moved clock replaces performance.now, so the 300 ms window is tested without waiting.
    // The key sets the last find time to 1000; the command at 1100 is 100 ms later and is dropped,
    // the one at 1400 is 400 ms later and runs. A dropped command does not restart the window.
    let clock = 1000;
    const { table, key } = viewerCommands(target, () => clock);
    expect(key({ ctrlKey: true, metaKey: false, altKey: false, code: 'KeyF' })).toBe(true);
    clock += 100;
    table.find();
    expect(calls).toEqual(['find']);
    clock += 300;
    table.find();
    expect(calls).toEqual(['find', 'find']);
  });
});
