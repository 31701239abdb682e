/** The independent check of marks: what counts as occurring, in which printed forms of names. */
import { describe, expect, it } from 'vitest';
import { countPaper, falseMark, personForms, type CheckCandidate } from './occurrences';

/**
 * No item gets `hasEOL`, so `foldPage` sees one running line: the first item with letters starts
 * it, and later items count as mid-line.
 */
const items = (...strs: string[]) => strs.map((str) => ({ str }));
/**
 * The center is the full printed name, while `person` keeps the parts from which the initial forms
 * are built.
 */
const person = (forename: string, surname: string): CheckCandidate => ({
  center: `${forename} ${surname}`,
  type: 'People',
  person: { forename, surname },
});
/**
 * `section`, `offset` and `length` run in parallel, one entry per stretch: the item's index on the
 * page, the first character within that item's string, and the number of characters. The page is
 * fixed at 0, so marked text must stand on the first page.
 */
const mark = (kind: string, center: string, section: number[], offset: number[], length: number[]) => ({
  kind,
  center,
  section,
  offset,
  length,
  page: 0,
});

describe('the independent check of marks', () => {
  const pages = [items('Holanda. De Janvry A, ', 'Quandt F. {ann,bo}@x.org [12]')];
  const candidates = [
    person('A.', 'De Janvry'),
    person('Fanny', 'Quandt'),
    { center: 'bo@x.org', type: 'Email' },
    { center: '[12]', type: 'Quote' },
    { center: '[1]', type: 'Quote' },
  ];

  // The third column is what `falseMark` gives: undefined for a true mark, otherwise a message.
  // The mark at 6 covers "a. De Janvry", which folds to the same text as the name, so the word
  // start alone tells it apart from a true one.
  it.each([
    ['a name in an initial form', mark('people', 'Fanny Quandt', [1], [0], [8]), undefined],
    ['a grouped address as local part and domain', mark('email', 'bo@x.org', [1, 1], [15, 18], [2, 6]), undefined],
    ['a mark that starts inside a word', mark('people', 'A. De Janvry', [0], [6], [12]), expect.stringContaining('starts inside a word')],
    ['a mark over other text', mark('people', 'Fanny Quandt', [0], [0], [7]), expect.stringContaining('covers')],
    ['a citation inside a longer one', mark('quote', '[1]', [1], [25], [2]), expect.stringContaining('covers')],
  ])('%s', (_name, m, expected) => {
    expect(falseMark(pages, m, candidates)).toEqual(expected);
  });

  it('counts what occurs in any accepted form, and not a numbered list label as a citation', () => {
    // Each `items` call is a page of its own here. `[3]` occurs through the running text of the
    // first page, while `[4]` stands nowhere but at the start of a line and is not counted.
    const count = countPaper(
      [items('Text [3] here.'), items('References'), items('[3] A. Author. Title.'), items('[4] B. Other. Title.')],
      {
        quote: [
          { center: '[3]', type: 'Quote' },
          { center: '[4]', type: 'Quote' },
        ],
        people: [person('Anna', 'Author'), person('Zed', 'Nobody')],
      },
      [],
    );
    expect(count.kinds.quote).toMatchObject({ candidates: 2, occurring: 1 });
    expect(count.kinds.people).toMatchObject({ candidates: 2, occurring: 1 });
  });

  it('counts as located only occurring candidates with a true mark, equal candidates by the places printed', () => {
    const pages = [items('Lee A wrote. ', 'Lee A again; Kim B.')];
    const count = countPaper(pages, { people: [person('Ann', 'Lee'), person('Ann', 'Lee'), person('Ann', 'Lee'), person('Bo', 'Kim')] }, [
      mark('people', 'Ann Lee', [0], [0], [5]),
      // two marks over the same words stand for one printed place
      mark('people', 'Ann Lee', [0], [0], [5]),
      mark('people', 'Ann Lee', [1], [0], [5]),
      // a false mark locates nothing
      mark('people', 'Bo Kim', [1], [0], [5]),
    ]);
    // Three equal candidates share two printed places, so two of them occur, and "Kim B" makes
    // three. `stacked` counts each further mark over words already marked, false ones included:
    // one on the first "Lee A", one on the second.
    expect(count.kinds.people).toEqual({ candidates: 4, occurring: 3, located: 2, marks: 4, false: 1, stacked: 2 });
    expect(count.unlocated).toEqual([{ kind: 'people', center: 'Bo Kim' }]);
  });

  it('locates one place once however many marks lie over its words', () => {
    const pages = [items('Lee A wrote. ', 'Lee A again.')];
    const count = countPaper(pages, { people: [person('Ann', 'Lee'), person('Ann', 'Lee')] }, [
      mark('people', 'Ann Lee', [0], [0], [5]),
      mark('people', 'Ann Lee', [0], [0], [5]),
    ]);
    // Both names occur, but the second "Lee A" has no mark, so one of the two equal candidates
    // stays unlocated.
    expect(count.kinds.people).toMatchObject({ occurring: 2, located: 1, marks: 2, stacked: 1 });
    expect(count.unlocated).toEqual([{ kind: 'people', center: 'Ann Lee' }]);
  });

  it('takes a number opening a line for a list or footnote label, and one after a sentence inside the line for a citation', () => {
    const quote = [{ center: '13', type: 'Quote' }];
    // The two pages differ in what precedes `13`: here the item before it ends its line, so the
    // number opens the next one. Below, "mance." has already taken the line start.
    const label = countPaper([[{ str: 'end of a line.', hasEOL: true }, { str: '13' }, { str: ' ' }, { str: 'One footnote' }]], { quote }, []);
    const cited = countPaper(
      [[{ str: 'hurts perfor-', hasEOL: true }, { str: 'mance.' }, { str: '13' }, { str: ' ' }, { str: 'One explanation' }]],
      { quote },
      [],
    );
    expect([label.kinds.quote.occurring, cited.kinds.quote.occurring]).toEqual([0, 1]);
  });

  // The forms come about in different ways: "VA" plus the H of "Hill"; the first two letters of
  // "JNAL"; and "SJ" followed by one capital more than the record has, within `MORE_CAPITALS`.
  it.each([
    ['a surname of two words as its last word and one more initial', 'Levine PG, Hermann VAH, &', person('Valerie A.', 'Hill Hermann'), 'Hermann VAH'],
    ['the first initials alone', 'Leijnse JN, Campbell', person('J. N A L', 'Leijnse'), 'Leijnse JN'],
    ['capitals run on after the initials', 'Hermann VAH, & Page SJA. A four', person('Stephen J.', 'Page'), 'Page SJA'],
  ])('accepts %s', (_name, text, candidate, printed) => {
    const at = text.indexOf(printed);
    const count = countPaper([items(text)], { people: [candidate] }, [mark('people', candidate.center, [0], [at], [printed.length])]);
    expect(count.kinds.people).toMatchObject({ occurring: 1, located: 1, false: 0 });
  });

  it('takes no lower-case letters or a third extra capital for run-on initials', () => {
    // "Sjoberg" goes on in lower case after "Sj", and "SJABC" has three capitals after "SJ". The
    // mark stops at "SJAB", two extra, yet is still false because another capital follows.
    const count = countPaper([items('Page Sjoberg; Page SJABC.')], { people: [person('Stephen J.', 'Page')] }, [
      mark('people', 'Stephen J. Page', [0], [14], [9]),
    ]);
    expect(count.kinds.people).toMatchObject({ occurring: 0, located: 0, false: 1 });
  });

  // The printed form includes its separator or closing bracket, as `memberForms` builds it. In the
  // last row no bracket opens before "10]", so it is no member of a group.
  it.each([
    ['the first member of a printed group', 'theorems [9, 10]. Yang', '[9]', '[9,', { occurring: 1, located: 1, false: 0 }],
    ['a later member, after the member before it', 'theorems [9, 10]. Yang', '[10]', '10]', { occurring: 1, located: 1, false: 0 }],
    ['a later member of a longer group', 'see [3, 5, 10] too', '[5]', '5,', { occurring: 1, located: 1, false: 0 }],
    ['no later member outside a group', 'Fig. 3, 10] x', '[10]', '10]', { occurring: 0, located: 0, false: 1 }],
  ])('takes a citation in brackets of its own printed as %s', (_name, text, center, printed, expected) => {
    // The text is cut right before the printed member, so the mark starts at offset 0 of the
    // second item and the opening of the group must be recognised across the item boundary.
    const at = text.indexOf(printed);
    const count = countPaper([items(text.slice(0, at), text.slice(at))], { quote: [{ center, type: 'Quote' }] }, [
      mark('quote', center, [1], [0], [printed.length]),
    ]);
    expect(count.kinds.quote).toMatchObject(expected);
  });

  it('knows the initial forms of a hyphenated forename', () => {
    // `personForms` returns the forms unfolded, so the dots and hyphens can be compared as
    // printed; `fold` would drop the hyphens.
    expect(personForms('Jean-Luc', 'Picard')).toEqual(expect.arrayContaining(['J.-L. Picard', 'Picard J-L']));
  });
});
