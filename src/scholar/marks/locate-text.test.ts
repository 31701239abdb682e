/** Normalised positions mapped back to raw ones: the halving over long difference lists against the scan from the start. */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { getOriginalIndex, normalisePage, originalIndexByScan } from './locate-text';

describe('normalised positions on long pages', () => {
  // pieces that make every kind of difference pair: runs removed, keys shortened and expanded
  const piece = fc.constantFrom('a', 'Z', ' ', '  ', '-', ' - ', '\n', '\u00AD', '½', '“', '´e', 'e\u0301', '`a', 'ˇc', ' \u0301i', 'word');

  it('finds by halving the same raw positions as the scan from the start', () => {
    fc.assert(
      fc.property(fc.array(piece, { minLength: 20, maxLength: 200 }), (pieces) => {
        const { content, difference } = normalisePage(pieces.join(''));
        for (let e = 0; e <= content.length + 1; e++) expect(getOriginalIndex(e, difference)).toBe(originalIndexByScan(e, difference));
      }),
      { numRuns: 200 },
    );
  });

  it('keeps the scan for a list that is not in order', () => {
    const difference: [number, number][] = Array.from({ length: 20 }, (_, k) => [100 - k * 5, -1]);
    for (const e of [0, 3, 50, 99, 120]) expect(getOriginalIndex(e, difference)).toBe(originalIndexByScan(e, difference));
  });
});
