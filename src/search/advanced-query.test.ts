/** Writing and reading the advanced query text. */
import { describe, expect, it } from 'vitest';
import { buildAdvancedQuery, parseAdvancedQuery, type AdvancedCondition } from './advanced-query';

describe('the advanced query text', () => {
  it('is written with blanks around every condition and dollar signs at both ends', () => {
    const text = buildAdvancedQuery([
      { field: 'TITLE', keywords: 'graph neural network' },
      { logic: 'AND', field: 'AUTHORS', keywords: 'smith' },
    ]);
    // Every condition brings its own trailing blank, so a blank stands before the closing dollar
    // too. The parser cuts two characters off each end with `slice(2, -2)` and relies on both
    // blanks.
    expect(text).toBe('$ TITLE (graph neural network) AND AUTHORS (smith) $');
  });

  // The first condition is written without a logic word, and the parser gives a lone field word
  // AND, hence "$AND$bert". Within one field the list keeps condition order: NOT before OR for the
  // two titles.
  it.each<[string, AdvancedCondition[], Record<string, string[]>]>([
    ['one condition', [{ field: 'TITLE', keywords: 'bert' }], { title: ['$AND$bert'], authors: [], venue: [], abstract: [] }],
    [
      'every logic and field',
      [
        { field: 'ABSTRACT', keywords: 'graph' },
        { logic: 'OR', field: 'VENUE', keywords: 'ICLR' },
        { logic: 'NOT', field: 'TITLE', keywords: 'survey of methods' },
        { logic: 'AND', field: 'AUTHORS', keywords: 'kipf' },
        { logic: 'OR', field: 'TITLE', keywords: 'attention' },
      ],
      { title: ['$NOT$survey of methods', '$OR$attention'], authors: ['$AND$kipf'], venue: ['$OR$ICLR'], abstract: ['$AND$graph'] },
    ],
  ])('reads back what was written: %s', (_name, conditions, lists) => {
    expect(parseAdvancedQuery(buildAdvancedQuery(conditions))).toEqual(lists);
  });

  // In the second row no ")" splits the text, so "TITLE (a (b c" is one piece and its keywords
  // stop at the second "(". "$  $" is cut to an empty text, which gives empty lists, not null.
  it.each([
    ['a lower-case field and logic word', '$ title (a) or venue (b) $', { title: ['$AND$a'], authors: [], venue: ['$OR$b'], abstract: [] }],
    ['keywords with an opening parenthesis: cut at it', '$ TITLE (a (b c $', { title: ['$AND$a'], authors: [], venue: [], abstract: [] }],
    ['no condition at all', '$  $', { title: [], authors: [], venue: [], abstract: [] }],
  ])('reads %s', (_name, text, lists) => {
    expect(parseAdvancedQuery(text)).toEqual(lists);
  });

  // The nested parentheses split into "TITLE (graph (neural" and " networks"; the second piece has
  // no "(", so the whole text is rejected although the first piece was readable.
  it.each([
    ['no dollar at the start', 'TITLE (a) $'],
    ['no dollar at the end', '$ TITLE (a)'],
    ['an unknown field', '$ YEAR (2020) $'],
    ['an unknown logic', '$ TITLE (a) XOR VENUE (b) $'],
    ['a condition without parenthesis', '$ TITLE a $'],
    ['keywords with a closing parenthesis', '$ TITLE (graph (neural) networks) $'],
    ['a plain text', 'graph neural network'],
  ])('rejects %s', (_name, text) => {
    expect(parseAdvancedQuery(text)).toBeNull();
  });
});
