/** The lines a list answer shows per entry, cut and folded by display width. */
import { describe, expect, it } from 'vitest';
import { abstractText, canFold, paperAuthorsLine, paperTitleLine, rankTag } from './entry-lines';

describe('entry lines', () => {
  it.each([
    [' a ', 'CCF A'],
    ['b', 'CCF B'],
    ['', undefined],
    ['  ', undefined],
    [undefined, undefined],
  ])('rank %j gives the tag %j', (rank, tag) => {
    // The space belongs to the prefix; rankTag puts none between prefix and rank.
    expect(rankTag('CCF ', rank)).toBe(tag);
  });

  it.each([
    [[], ''],
    [['A'], 'A'],
    [['A', 'B', 'C'], 'A, B, C'],
    [['A', 'B', 'C', 'D'], 'A, B, C, ...'],
  ])('authors %j read %j', (authors, line) => {
    // Three authors still fit whole; the fourth is replaced by the dots.
    expect(paperAuthorsLine(authors)).toBe(line);
  });

  it('cuts a paper title after 100 characters, counting a character outside the basic plane once', () => {
    expect(paperTitleLine('x'.repeat(100))).toBe('x'.repeat(100));
    expect(paperTitleLine('x'.repeat(101))).toBe(`${'x'.repeat(100)}...`);
    // Each of these letters takes two UTF-16 units. Counted as characters the title has 101, so
    // the first letter is kept whole as the hundredth and the second is cut.
    expect(paperTitleLine(`${'x'.repeat(99)}𝔸𝔹`)).toBe(`${'x'.repeat(99)}𝔸...`);
    expect(paperTitleLine(undefined)).toBe('');
  });

  it('folds an abstract at 120 display-width units, an East Asian character counting 2', () => {
    const latin = 'a'.repeat(121);
    expect(abstractText(latin, false)).toBe(`${'a'.repeat(120)}...`);
    expect(abstractText(latin, true)).toBe(latin);
    // 61 characters are 122 units wide, so 60 remain; exactly 120 units, as in the next check, is
    // not cut.
    expect(abstractText('中'.repeat(61), false)).toBe(`${'中'.repeat(60)}...`);
    expect(abstractText('中'.repeat(60), false)).toBe('中'.repeat(60));
    expect([canFold('a'.repeat(120)), canFold(latin), canFold(undefined)]).toEqual([false, true, false]);
  });
});
