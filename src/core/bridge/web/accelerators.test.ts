/** Which menu accelerators the page binds for the web host's menu bar, and which it leaves alone. */
import { describe, expect, it } from 'vitest';
import { describeAccelerator, matchesShortcut, parseAccelerator } from './accelerators';

/**
 * A key event with every modifier up except those given, so each row below states just what is
 * held.
 */
const key = (code: string, mods: Partial<{ ctrlKey: boolean; metaKey: boolean; shiftKey: boolean; altKey: boolean }> = {}) => ({
  code,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
});

describe('accelerators in the page', () => {
  // Columns are accelerator, event, mac and expected result. Modifiers must agree exactly:
  // Ctrl+Shift+O does not trigger "CmdOrCtrl+O". The "-" row matches on the code "Minus", whatever
  // character Shift would produce.
  it.each([
    ['CmdOrCtrl+O', key('KeyO', { ctrlKey: true }), false, true],
    ['CmdOrCtrl+O', key('KeyO', { metaKey: true }), true, true],
    ['CmdOrCtrl+O', key('KeyO', { ctrlKey: true, shiftKey: true }), false, false],
    ['CmdOrCtrl+Shift+O', key('KeyO', { ctrlKey: true, shiftKey: true }), false, true],
    ['CmdOrCtrl+=', key('Equal', { ctrlKey: true }), false, true],
    ['CmdOrCtrl+Shift+-', key('Minus', { ctrlKey: true, shiftKey: true }), false, true],
    ['CmdOrCtrl+Shift+Up', key('ArrowUp', { ctrlKey: true, shiftKey: true }), false, true],
    ['CmdOrCtrl+Up', key('ArrowUp', { ctrlKey: true, shiftKey: true }), false, false],
    ['F11', key('F11'), false, true],
    ['F11', key('F11', { altKey: true }), false, false],
    ['CmdOrCtrl+Alt+W', key('KeyW', { ctrlKey: true, altKey: true }), false, true],
  ])('%s against %j (mac %s): %s', (accelerator, event, mac, expected) => {
    expect(matchesShortcut(event, parseAccelerator(accelerator)!, mac)).toBe(expected);
  });

  // Three ways to get null: an unknown modifier, an empty key after the last "+", and a key that
  // is neither a letter, digit, function key nor in the named list.
  it.each([['Super+O'], ['CmdOrCtrl+'], ['CmdOrCtrl+Tab']])('does not bind %s', (accelerator) => {
    expect(parseAccelerator(accelerator)).toBeNull();
  });

  // On a Mac the parts become symbols joined with nothing between them; elsewhere the words keep
  // their "+", and only the arrow is replaced.
  it.each([
    ['CmdOrCtrl+Shift+Down', false, 'Ctrl+Shift+↓'],
    ['CmdOrCtrl+Shift+Down', true, '⌘⇧↓'],
    ['F11', false, 'F11'],
  ])('writes %s (mac %s) as %s', (accelerator, mac, text) => {
    expect(describeAccelerator(accelerator, mac)).toBe(text);
  });
});
