import { describe, expect, it } from 'vitest';
import { charOffsets } from './glyph-measure';

/** "ab cd" in a font whose letters are 50 units wide at the measuring size (half an em), its space not drawn by the font. */
const WIDTHS = [50, 50, 0, 50, 50];
const WHITE = [false, false, true, false, false];

describe('characters of a piece in its own font', () => {
  it.each<[string, number, number, number, { start: number; end: number }]>([
    // em 10: letters 5 px each, 20 px of ink; the space takes the 10 px left
    ['the space takes what the letters leave', 30, 3, 5, { start: 20, end: 30 }],
    ['the first letters stay at their advances', 30, 0, 2, { start: 0, end: 10 }],
    // 22 px: 2 px left would be a fifth of an em; the space gets a quarter (2.5 px) and the letters are narrowed to 19.5 px
    ['a space too narrow for a word gap narrows the letters', 22, 3, 5, { start: 12.25, end: 22 }],
  ])('%s', (_name, width, from, to, expected) => {
    const got = charOffsets(WIDTHS, WHITE, 10, width, from, to)!;
    expect([got.start, got.end].map((v) => Math.round(v * 1000) / 1000)).toEqual([expected.start, expected.end]);
  });

  it('scales a piece without white space to its drawn width', () => {
    expect(charOffsets([50, 100, 50], [false, false, false], 10, 40, 1, 2)).toEqual({ start: 10, end: 30 });
  });

  it('gives nothing for a piece whose characters have no width', () => {
    expect(charOffsets([0, 0], [false, false], 10, 40, 0, 1)).toBeUndefined();
  });
});
