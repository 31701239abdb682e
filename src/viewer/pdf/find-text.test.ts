/** The page text that find's match offsets count in, and where its items break. */
import { describe, expect, it } from 'vitest';
import type { TextItemLike } from '@/core/ports/scholar-port';
import { findPageText, joinFindText } from './find-text';

/** An item of 10-point text at (x, y), 5 units a letter. */
const item = (str: string, x: number, y: number, extra: Partial<TextItemLike> = {}): TextItemLike => ({
  str,
  transform: [10, 0, 0, 10, x, y],
  width: str.length * 5,
  height: 10,
  ...extra,
});

describe('findPageText', () => {
  it.each([
    ['a line end after an item', [item('electrical', 0, 100, { hasEOL: true }), item('stimulation', 0, 88)], 'electricalstimulation', [10]],
    ['a line end carried by an empty item', [item('site', 0, 100), item('', 20, 100, { hasEOL: true }), item('Cristiano', 0, 88)], 'siteCristiano', [4]],
    ['a new line without a line-end mark', [item('site', 300, 100), item('Cristiano', 0, 60)], 'siteCristiano', [4]],
    ['room between two items on one line', [item('two', 0, 100), item('words', 25, 100)], 'twowords', [3]],
    ['pieces of one word that touch', [item('classi', 0, 100), item('fication', 30.4, 100)], 'classification', []],
    ['an item that brings its own space', [item('one ', 0, 100, { hasEOL: true }), item('two', 0, 88)], 'one two', []],
    ['a word split at a line end', [item('stimu-', 0, 100, { hasEOL: true }), item('lation', 0, 88)], 'stimu-lation', []],
    ['an explicit space item', [item('one', 0, 100), item(' ', 15, 100), item('two', 20, 100)], 'one two', []],
  ])('%s', (_case, items, text, breaks) => {
    const page = findPageText({ items });
    expect(page).toEqual({ text, breaks });
    // the text is the one the find offsets count in
    expect(page.text).toBe(joinFindText({ items }));
  });
});
