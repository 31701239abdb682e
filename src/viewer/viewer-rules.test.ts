/** Cases of the viewer's own arithmetic and text rules. */
import { describe, expect, it } from 'vitest';
import {
  findSnippet,
  parsePageInput,
  readingOrder,
  parsePercent,
  sizeLimits,
  stepsToListed,
  splitSavePath,
  splitUrlName,
  thumbnailWidth,
  wheelZoomDirection,
  zoomInScale,
  zoomOutScale,
} from './viewer-rules';

/**
 * Feeds each result into the next step and leaves the start out of the list. The lists are
 * compared exactly, so a step must not let floating-point residue through: a plain 0.8 - 0.1 gives
 * 0.7000000000000001 and would fail.
 */
const chain = (start: number, step: (s: number) => number, times: number) => {
  const out: number[] = [];
  let scale = start;
  for (let i = 0; i < times; i++) out.push((scale = step(scale)));
  return out;
};

describe('zoom steps', () => {
  it('zooms in from 1.0 as 1.1, 1.3, 1.5, 1.7 and stops at 4', () => {
    expect(chain(1, zoomInScale, 4)).toEqual([1.1, 1.3, 1.5, 1.7]);
    // The limit is reached in one step from 3.7 and then repeats, so stepping at the limit is
    // harmless.
    expect(chain(3.7, zoomInScale, 3)).toEqual([4, 4, 4]);
  });
  it('zooms out from 1.0 as 0.9, 0.8, 0.7 and stops at 0.5', () => {
    expect(chain(1, zoomOutScale, 3)).toEqual([0.9, 0.8, 0.7]);
    expect(chain(0.6, zoomOutScale, 2)).toEqual([0.5, 0.5]);
  });
  // Horizontal movement counts with the same sign as vertical, and a movement as small as 0.5
  // gives no zoom at all.
  it.each([
    [0, 120, -1], // towards the user
    [0, -120, 1], // away from the user
    [0, 0.5, 0],
    [-120, 0, 1],
    [120, 0, -1],
  ])('wheel dx=%s dy=%s gives %s', (dx, dy, expected) => {
    expect(wheelZoomDirection(dx, dy)).toBe(expected);
  });
});

describe('toolbar boxes', () => {
  // Whole numbers outside the document are moved to the nearest page, while a fraction, a word or
  // an empty box gives null.
  it.each([
    ['2.5', null],
    ['abc', null],
    ['', null],
    ['0', 1],
    ['-3', 1],
    ['7', 7],
    ['99', 12],
  ])('page box %j on 12 pages gives %s', (input, expected) => {
    expect(parsePageInput(input, 12)).toBe(expected);
  });
  // Unlike the page box, an out-of-range percentage is refused, not clamped. The result has two
  // decimals, so 62.5% becomes 0.63.
  it.each([
    ['300%', 3],
    ['62.5%', 0.63],
    ['50%', 0.5],
    ['450%', null],
    ['40%', null],
    ['abc', null],
    ['3.%', null],
  ])('zoom choice %s gives %s', (input, expected) => {
    expect(parsePercent(input)).toBe(expected);
  });
});

describe('paths and names', () => {
  it('splits a save path at the platform separator', () => {
    expect(splitSavePath('D:\\papers\\new.pdf', '\\')).toEqual({ dir: 'D:\\papers', name: 'new.pdf' });
    expect(splitSavePath('/home/a/new.pdf', '/')).toEqual({ dir: '/home/a', name: 'new.pdf' });
  });
  // A backslash counts as a slash here. The path keeps its final slash, so path and name can be
  // joined directly, whereas the directory of splitSavePath ends without a separator.
  it('names a fetched URL after its last slash', () => {
    expect(splitUrlName('https://x.org/a/b\\paper.pdf')).toEqual({ name: 'paper.pdf', path: 'https://x.org/a/b/' });
  });
});

describe('panels', () => {
  // The trailing dots appear even when no text follows the match, and a shortened beginning gets
  // no dots.
  it('cuts snippets 25 before and 30 after', () => {
    const text = 'abcdefghij' + 'MATCH' + 'x'.repeat(50);
    expect(findSnippet(text, 10, 5)).toEqual({ before: 'abcdefghij', match: 'MATCH', after: 'x'.repeat(30) + ' ...' });
    expect(findSnippet('y'.repeat(40) + 'END', 40, 3)).toEqual({ before: 'y'.repeat(25), match: 'END', after: ' ...' });
  });
  // The last argument lists offsets in the text before which a blank is inserted. A blank at the
  // match's start belongs to the part before it, and one at its end to the part after. Inserted
  // blanks do not use up the 25 characters: the fourth row keeps 23 + 2 letters plus its blank. In
  // the last row the cut at 41 - 25 = 16 falls inside "electrical", so the snippet starts at the
  // next word.
  it.each([
    [
      'a blank where the page has one',
      'in the electricalstimulation of',
      7,
      10,
      [17],
      { before: 'in the ', match: 'electrical', after: ' stimulation of ...' },
    ],
    ['blanks before the match', 'siteCristiano De Marchis', 4, 9, [4], { before: 'site ', match: 'Cristiano', after: ' De Marchis ...' }],
    ['a blank inside a match across lines', 'the electricalstimulation', 4, 21, [14], { before: 'the ', match: 'electrical stimulation', after: ' ...' }],
    ['far blanks are cut away with their text', 'a'.repeat(30) + 'bbcc', 32, 2, [2, 32], { before: 'a'.repeat(23) + 'bb ', match: 'cc', after: ' ...' }],
    [
      'cut between words, not inside one',
      'functional electrical stimulation of the hand opening muscles works very well',
      41,
      4,
      [],
      { before: 'stimulation of the ', match: 'hand', after: ' opening muscles works very ...' },
    ],
  ])('snippets: %s', (_case, text, offset, length, breaks, snippet) => {
    const shown = findSnippet(text, offset, length, breaks);
    expect(shown).toEqual(snippet);
    // the highlighted part holds the match's letters, and only them
    expect(shown.match.replace(/ /g, '')).toBe(text.slice(offset, offset + length));
  });
  // The three cases lie on one straight line, 50 + 2.5 × the slider value.
  it.each([
    [0, 50],
    [20, 100],
    [100, 300],
  ])('thumbnail width at %s is %s px', (slide, width) => expect(thumbnailWidth(slide)).toBeCloseTo(width));
  // The drops depend on size alone, even for an option that is off. The message depends on the
  // options too, and when both steps are dropped only the structure one is named.
  it.each([
    [15, { isExtractStruct: true, isMarkTerm: true }, { dropStruct: false, dropTerm: true, message: 'viewer.AbortTerm' }],
    [25, { isExtractStruct: true, isMarkTerm: true }, { dropStruct: true, dropTerm: true, message: 'viewer.AbortGrobid' }],
    [25, { isExtractStruct: false, isMarkTerm: true }, { dropStruct: true, dropTerm: true, message: null }],
    [5, { isExtractStruct: true, isMarkTerm: true }, { dropStruct: false, dropTerm: false, message: null }],
  ])('%s MB gives the right limits', (mb, option, expected) => {
    expect(sizeLimits(mb * 1024 * 1024, option)).toEqual(expected);
  });
});

describe("the order of a page's find results", () => {
  const item = (str: string, x: number, y: number, width = 200) => ({ str, transform: [1, 0, 0, 1, x, y], width });
  it('is the reading order: a title drawn last comes first, then the left column from the top, then the right one', () => {
    // the stream: left column's second line, right column, left column's first line, then the title
    const items = [item('left two ', 50, 600), item('right one ', 320, 700), item('left one ', 50, 700), item('Title words', 50, 780, 500)];
    // The offsets are 0, 9, 19 and 28 in the joined text. The result holds positions in this list,
    // not the offsets themselves; "left two" precedes "right one" although it sits 100 units
    // lower, because the column decides first.
    const text = items.map((i) => i.str).join('');
    const offsets = ['left two', 'right one', 'left one', 'Title'].map((word) => text.indexOf(word));
    // match 3 (title), 2 (left one), 0 (left two), 1 (right one)
    expect(readingOrder(offsets, items)).toEqual([3, 2, 0, 1]);
  });
  it('keeps the order of matches on one line and of a one-item page', () => {
    expect(readingOrder([0, 4, 9], [item('ab ab ab ab ab', 50, 700)])).toEqual([0, 1, 2]);
    expect(readingOrder([], [])).toEqual([]);
  });
});

describe("stepping through find matches in the list's order", () => {
  // page 0 shows its matches 2, 0, 1 from the top; page 1 its only one; page 2 its 1, 0
  const listed = [
    { pageIdx: 0, matchIdx: 2 },
    { pageIdx: 0, matchIdx: 0 },
    { pageIdx: 0, matchIdx: 1 },
    { pageIdx: 1, matchIdx: 0 },
    { pageIdx: 2, matchIdx: 1 },
    { pageIdx: 2, matchIdx: 0 },
  ];
  // The flag passed in is the direction in the list, the one returned is the direction in stored
  // order, and they can differ. Numbered by page and match, the stored positions run from 0 to 5.
  // Next from page 0's match 2 goes to its match 0: two steps back, against four forward around
  // the end.
  it.each([
    ['next within a page, two steps back of the stored order', { pageIdx: 0, matchIdx: 2 }, false, { previous: true, steps: 2 }],
    ['next within a page, one step on', { pageIdx: 0, matchIdx: 0 }, false, { previous: false, steps: 1 }],
    ['next onto the following page', { pageIdx: 0, matchIdx: 1 }, false, { previous: false, steps: 2 }],
    ['next onto a page whose first listed match is stored last', { pageIdx: 1, matchIdx: 0 }, false, { previous: false, steps: 2 }],
    ['next from the last listed wraps to the first listed, the short way back', { pageIdx: 2, matchIdx: 0 }, false, { previous: true, steps: 2 }],
    ['previous from the first listed wraps to the last listed', { pageIdx: 0, matchIdx: 2 }, true, { previous: false, steps: 2 }],
    ['previous within a page', { pageIdx: 0, matchIdx: 1 }, true, { previous: true, steps: 1 }],
  ])('%s', (_, selected, previous, expected) => {
    expect(stepsToListed(listed, selected, previous)).toEqual(expected);
  });
  // A lone match still gets one step, not zero, in the direction asked for.
  it('steps once over a single match and plans nothing for a match not listed', () => {
    expect(stepsToListed([{ pageIdx: 3, matchIdx: 0 }], { pageIdx: 3, matchIdx: 0 }, true)).toEqual({ previous: true, steps: 1 });
    expect(stepsToListed(listed, { pageIdx: -1, matchIdx: -1 }, false)).toBeNull();
  });
});
