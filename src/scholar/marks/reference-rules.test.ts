/** The reference behind a citation link or mark, its card and its destination. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hasRealFixtures, realFixture } from '../../../tests/e2e/helpers/real-fixtures';
import { parseTei } from '../tei/read-tei';
import { citationFromStructure } from '../reading-facts';
import type { LocatedEntry, ReferenceRecord } from '../types';
import { buildCandidates } from '../candidates';
import { getJoinedContent } from './locate-text';
import {
  citesByNumber,
  destinationOf,
  linkedNumbersOf,
  locateReferenceEntry,
  previewOf,
  referenceForCitation,
  referenceForMark,
  referenceForUntargeted,
} from './reference-rules';

const person = (forename: string, surname: string) => ({ forename, surname, name: `${forename} ${surname}`, email: '' });
/**
 * Indexes count from 0 ('b0' is the first reference) and match the position in REFS. The title
 * defaults to surname and year, so a test that needs a distinct title passes one.
 */
const ref = (index: string, surname: string, date: string, title = `${surname} ${date}`): ReferenceRecord => ({
  index,
  title,
  author: [person('A.', surname)],
  doi: '',
  venue: 'Venue',
  date,
});
/**
 * The set is built for near misses: three entries share the year 2019, so a year alone decides
 * nothing, two share the surname Wu, so a surname alone may not either, and Núñez tests accents.
 */
const REFS = [
  ref('b0', 'Beltagy', '2019'),
  ref('b1', 'Devlin', '2019'),
  ref('b2', 'Wu', '2019', 'Simplifying graph convolutional networks'),
  ref('b3', 'Wu', '2018', 'Word Mover’s Embedding'),
  ref('b4', 'Núñez', '2020'),
];

describe('the reference behind a citation link', () => {
  // Printed numbers count from 1 and indexes from 0, so '[3]' is b2 and 'CR2' is b1. The name
  // cite.devlin2018bert finds a reference dated 2019, so a differing year in a link name does not
  // rule out the only match by surname. Where two Wu papers remain, the answer is undefined rather
  // than a guess. The figure row contains numbers that would fit the list, yet must give nothing.
  it.each<[string, string, string, string | undefined]>([
    ['author and year shown', 'Beltagy et al., 2019', 'cite.Beltagy2019SciBERT', 'b0'],
    ['only the link name says who', '', 'cite.devlin2018bert', 'b1'],
    ['two papers of one author, told apart by the year', 'Wu et al., 2018', 'cite.Wu2018', 'b3'],
    ['two papers of one author and no year', 'Wu et al.', 'cite.wu', undefined],
    ['accents folded', 'Nunez 2020', 'cite.nunez', 'b4'],
    ['a number shown', '[3]', 'cite.x', 'b2'],
    ['a number in the link name', '', 'CR2', 'b1'],
    ['GROBID-style link name', '', 'bib.bib1', 'b0'],
    ['a figure reference', 'Figure 2', 'figure.caption.3', undefined],
  ])('%s', (_, shown, destination, index) => {
    expect(referenceForCitation(shown, destination, REFS)?.index).toBe(index);
  });

  it('without references there is nothing to show', () => {
    expect(referenceForCitation('Beltagy et al., 2019', '', [])).toBeUndefined();
  });
});

describe('the reference behind a citation mark', () => {
  // Only `unique` is filled; the cast hides that the other fields of a located entry are absent.
  const entry = (unique: string) => ({ unique }) as LocatedEntry;
  // The outer position is the page and the inner one the entry on it, both from 0. Mark p2t1
  // therefore leads to b9, which REFS does not hold, and p1t0 points into an empty page; both end
  // as undefined.
  const positions = [[entry('b3')], [], [entry('b1'), entry('b9')]];
  it.each([
    ['p0t0', 'b3'],
    ['p2t0', 'b1'],
    ['p2t1', undefined],
    ['p1t0', undefined],
    ['nonsense', undefined],
  ])('mark %s', (mark, index) => {
    expect(referenceForMark(mark, positions, REFS)?.index).toBe(index);
  });
});

describe('the card and the destination', () => {
  it('names three authors at most', () => {
    // Four authors are one more than the card names, so the fourth turns into "et al.". The full
    // date must shrink to its year and the venue lose its outer spaces.
    const many = {
      ...REFS[0],
      author: [person('Iz', 'Beltagy'), person('Kyle', 'Lo'), person('Arman', 'Cohan'), person('Doug', 'Downey')],
      date: '2019-11-03',
      venue: ' EMNLP ',
    };
    expect(previewOf(many)).toEqual({
      authors: 'Iz Beltagy, Kyle Lo, Arman Cohan et al.',
      title: 'Beltagy 2019',
      venue: 'EMNLP',
      year: '2019',
    });
  });

  // The escapes %FC and %u4E2D are the form the old escape() function writes; decodeURIComponent
  // throws on both. A fragment holding a JSON array comes back as the array itself, an explicit
  // destination instead of a name. Page fragments, outside addresses and a bare # give null.
  it.each<[string, string | unknown[] | null]>([
    ['#cite.Beltagy2019SciBERT', 'cite.Beltagy2019SciBERT'],
    ['#cite.M%FCller', 'cite.Müller'],
    ['#%u4E2D%u6587', '中文'],
    [`#${escape(JSON.stringify([{ num: 59, gen: 0 }, { name: 'XYZ' }, 86, 131, null]))}`, [{ num: 59, gen: 0 }, { name: 'XYZ' }, 86, 131, null]],
    ['#page=3', null],
    ['https://example.org', null],
    ['#', null],
  ])('the link %s', (href, dest) => {
    expect(destinationOf(href)).toEqual(dest);
  });
});

describe.skipIf(!hasRealFixtures)('a real paper', () => {
  // The body of a skipped describe block still runs to collect its tests, so the file read needs
  // its own guard or it would throw where the fixtures are absent.
  const struct = hasRealFixtures ? parseTei(readFileSync(realFixture('specter-acl2020.tei.xml'), 'utf8')) : undefined;

  it('gives its own reference for Copy citation', () => {
    expect(citationFromStructure(struct!)).toEqual({
      title: 'SPECTER: Document-level Representation Learning using Citation-informed Transformers',
      authors: [
        { forename: 'Arman', surname: 'Cohan' },
        { forename: 'Sergey', surname: 'Feldman' },
        { forename: 'Iz', surname: 'Beltagy' },
        { forename: 'Doug', surname: 'Downey' },
        { forename: 'Daniel S.', surname: 'Weld' },
      ],
      venue: '',
      date: '',
      doi: '',
    });
  });

  // In the third row the link name says 2018 and the shown text 2019, and the reference must still
  // be found. Titles are expected exactly as parsed, including the hyphen in "SciB-ERT".
  it.each([
    ['Beltagy et al., 2019', 'cite.Beltagy2019SciBERT', 'SciB-ERT: A Pretrained Language Model for Scientific Text'],
    ['Vaswani et al., 2017', 'cite.Vaswani2017AttentionIA', 'Attention Is All You Need'],
    ['Devlin et al., 2019', 'cite.Devlin2018BERTPO', 'BERT: Pre-training of deep bidirectional transformers for language understanding'],
  ])('finds the reference of its link "%s"', (shown, destination, title) => {
    expect(referenceForCitation(shown, destination, struct!.reference)?.title).toBe(title);
  });

  it('has no reference for an empty structure record', () => {
    expect(citationFromStructure({})).toBeNull();
  });
});

describe('citations the structure left without a target', () => {
  // Maps a printed number to the index it is linked to. 12 leads to b2, which counting could not
  // give in a list of five, so the answer has to come from this map.
  const linked = new Map([
    ['12', 'b2'],
    ['3', 'b4'],
  ]);
  // The boolean says whether the paper cites by number, and it decides which reading is allowed.
  // '4' gives nothing in an author-year paper, though the list is long enough for a fourth entry,
  // and a surname gives nothing in a numbered one. The '[12,' row shows that an unclosed bracket
  // and a comma do not hide the number.
  it.each<[string, string, boolean, string | undefined]>([
    ['a number linked elsewhere in a numbered paper', '[12,', true, 'b2'],
    ['a number never linked', '[40]', true, undefined],
    ['an author-year citation by surname and year', '(Wu et al., 2018)', false, 'b3'],
    ['a footnote number in an author-year paper', '4', false, undefined],
    ['a side stamp', '[hep-ph]', true, undefined],
    ['a surname in a numbered paper', 'Beltagy et al.', true, undefined],
  ])('%s', (_, text, numbered, index) => {
    expect(referenceForUntargeted(text, REFS, linked, numbered)?.index).toBe(index);
  });

  it('tell a numbered paper from an author-year one by its linked citations', () => {
    // 'CoNLL' has no target and does not count against the two linked numbers. Below, '4' is
    // likewise left out, so the one linked author-year citation decides.
    expect(
      citesByNumber([
        { text: '[1]', target: '#b0' },
        { text: '[3,', target: '#b2' },
        { text: 'CoNLL', target: '' },
      ]),
    ).toBe(true);
    expect(
      citesByNumber([
        { text: '(Wu et al., 2018)', target: '#b3' },
        { text: '4', target: '' },
      ]),
    ).toBe(false);
    // Brackets and commas are stripped from the keys and the # from the targets. The number 3 is
    // linked twice, to b2 and then to b9, and the first link is kept.
    expect(
      linkedNumbersOf([
        { text: '[3,', target: '#b2' },
        { text: '4]', target: '#b3' },
        { text: '[3]', target: '#b9' },
      ]),
    ).toEqual(
      new Map([
        ['3', 'b2'],
        ['4', 'b3'],
      ]),
    );
  });
});

describe.skipIf(!hasRealFixtures)('citation candidates of real papers', () => {
  const structure = (slug: string) => parseTei(readFileSync(realFixture(`${slug}.tei.xml`), 'utf8'));
  const quotes = (slug: string) => buildCandidates(structure(slug), []).quote;
  it('give an untargeted author-year citation its reference, and leave footnote numbers and side stamps unmarked', () => {
    const spanish = structure('mpra-desarrollo-rural-es');
    const stallings = buildCandidates(spanish, []).quote.find((q) => q.center.includes('Stallings y Peres, 2000:256'));
    // The candidate's `unique` is the index of its reference, so it is followed back to the
    // record. A candidate that was not found gives undefined here and fails the check.
    expect(spanish.reference.find((r) => r.index === stallings?.unique)?.author[0]?.surname).toBe('Stallings');
    expect(quotes('ai4s-lowcode-iclr2026').every((q) => q.unique)).toBe(true);
    expect(quotes('specter-acl2020').map((q) => q.center)).not.toContain('4');
    expect(quotes('higgs-spin1-arxiv2012').some((q) => /hep-ph/.test(q.center))).toBe(false);
  });
});

describe('the entry of a reference in the reference list', () => {
  it('is found by its title on the last page that prints it, from its first author on', () => {
    // The first page cites the same title in running text and in lower case, so taking the first
    // match would be wrong. On the second page the title is split over two items, so the match has
    // to run across their border.
    const pages = [
      [{ str: 'As shown by Wu et al. (2018), word mover’s embedding works.' }],
      [{ str: 'References' }, { str: 'A. Beltagy. 2019. Beltagy 2019.' }, { str: 'A. Wu. 2018. Word Mover’s ' }, { str: 'Embedding. In Venue.' }],
    ];
    const joined = getJoinedContent(pages);
    // Both numbers count from 0. Item 2 is "A. Wu. 2018. …", where the entry begins with its
    // author; the heading and the Beltagy entry are items 0 and 1.
    expect(locateReferenceEntry(REFS[3], joined)).toEqual({ page: 1, item: 2 });
    expect(locateReferenceEntry(ref('b9', 'Nobody', '1999', 'A title printed nowhere'), joined)).toBeNull();
  });
});

describe.skipIf(!hasRealFixtures)('the paper’s own citation from its header', () => {
  it('of a journal paper: the journal, volume, issue, pages and DOI, each author once', () => {
    const struct = parseTei(readFileSync(realFixture('aem-crenarchaeota-2011.tei.xml'), 'utf8'));
    // the header lists one author a second time
    struct.author.push({ ...struct.author[1] });
    const citation = citationFromStructure(struct)!;
    expect(citation).toMatchObject({
      venue: 'APPLIED AND ENVIRONMENTAL MICROBIOLOGY',
      volume: '77',
      issue: '21',
      pages: '7469-7478',
      doi: '10.1128/AEM.00294-11',
    });
    // A set drops repeated names, so equal sizes mean that the author added twice above appears
    // once in the citation.
    const names = citation.authors.map((a) => `${a.forename} ${a.surname}`);
    expect(new Set(names).size).toBe(names.length);
  });
});
