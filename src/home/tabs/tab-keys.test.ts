/** Which tab a digit key with Ctrl chooses. */
import { describe, expect, it } from 'vitest';
import { digitKeyChoice, type DigitKeyEvent } from './tab-keys';

/**
 * Every modifier starts out up and `mods` is spread last, so a case names just the keys it holds
 * down: `{ ctrlKey: true }` alone gives a plain Ctrl press.
 */
const key = (code: string, mods: Partial<DigitKeyEvent> = {}): DigitKeyEvent => ({
  code,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
});

// three documents, opened as "4", "7", "9" (earlier ones were closed)
const open = ['4', '7', '9'];

describe('digitKeyChoice', () => {
  // The identifiers differ from their positions on purpose: Ctrl+2 must give "7", the entry at
  // index 1, so a mix-up of position and identifier would show. Ctrl+4 exceeds the three
  // documents, yet the key still counts as taken.
  it.each([
    ['Ctrl+2 picks the second opened', key('Digit2', { ctrlKey: true }), { taken: true, target: '7' }],
    ['Command+1 picks the first opened', key('Digit1', { metaKey: true }), { taken: true, target: '4' }],
    ['Ctrl+3 picks the last', key('Digit3', { ctrlKey: true }), { taken: true, target: '9' }],
    ['Ctrl+0 picks the start tab', key('Digit0', { ctrlKey: true }), { taken: true, target: '0' }],
    ['Ctrl+4 is taken but picks nothing', key('Digit4', { ctrlKey: true }), { taken: true }],
    ['Ctrl+9 is taken but picks nothing', key('Digit9', { ctrlKey: true }), { taken: true }],
    ['Ctrl+Shift+2 is left alone', key('Digit2', { ctrlKey: true, shiftKey: true }), { taken: false }],
    ['AltGr (Ctrl+Alt) +7 is left alone', key('Digit7', { ctrlKey: true, altKey: true }), { taken: false }],
    ['the number pad is left alone', key('Numpad2', { ctrlKey: true }), { taken: false }],
    ['a digit without Ctrl is typing', key('Digit2'), { taken: false }],
    ['Ctrl with a letter is not ours', key('KeyW', { ctrlKey: true }), { taken: false }],
  ])('%s', (_, event, expected) => {
    // `toEqual` treats an undefined property like an absent one, so `{ taken: true }` also matches
    // a choice whose `target` is undefined.
    expect(digitKeyChoice(event, open)).toEqual(expected);
  });

  // An empty list still leaves 0 valid, because the start tab is no entry of the list; 1 already
  // exceeds its length.
  it('with no documents open only Ctrl+0 picks anything', () => {
    expect(digitKeyChoice(key('Digit0', { ctrlKey: true }), [])).toEqual({ taken: true, target: '0' });
    expect(digitKeyChoice(key('Digit1', { ctrlKey: true }), [])).toEqual({ taken: true });
  });
});
