/** The search views' rules: the query boxes and their history, and the advanced query text. */
import { describe, expect, it } from 'vitest';
import { parseAdvancedQuery } from '../advanced-query';
import {
  advancedText,
  boxSearchView,
  countWord,
  filterSuggestions,
  historyRows,
  historyShortcuts,
  newRowField,
  pickableYears,
  resultPager,
  timesWord,
  titlePieces,
  titleQuery,
  yearRangeOf,
} from './view-rules';

describe('query boxes', () => {
  // The home box searches papers even under a video view. The result box keeps a video view it
  // stands under, but falls back to the basic paper search under "docAuthor".
  it.each([
    ['home', 'filmTitle', 'docBasic'],
    ['main', 'basic', 'docBasic'],
    ['main', 'title', 'filmTitle'],
    ['hello', 'content', 'filmContent'],
    ['result', 'filmContent', 'filmContent'],
    ['result', 'filmTitle', 'filmTitle'],
    ['result', 'docAuthor', 'docBasic'],
  ] as const)('a %s box under the view %s searches %s', (box, view, expected) => {
    expect(boxSearchView(box, view)).toBe(expected);
  });

  it('offers the stored texts that begin with the typed text, ignoring case, newest first; an empty box all of them', () => {
    const list = [{ query: 'Graph attention' }, { query: 'bert' }, { query: 'graph neural network' }, { query: 'a graph' }];
    // "a graph" holds the typed text but does not begin with it, so it is left out. The matches
    // keep the order of the list, so newest first depends on the list being stored that way.
    expect(filterSuggestions(list, 'GRAPH')).toEqual(['Graph attention', 'graph neural network']);
    expect(filterSuggestions(list, '')).toHaveLength(4);
  });

  it('shows the first five stored texts as shortcuts, cut at 36 display-width units', () => {
    // A CJK character counts as two units: 18 of them make exactly 36 and stay whole, 19 make 38
    // and are cut back to 18. The three dots come on top of the 36 units, and the sixth text, "f",
    // is dropped.
    const list = ['a'.repeat(36), 'b'.repeat(37), '图'.repeat(18), '图'.repeat(19), 'e', 'f'].map((query) => ({ query }));
    expect(historyShortcuts(list).map((s) => [s.shown, s.cut])).toEqual([
      ['a'.repeat(36), false],
      [`${'b'.repeat(36)}...`, true],
      ['图'.repeat(18), false],
      [`${'图'.repeat(18)}...`, true],
      ['e', false],
    ]);
  });
});

describe('the advanced query text', () => {
  it('writes the conditions with normalised keywords in upper-case words, and the paper search reads it back', () => {
    const built = advancedText('title', '  graph   neural network ', [{ logic: 'and', field: 'authors', keywords: ' smith ' }]);
    // Runs of spaces inside the keywords shrink to one and the outer ones go. The logic word of a
    // row stands before its field, so the first condition has none.
    expect(built).toEqual({ text: '$ TITLE (graph neural network) AND AUTHORS (smith) $' });
    // The first condition reads back with "$AND$" although no logic word was written for it, and
    // fields without a condition come back as empty lists. The cast is needed because the result
    // may also be the empty form.
    expect(parseAdvancedQuery((built as { text: string }).text)).toEqual({
      title: ['$AND$graph neural network'],
      authors: ['$AND$smith'],
      venue: [],
      abstract: [],
    });
  });

  // One blank row is enough to hold back the whole query, even when the first keywords are filled
  // in; the blank row is not just skipped.
  it.each([
    ['blank first keywords', ' ', []],
    ['a blank row', 'graph', [{ logic: 'or', field: 'venue', keywords: '  ' }]],
  ] as const)('sends nothing with %s', (_, first, rows) => {
    expect(advancedText('title', first, rows)).toEqual({ empty: true });
  });

  it('leaves an unchosen field empty, which the paper search rejects', () => {
    const built = advancedText('', 'graph', []) as { text: string };
    // The two spaces after the first "$" are the ones that would surround the field name. The text
    // is still built, so the rejection shows up only when it is parsed, as null.
    expect(built.text).toBe('$  (graph) $');
    expect(parseAdvancedQuery(built.text)).toBeNull();
  });

  it('starts a new row with the field of the last row, or of the first condition', () => {
    expect(newRowField('venue', [])).toBe('venue');
    // The last row's field wins over the first condition's "venue", even while that row's keywords
    // are still empty.
    expect(newRowField('venue', [{ logic: 'and', field: 'abstract', keywords: '' }])).toBe('abstract');
  });
});

describe('the result title and totals', () => {
  it.each([
    ['eng', true, ['result.QueryResult', 'Q']],
    ['chs', true, ['Q', 'result.QueryResult']],
    ['jpa', true, ['Q', 'result.QueryResult']],
    ['eng', false, ['result.NotFoundSome', 'Q', 'result.SomeAbout']],
    ['cht', false, ['result.NotFoundSome', 'Q', 'result.SomeAbout']],
    ['jpa', false, ['Q', 'result.SomeAbout']],
  ] as const)('in %s with found=%s reads %j', (locale, found, expected) => {
    // A piece is either a catalog key or the query itself, which is written as "Q" here so that
    // the word order of each language can be compared. Japanese puts nothing before the query when
    // nothing was found.
    expect(titlePieces(locale, found).map((p) => ('key' in p ? p.key : 'Q'))).toEqual(expected);
  });

  it('shows a query of 40 units whole and cuts 21 CJK characters (42 units) to 20 and "..."', () => {
    expect(titleQuery('x'.repeat(40))).toEqual({ shown: `\u201c${'x'.repeat(40)}\u201d`, cut: false });
    // Neither the curly quotes nor the three dots count towards the 40 units: 20 characters fill
    // them exactly, and the marks are added around the result.
    expect(titleQuery('图'.repeat(21))).toEqual({ shown: `\u201c${'图'.repeat(20)}...\u201d`, cut: true });
  });

  // English takes the singular for 0 as well as for 1; the other language tested keeps the catalog
  // word unchanged.
  it.each([
    ['eng', 0, 'result'],
    ['eng', 1, 'result'],
    ['eng', 2, 'results'],
    ['chs', 1, 'results'],
  ] as const)('in %s a total of %i reads "%s"', (locale, count, word) => {
    expect(countWord(locale, 'results', count)).toBe(word);
  });

  it('holds a venue 1 time in English, 2 times otherwise', () => {
    expect([timesWord('eng', 'times', 1), timesWord('eng', 'times', 2), timesWord('jpa', 'times', 1)]).toEqual(['time', 'times', 'times']);
  });
});

describe('pagers', () => {
  // In these rows hideLast turns true once the total passes ten times pagerCount: 90 against 91
  // with 9 buttons, 50 against 60 with 5. Totals are capped at 10,000, and an undefined total
  // counts as 0.
  it.each([
    ['xl', 123_456, { pagerCount: 9, small: false, hideLast: true, total: 10_000 }],
    ['lg', 90, { pagerCount: 9, small: false, hideLast: false, total: 90 }],
    ['lg', 91, { pagerCount: 9, small: false, hideLast: true, total: 91 }],
    ['sm', 60, { pagerCount: 5, small: false, hideLast: true, total: 60 }],
    ['xs', 50, { pagerCount: 5, small: true, hideLast: false, total: 50 }],
    ['md', undefined, { pagerCount: 9, small: false, hideLast: false, total: 0 }],
  ] as const)('on %s with %s results', (width, total, shape) => {
    expect(resultPager(width, total)).toEqual(shape);
  });
});

describe('year ranges', () => {
  // Months count from zero, so this is 1 June 2026. A fixed date keeps the expected years and
  // their number from changing with the clock.
  const now = new Date(2026, 5, 1);

  it('offers the years from the current one down to 1960', () => {
    const years = pickableYears(now);
    // Both ends are included: 2026 - 1960 + 1 = 67. The years are strings, as the filter's from
    // and to values are.
    expect([years[0], years.at(-1), years.length]).toEqual(['2026', '1960', 67]);
  });

  // An empty end takes the limit on its side, and equal years form a valid range of one year. When
  // from lies after to, from is kept, to goes back to the current year and clearedTo reports it;
  // an end that was already empty does not set that flag.
  it.each([
    ['', '', { from: '1960', to: '2026', clearedTo: false }],
    ['2000', '', { from: '2000', to: '2026', clearedTo: false }],
    ['', '1990', { from: '1960', to: '1990', clearedTo: false }],
    ['2010', '2010', { from: '2010', to: '2010', clearedTo: false }],
    ['2011', '2010', { from: '2011', to: '2026', clearedTo: true }],
  ])('from "%s" to "%s"', (from, to, expected) => {
    expect(yearRangeOf(from, to, now)).toEqual(expected);
  });
});

describe('the history table', () => {
  it('keeps the rows holding the filter, ignoring case, each with its stored index and number', () => {
    const list = ['bert', 'Graph attention', 'transformers', 'graph neural'].map((query) => ({ query, time: '2026-01-01 10:00:00' }));
    // Index and number come from the full list, not from the filtered rows. Numbers run backwards
    // from the list's length, so with four entries index 1 has number 3 and index 3 has number 1.
    expect(historyRows(list, 'GRAPH').map((r) => [r.index, r.number, r.query])).toEqual([
      [1, 3, 'Graph attention'],
      [3, 1, 'graph neural'],
    ]);
  });
});
