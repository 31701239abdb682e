/*
 * Runs the mappers of OpenAlex, Crossref, Unpaywall and arXiv answers over recordings on disk and
 * pins the papers, authors, venues and PDF addresses that come out. ROWS ties a file name to its
 * check; the first suite compares that table with the directory, then runs it row by row. The
 * second suite alters a recording in memory to get authors without a usable link. Both are skipped
 * where the recordings are absent, while the last suite works on literals and needs no files.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { crossrefItems, crossrefWorkPaper, jatsText, sameTitle } from './crossref';
import { arxivEntries, unpaywallPdfs } from './open-copies';
import { abstractText, authorProfile, authorsHits, authorToRecord, idOfKind, inIdOrder, sourcesHits, sourceToVenue, workToPaper, worksHits } from './openalex';
import { arxivIdOf, bareDoi, readJsonAnswer, type OpenService } from './outside';
import type { PaperRecord } from './records';

/**
 * The default lies beside the working directory, so it depends on where the run is started. Using
 * || makes an empty variable fall back to it as well.
 */
const OPEN = resolve(process.env.OSTREL_REAL_FIXTURES || join(process.cwd(), '..', 'shared', 'fixtures', 'real'), 'services', 'open');
const hasOpen = existsSync(OPEN);
const raw = (file: string) => readFileSync(join(OPEN, file), 'utf8');
/**
 * Parses anew on each call, so a test may change the object it gets without another test seeing
 * the change.
 */
const json = (file: string) => JSON.parse(raw(file)) as unknown;

type Check = (file: string) => void;

/**
 * Every recorded answer and what the built-in back-end makes of it. The
 * answers of services it never asks are listed too, so that a new recording
 * cannot go unnoticed.
 */
const ROWS: Record<string, Check> = {
  'openalex-works-filter-title-search.json': (file) => {
    // The total is the service's count of matches, not the length of hit: rows below expect 148174
    // or 2 beside an empty hit.
    const { total, hit } = worksHits(json(file));
    expect(total).toBe(2);
    // toMatchObject ignores fields not named here but compares arrays whole, so a second PDF
    // address would fail this row.
    expect(hit[0]).toMatchObject({
      _id: 'W4396723768',
      title: 'Augmenting large language models with chemistry tools',
      type: 'article',
      venue: 'Nature Machine Intelligence',
      venue_id: 'S2912241403',
      year: 2024,
      volume: '6',
      pages: '525-535',
      inCitations: 236,
      doi: '10.1038/s42256-024-00832-8',
      pdf_url: ['https://www.nature.com/articles/s42256-024-00832-8.pdf'],
    });
    expect(hit[0].authors[0]).toMatchObject({ name: 'Andres M. Bran', id: 'A5031480183' });
    expect(hit[0].abstract).toMatch(/^Large language models \(LLMs\) have shown strong performance/);
    expect(hit[0].referenced_works).toHaveLength(57);
    expect(hit[0].keywords.length).toBeGreaterThan(0);
    // the preprint: no PDF on its best location, one on arXiv's location; it cites nothing OpenAlex knows
    expect(hit[1]).toMatchObject({ type: 'preprint', doi: '10.48550/arxiv.2304.05376', pdf_url: ['http://arxiv.org/pdf/2304.05376'], referenced_works: [] });
  },
  'openalex-works-filter-openalex-ids.json': (file) => {
    const { total, hit } = worksHits(json(file));
    expect(total).toBe(5);
    // The last column says whether the abstract is empty. A work without a DOI keeps its place
    // with an empty string, and one without authors is still a hit.
    expect(hit.map((paper) => [paper._id, paper.doi, paper.type, paper.authors.length, paper.abstract === ''])).toEqual([
      ['W2046245907', '10.1109/tau.1965.1161805', 'article', 1, true],
      ['W4237963058', '10.1056/nejm198301133080228', 'article', 0, true],
      ['W4239223537', '10.4018/978-1-7998-7705-9.ch090', 'book-chapter', 2, false],
      ['W78857221', '', 'article', 3, true],
      ['W2358372115', '', 'article', 1, false],
    ]);
    // without a DOI the source page is OpenAlex's own, or the landing page it knows
    expect(hit[3].url).toMatch(/^https?:\/\//);
  },
  'openalex-work-by-doi.json': (file) => {
    const paper = workToPaper(json(file)) as PaperRecord;
    // the best location has no PDF; two other open locations do, in their order
    expect(paper.pdf_url).toEqual([
      'https://europepmc.org/articles/pmc4234579?pdf=render',
      'https://escholarship.org/content/qt4ws805f2/qt4ws805f2.pdf?t=rt3n16',
    ]);
    expect(paper.referenced_works).toHaveLength(73);
    expect(paper.abstract.split(' ').length).toBeGreaterThan(90);
    expect(paper.authors[0]).toEqual({ name: 'Eleftherios Makris', id: 'A5004589339' });
    expect(paper).toMatchObject({ volume: '111', pages: '', year: 2014, inCitations: 138 });
  },
  'openalex-work-by-doi-no-abstract-no-pdf.json': (file) => {
    expect(workToPaper(json(file))).toMatchObject({ _id: 'W4408732759', abstract: '', pdf_url: [], venue: 'Cell Genomics' });
  },
  // a partial answer (two selected keys) is no paper
  'openalex-work-by-doi-select.json': (file) => expect(workToPaper(json(file))).toBeUndefined(),
  'openalex-works-select-ids-per-page-1.json': (file) => expect(worksHits(json(file))).toEqual({ total: 148174, hit: [] }),
  'openalex-works-cursor-end.json': (file) => expect(worksHits(json(file))).toEqual({ total: 2, hit: [] }),
  'openalex-works-filter-cites-empty.json': (file) => expect(worksHits(json(file))).toEqual({ total: 0, hit: [] }),
  'openalex-authors-search.json': (file) => {
    const { total, hit } = authorsHits(json(file));
    expect(total).toBe(8);
    expect(hit).toHaveLength(8);
    // toEqual fixes the whole shape: an added field with a value fails here. The ORCID is the bare
    // number, while the profile in the next row has it as a full address.
    expect(hit[0]).toEqual({
      _id: 'A5019952124',
      name: 'Andrew Mearman',
      other_names: ['A. Mearman'],
      orcid: '0000-0003-0601-8060',
      affiliation: 'University of Leeds',
      works_count: 106,
      cited_by_count: 1069,
    });
  },
  'openalex-author-A5023888391.json': (file) => {
    // no last known institution: the most recent affiliation stands in
    expect(authorToRecord(json(file))).toMatchObject({ _id: 'A5023888391', name: 'Jason Priem', orcid: '0000-0001-6187-6610', affiliation: 'OurResearch' });
    // The works are a separate argument. These come from a title search, not from a request for
    // this author, and its two hits account for the two representative papers.
    const profile = authorProfile(json(file), json('openalex-works-filter-title-search.json'));
    expect(profile?.profiles).toEqual({ OpenAlex: 'https://openalex.org/A5023888391', ORCID: 'https://orcid.org/0000-0001-6187-6610' });
    expect(profile?.representative_papers).toHaveLength(2);
  },
  'openalex-source-S137773608.json': (file) =>
    expect(sourceToVenue(json(file))).toEqual({
      _id: 'S137773608',
      detail: [{ _id: 'S137773608', name: 'Nature', acronym: '', Categories: 'journal', Link: 'https://www.nature.com/nature/', Location: 'GB' }],
    }),
  'openalex-source-S137773608-2025.json': (file) =>
    expect(sourceToVenue(json(file))?.detail[0]).toMatchObject({ name: 'Nature', Link: 'https://www.nature.com/nature/' }),
  'openalex-sources-search-empty.json': (file) => expect(sourcesHits(json(file))).toEqual({ total: 0, hit: [] }),
  // the query box completes from the stored history; the page asks the back-end for no completion
  'openalex-autocomplete-works.json': () => undefined,
  'openalex-error-400-filter.json': (file) => expectFailure('openalex', 400, raw(file), /DOESNTEXIST is not a valid field/),
  'openalex-error-400-select.json': (file) => expectFailure('openalex', 400, raw(file), /OpenAlex answered 400/),
  'openalex-error-401-api-key.json': (file) => expectFailure('openalex', 401, raw(file), /API key not found/),
  // OpenAlex's 404 is an HTML page: "not found", not an answer that cannot be read
  'openalex-error-404-doi.html': (file) =>
    expect(readJsonAnswer('openalex', { status: 404, type: 'text/html', text: raw(file) })).toEqual({ kind: 'not-found' }),

  'crossref-work-by-doi.json': (file) => {
    const paper = crossrefWorkPaper(json(file)) as PaperRecord;
    expect(paper).toMatchObject({
      _id: 'doi:10.1038/s42256-024-00832-8',
      title: 'Augmenting large language models with chemistry tools',
      venue: 'Nature Machine Intelligence',
      year: 2024,
      volume: '6',
      pages: '525-535',
      doi: '10.1038/s42256-024-00832-8',
    });
    // An author from Crossref is a name alone; toEqual would fail if the mapper gave it an id.
    expect(paper.authors[0]).toEqual({ name: 'Andres M. Bran' });
    expect(paper.abstract).toMatch(/^Large language models \(LLMs\)/);
    expect(paper.abstract).not.toMatch(/<|jats/);
  },
  'crossref-work-by-doi-plos.json': (file) =>
    expect(crossrefWorkPaper(json(file))).toMatchObject({ abstract: '', doi: '10.1371/journal.pone.0033693', year: 2012 }),
  // an author with only a family name keeps it
  'crossref-work-by-doi-sparse.json': (file) => expect(crossrefWorkPaper(json(file))?.authors).toEqual([{ name: 'Stravopodis' }]),
  'crossref-works-query.json': (file) =>
    expect(crossrefItems(json(file)).map((paper) => [paper.title, paper.authors.length])).toEqual([
      ['Communicating Ecology', 0],
      ['Chemical Ecology', 1],
    ]),
  'crossref-works-query-title-rows1.json': (file) =>
    expect(sameTitle('Augmenting Large Language Models with Chemistry Tools.', crossrefItems(json(file))[0].title)).toBe(true),
  'crossref-works-query-empty.json': (file) => expect(crossrefItems(json(file))).toEqual([]),
  'crossref-works-select.json': (file) => {
    const papers = crossrefItems(json(file));
    // The length is pinned first because every is true of an empty list, so the next check would
    // pass with no papers at all.
    expect(papers).toHaveLength(20);
    expect(papers.every((paper) => paper.title && paper.authors.length === 0)).toBe(true);
  },
  'crossref-error-404.txt': (file) => expect(readJsonAnswer('crossref', { status: 404, type: 'text/plain', text: raw(file) })).toEqual({ kind: 'not-found' }),
  'crossref-error-400.json': (file) => expectFailure('crossref', 400, raw(file), /Crossref answered 400: .+/),

  'unpaywall-doi.json': (file) => expect(unpaywallPdfs(json(file))).toEqual(['https://www.pnas.org/content/pnas/111/45/E4832.full.pdf']),
  'unpaywall-doi-green-2024.json': (file) =>
    expect(unpaywallPdfs(json(file))).toEqual(['https://www.biorxiv.org/content/biorxiv/early/2024/04/01/2024.04.01.587366.full.pdf']),
  'unpaywall-doi-closed.json': (file) => expect(unpaywallPdfs(json(file))).toEqual([]),
  // the back-end asks Unpaywall only by DOI
  'unpaywall-search.json': () => undefined,
  'unpaywall-search-empty.json': () => undefined,

  'arxiv-query-id-list.xml': (file) => expect(arxivEntries(raw(file))).toEqual([expect.objectContaining({ pdf: 'https://arxiv.org/pdf/astro-ph/0601001v1' })]),
  'arxiv-query-id-list-2019.xml': (file) =>
    expect(arxivEntries(raw(file))).toEqual([
      {
        id: 'http://arxiv.org/abs/1710.08557v1',
        title: expect.stringMatching(/^On Neuromechanical/),
        pdf: 'https://arxiv.org/pdf/1710.08557v1',
        doi: '10.1186/s12984-017-0305-3',
      },
    ]),
  'arxiv-query-search.xml': (file) => {
    const entries = arxivEntries(raw(file));
    expect(entries).toHaveLength(10);
    // arxivEntries rewrites an http link to https, so this prefix holds whichever of the two the
    // feed used; the entry's id keeps its own scheme.
    expect(entries.every((entry) => entry.pdf.startsWith('https://arxiv.org/pdf/'))).toBe(true);
  },
  'arxiv-query-empty.xml': (file) => expect(arxivEntries(raw(file))).toEqual([]),
  // a bad id comes back as a feed whose one entry is the error: no paper
  'arxiv-error-400-bad-id.xml': (file) => expect(arxivEntries(raw(file))).toEqual([]),
};

/** Semantic Scholar's recorded answers: the built-in back-end does not ask Semantic Scholar. */
const UNUSED = /^s2-/;

/**
 * Reads an error body as JSON under the given status and looks for the pattern anywhere in the
 * message. The if only narrows the union for the compiler: another kind has already thrown one
 * line earlier, so the message check is not skipped silently.
 */
function expectFailure(service: OpenService, status: number, text: string, message: RegExp) {
  const reading = readJsonAnswer(service, { status, type: 'application/json', text });
  expect(reading.kind).toBe('failed');
  if (reading.kind === 'failed') expect(reading.error.message).toMatch(message);
}

describe.skipIf(!hasOpen)('the mappers over every recorded answer', () => {
  it('has a row for every recorded answer', () => {
    const files = readdirSync(OPEN).filter((file) => file !== 'SOURCES.md' && !UNUSED.test(file));
    // Comparing names with an empty list, rather than counting them, puts the unlisted files into
    // the failure message. The reverse, a row without its file, fails in the cases below, unless
    // the row returns undefined without reading.
    expect(files.filter((file) => !(file in ROWS))).toEqual([]);
  });

  it.each(Object.keys(ROWS))('%s', (file) => ROWS[file](file));
});

describe.skipIf(!hasOpen)('authors OpenAlex cannot link', () => {
  const work = () => json('openalex-work-by-doi.json') as { authorships: { author: Record<string, unknown>; raw_author_name: string }[] };

  // With a null id the display name is still used. With the display name replaced by the
  // placeholder, the expected name has a middle initial that the display name lacks, so it has to
  // come from raw_author_name.
  it.each([
    ['a null id', (author: Record<string, unknown>) => (author.id = null), 'Eleftherios Makris'],
    ['a deleted author', (author: Record<string, unknown>) => (author.display_name = 'Deleted Author'), 'Eleftherios A. Makris'],
  ])('%s is shown by name without a link', (_case, change, name) => {
    const changed = work();
    change(changed.authorships[0].author);
    // The second case leaves the author's id in place, so the mapper itself has to drop it:
    // toEqual accepts a missing or undefined id but no real one.
    expect(workToPaper(changed)?.authors[0]).toEqual({ name });
  });
});

describe('small rules', () => {
  // A full address or a lower-case id becomes the bare upper-case form. An author's id is refused
  // where a work is wanted, and a good beginning is not enough: neither W123 nor W1 is cut out of
  // the longer text.
  it.each([
    ['https://openalex.org/W2109415576', 'W', 'W2109415576'],
    ['w2109415576', 'W', 'W2109415576'],
    ['https://openalex.org/A5004589339', 'W', undefined],
    ['W123/../authors', 'W', undefined],
    ['W1 OR 1=1', 'W', undefined],
  ] as const)('id %s of kind %s is %s', (value, kind, id) => expect(idOfKind(value, kind)).toBe(id));

  // Each key lists the positions of its word, so key order means nothing: positions 0, 1 and 2
  // give Language, models, language. Words that differ in case are separate keys.
  it('rebuilds an inverted abstract in word order, and none from null', () => {
    expect(abstractText({ models: [1], Language: [0], language: [2] })).toBe('Language models language');
    expect(abstractText(null)).toBe('');
  });

  it.each([
    ['10.1073/pnas.1414271111', '10.1073/pnas.1414271111'],
    ['https://doi.org/10.1073/pnas.1414271111', '10.1073/pnas.1414271111'],
    ['doi:10.1073/pnas.1414271111', '10.1073/pnas.1414271111'],
    ['not a doi', undefined],
  ])('bare DOI of %s', (value, doi) => expect(bareDoi(value)).toBe(doi));

  // The prefix matches in either case, a version such as v2 stays part of the id, and the older
  // form keeps its archive name and slash.
  it.each([
    ['10.48550/arXiv.2304.05376', '2304.05376'],
    ['10.48550/arxiv.2304.05376v2', '2304.05376v2'],
    ['arXiv:astro-ph/0601001', 'astro-ph/0601001'],
    ['10.1038/s42256-024-00832-8', undefined],
  ])('arXiv id of %s', (value, id) => expect(arxivIdOf(value)).toBe(id));

  // W1 is at place 0 of the asked ids and W3 at place 2, so W1 comes first although the answer
  // began with W3. W2 was asked but not answered and leaves no gap; W9 is kept, at the end.
  it('orders a batch of works as the ids were asked, the unasked after', () => {
    const paper = (id: string) => ({ _id: id }) as PaperRecord;
    expect(inIdOrder([paper('W3'), paper('W9'), paper('W1')], ['W1', 'W2', 'W3']).map((p) => p._id)).toEqual(['W1', 'W3', 'W9']);
  });

  // The title element goes with its content, not just its tags, otherwise the heading word would
  // open the abstract.
  it('reads JATS markup as text', () => expect(jatsText('<jats:title>Abstract</jats:title><jats:p>A &amp; B</jats:p>')).toBe('A & B'));

  // The first pair matches although one title stops early. Short is likewise the beginning of
  // Shorter and must not match, so a shared beginning alone does not decide.
  it.each([
    ['SPECTER: Document-level Representation Learning', 'SPECTER: Document-level Representation Learning using Citation-informed Transformers', true],
    ['Augmenting large language models with chemistry tools', 'Chemical Ecology', false],
    ['Short', 'Shorter', false],
  ])('title %s is the same as %s: %s', (a, b, same) => expect(sameTitle(a, b)).toBe(same));
});
