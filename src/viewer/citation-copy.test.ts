/** The paper's citation copied as text and as BibTeX. */
import { describe, expect, it } from 'vitest';
import type { PaperCitation } from '@/core/store/reading';
import { bibtexKey, citationBibtex, citationText, yearOf } from './citation-copy';

const specter: PaperCitation = {
  title: 'SPECTER: Document-level Representation Learning using Citation-informed Transformers',
  authors: [
    { forename: 'Arman', surname: 'Cohan' },
    { forename: 'Sergey', surname: 'Feldman' },
    { forename: 'Iz', surname: 'Beltagy' },
  ],
  venue: 'Proceedings of the 58th Annual Meeting of the Association for Computational Linguistics',
  date: '2020-07',
  doi: '10.18653/v1/2020.acl-main.207',
};

describe('the citation as text', () => {
  // A field left out of the change keeps the base paper's value, so an unknown one has to be given
  // as an empty string or empty list. In the last case the line break collapses to one space and
  // the title's own full stop is stripped before one is added, which gives `Deep Sets.` and not
  // `Deep Sets..`.
  it.each<[string, Partial<PaperCitation>, string]>([
    [
      'everything known',
      {},
      'Arman Cohan, Sergey Feldman, and Iz Beltagy. SPECTER: Document-level Representation Learning using Citation-informed Transformers. Proceedings of the 58th Annual Meeting of the Association for Computational Linguistics, 2020. https://doi.org/10.18653/v1/2020.acl-main.207',
    ],
    [
      'two authors',
      { authors: specter.authors.slice(0, 2), venue: '', doi: '' },
      'Arman Cohan and Sergey Feldman. SPECTER: Document-level Representation Learning using Citation-informed Transformers. 2020.',
    ],
    [
      'no authors, no date',
      { authors: [], date: '', doi: '', venue: '' },
      'SPECTER: Document-level Representation Learning using Citation-informed Transformers.',
    ],
    ['a title ending in a full stop, spread over lines', { title: 'Deep\n  Sets.', authors: [], venue: '', date: 'June 2017', doi: '' }, 'Deep Sets. 2017.'],
  ])('%s', (_, change, expected) => {
    expect(citationText({ ...specter, ...change })).toBe(expected);
  });
});

describe('the citation as BibTeX', () => {
  it('a paper in proceedings', () => {
    // Comparing the whole string also pins the field order, the indent and the absence of a comma
    // after the last field.
    expect(citationBibtex(specter)).toBe(
      [
        '@inproceedings{cohan2020specter,',
        '  title = {SPECTER: Document-level Representation Learning using Citation-informed Transformers},',
        '  author = {Cohan, Arman and Feldman, Sergey and Beltagy, Iz},',
        '  booktitle = {Proceedings of the 58th Annual Meeting of the Association for Computational Linguistics},',
        '  year = {2020},',
        '  doi = {10.18653/v1/2020.acl-main.207}',
        '}',
      ].join('\n'),
    );
  });

  // Each pattern checks just the part its change affects. Escaping runs in a single pass, so the
  // braces that `\textasciitilde{}` brings in are not escaped again. For the key, accents are
  // split off and dropped: `Über` becomes `uber`, whose four letters are just enough to be picked.
  it.each<[string, Partial<PaperCitation>, RegExp]>([
    ['a journal article', { venue: 'Applied and Environmental Microbiology' }, /^@article\{[^]*journal = \{Applied and Environmental Microbiology\}/],
    ['no venue', { venue: '' }, /^@misc\{cohan2020specter,/],
    [
      'BibTeX specials in the title',
      { title: 'Costs & 100% of {R}_2 #1 ~ok', venue: '' },
      /title = \{Costs \\& 100\\% of \\\{R\\\}\\_2 \\#1 \\textasciitilde\{\}ok\}/,
    ],
    ['an author known by one name', { authors: [{ forename: '', surname: 'Plato' }] }, /author = \{Plato\}/],
    ['accents in the key', { authors: [{ forename: 'José', surname: 'Núñez' }], title: 'Über alles' }, /^@inproceedings\{nunez2020uber,/],
  ])('%s', (_, change, pattern) => {
    expect(citationBibtex({ ...specter, ...change })).toMatch(pattern);
  });

  // Surname, year and title word all come out empty here, so the key falls back to a fixed word.
  it('a paper with nothing known still has a key', () => {
    expect(bibtexKey({ title: '', authors: [], venue: '', date: '', doi: '' })).toBe('paper');
  });

  // The year needs a word boundary on both sides, so four digits inside `12345` do not count.
  it.each([
    ['2020-07-05', '2020'],
    ['June 1999', '1999'],
    ['n.d.', ''],
    ['12345', ''],
  ])('the year of %s', (date, year) => {
    expect(yearOf(date)).toBe(year);
  });
});

describe('a journal paper as its header gives it', () => {
  it('is an article with its journal, volume, number, pages and DOI', () => {
    // The venue is replaced because volume and number are written for articles only.
    const bib = citationBibtex({
      ...specter,
      venue: 'Applied and Environmental Microbiology',
      volume: '77',
      issue: '21',
      pages: '7469-7478',
      doi: '10.1128/AEM.00294-11',
    });
    expect(bib).toMatch(/^@article\{/);
    // The hyphen is doubled in the page range alone; the one in the DOI stays single.
    for (const field of [
      'journal = {Applied and Environmental Microbiology}',
      'volume = {77}',
      'number = {21}',
      'pages = {7469--7478}',
      'doi = {10.1128/AEM.00294-11}',
    ])
      expect(bib).toContain(field);
  });
});
