/*
 * Drives the router made by `createScholarRouter` with an open source that answers from recorded
 * files, and checks both what it answers and which outside requests it made. A test hands rules to
 * `recorded`, builds a router on the returned `source`, sends it a `request(...)` and then reads
 * the answer and `asked`. The first rule that matches decides the outside answer, so narrow rules
 * must stand before broad ones. `asked` keeps growing over all calls made with one source, so its
 * indexes count requests across the whole test. Without the folder of recorded files the whole
 * suite is skipped.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createScholarRouter, type OpenSource, type ScholarRequest } from './router';
import type { OutsideAnswer, OutsideRequest } from './outside';

/**
 * An empty variable falls back to the default as well, because of `||`. The default is a sibling
 * of the working directory, so it depends on where the test run is started.
 */
const OPEN = resolve(process.env.OSTREL_REAL_FIXTURES || join(process.cwd(), '..', 'shared', 'fixtures', 'real'), 'services', 'open');
/**
 * Worked out while the tests are being collected, since `describe.skipIf` needs the value then.
 * The files themselves are read when a rule matches, so a missing folder does not throw at load.
 */
const hasOpen = existsSync(OPEN);
/**
 * The file name carries the status: `openalex-error-404-doi.html` gives 404 and text/html, while a
 * name without `error-` and three digits gives 200. Renaming a recorded file can therefore change
 * what a test means.
 */
const file = (name: string): OutsideAnswer => ({
  status: /error-(\d{3})/.exec(name) ? Number(/error-(\d{3})/.exec(name)?.[1]) : 200,
  type: name.endsWith('.html') ? 'text/html' : name.endsWith('.txt') ? 'text/plain' : 'application/json',
  text: readFileSync(join(OPEN, name), 'utf8'),
});

/**
 * A string answer names a recorded file. An object is handed out as it is, which lets a test use a
 * status that has no recording, such as the 503 further down.
 */
type Rule = [test: (request: OutsideRequest, query: URLSearchParams) => boolean, answer: string | OutsideAnswer];

/** An open source that answers from recorded files by rule, and records what was asked. */
function recorded(rules: Rule[]) {
  const asked: OutsideRequest[] = [];
  const source: OpenSource = {
    async get(request) {
      // Noted before the rules are tried, so a request that no rule expects still shows up in
      // `asked`.
      asked.push(request);
      const query = new URLSearchParams(request.query);
      const rule = rules.find(([test]) => test(request, query));
      // An unexpected request must not look like a legitimate miss: `readJsonAnswer` reads 599 as
      // a failure, whereas a 404 would read as "not found".
      if (!rule) return { status: 599, type: 'text/plain', text: 'not set up' };
      return typeof rule[1] === 'string' ? file(rule[1]) : rule[1];
    },
  };
  return { source, asked };
}

/**
 * A string has to equal the whole path, so `at('openalex', '/works')` does not catch `/works/W1`
 * or `/works/doi:...`; those need their own string or a pattern.
 */
const at = (service: OutsideRequest['service'], path: string | RegExp) => (request: OutsideRequest) =>
  request.service === service && (typeof path === 'string' ? request.path === path : path.test(request.path));
/**
 * The fallback to an empty text matters: `test(null)` would match against the word "null". A
 * request for works without a filter thus fails patterns such as `/^cites:/`.
 */
const filtered = (filter: RegExp) => (request: OutsideRequest, query: URLSearchParams) =>
  request.service === 'openalex' && request.path === '/works' && filter.test(query.get('filter') ?? '');

/**
 * Lies in a range reserved for documentation. It goes into each request built below, so a leak to
 * an open service can be searched for.
 */
const IP = '203.0.113.7';
/**
 * An array becomes a repeated key, which is how an advanced search sends several conditions on one
 * field. `user_ip` is spread last and so wins over a key of that name in `keys`.
 */
function request(service: ScholarRequest['service'], path: string, keys: Record<string, string | string[]>, method = 'GET', json?: unknown): ScholarRequest {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries({ ...keys, user_ip: IP })) for (const element of Array.isArray(value) ? value : [value]) query.append(key, element);
  return { service, path, method, query, json };
}

/**
 * Switches arrive as text, and the text "false" is truthy in JavaScript, so the router has to
 * compare the words. Tests spread this first and then override single keys.
 */
const listKeys = {
  from: '0',
  size: '10',
  filter_year: 'false',
  s_year: '0',
  e_year: '0',
  filter_pdf: 'false',
  filter_code: 'false',
  filter_source: 'false',
  filter_video: 'false',
  filter_slide: 'false',
  filter_dataset: 'false',
  sort_by_cite: 'false',
  sort_by_time: 'false',
};

describe.skipIf(!hasOpen)('the built-in back-end', () => {
  it('searches papers with paging, years, has-filters and sort, and never passes on the client address', async () => {
    const { source, asked } = recorded([[(r, q) => r.path === '/works' && q.has('search'), 'openalex-works-filter-title-search.json']]);
    const route = createScholarRouter(source);
    // The page counts from 0 and the years come in descending order, so the expected query below
    // shows both being converted: `from` 2 becomes page 3, and 2024 with 2020 becomes 2020-2024.
    const answer = await route(
      request('search', '/query', {
        ...listKeys,
        type: 'FULL_TEXT',
        query: 'chemistry tools',
        from: '2',
        filter_year: 'true',
        s_year: '2024',
        e_year: '2020',
        filter_pdf: 'true',
        sort_by_cite: 'desc',
      }),
    );
    expect(answer?.status).toBe(200);
    const hits = (answer?.body as { hits: { total: number; hit: { title: string }[] } }).hits;
    expect(hits.total).toBe(2);
    expect(hits.hit[0].title).toBe('Augmenting large language models with chemistry tools');
    expect(asked).toHaveLength(1);
    // An exact comparison, so a stray parameter fails the test too. The filters left at "false"
    // must leave no trace here.
    expect(Object.fromEntries(asked[0].query)).toEqual({
      search: 'chemistry tools',
      filter: 'publication_year:2020-2024,has_pdf_url:true',
      sort: 'cited_by_count:desc',
      page: '3',
      'per-page': '10',
    });
    // Searching the serialized requests covers paths and values alike, whatever key the address
    // might have travelled under.
    expect(JSON.stringify(asked)).not.toContain(IP);
  });

  it('finds nothing, without asking, for a has-filter OpenAlex cannot honour', async () => {
    const { source, asked } = recorded([]);
    const answer = await createScholarRouter(source)(request('search', '/query', { ...listKeys, type: 'FULL_TEXT', query: 'x', filter_code: 'true' }));
    expect(answer?.body).toEqual({ hits: { total: 0, hit: [] } });
    // The empty body alone would not prove that the search was skipped; the empty list of requests
    // does.
    expect(asked).toEqual([]);
  });

  it('turns an advanced search into boolean filters, the venue by its sources', async () => {
    const { source, asked } = recorded([
      [at('openalex', '/sources'), 'openalex-sources-search-empty.json'],
      [filtered(/title\.search/), 'openalex-works-filter-title-search.json'],
    ]);
    const route = createScholarRouter(source);
    await route(
      request('search', '/advanced_query', { ...listKeys, type: 'ADVANCED_QUERY', title: ['$AND$graph neural', '$NOT$survey'], authors: ['$AND$smith'] }),
    );
    // Conditions on one field share a single filter, with `$NOT$` turned into NOT, while different
    // fields are joined by a comma, which OpenAlex reads as "and".
    expect(new URLSearchParams(asked[0].query).get('filter')).toBe('title.search:(graph neural) NOT (survey),raw_author_name.search:(smith)');
    // a venue no source matches: nothing found, and no search of works
    const none = await route(request('search', '/advanced_query', { ...listKeys, type: 'ADVANCED_QUERY', venue: ['$AND$mearman'] }));
    expect(none?.body).toEqual({ hits: { total: 0, hit: [] } });
    // Covers both calls: `/works` belongs to the title search and `/sources` to the venue search,
    // which stops there.
    expect(asked.map((r) => r.path)).toEqual(['/works', '/sources']);
  });

  it('answers the authors and venues of an advanced search from their own conditions only', async () => {
    const { source, asked } = recorded([
      [at('openalex', '/authors'), 'openalex-authors-search.json'],
      [at('openalex', '/sources'), 'openalex-sources-search-empty.json'],
    ]);
    const route = createScholarRouter(source);
    // The whole advanced search arrives as one text. Just the part in AUTHORS(...) may reach the
    // author search; the title condition must not.
    const authors = await route(request('search', '/authors', { type: 'AUTHORS', query: '$ TITLE (x) AND AUTHORS (mearman) $', from: '0', size: '10' }));
    expect((authors?.body as { hits: { hit: unknown[] } }).hits.hit).toHaveLength(8);
    expect(new URLSearchParams(asked[0].query).get('search')).toBe('mearman');
    const venues = await route(request('search', '/venues', { type: 'VENUES', query: '$ TITLE (x) $', from: '0', size: '10' }));
    expect(venues?.body).toEqual({ hits: { total: 0, hit: [] } });
    // Still the one author request: a text without a venue condition is answered as empty without
    // asking for sources.
    expect(asked).toHaveLength(1);
  });

  // Each row gives path, id, extra keys, expected filter and expected sort. Without a sort key an
  // author's papers go by citations and a venue's by date; a sort key replaces that default.
  it.each([
    ['/search_paper_by_author_id', 'A5031480183', {}, 'authorships.author.id:A5031480183', 'cited_by_count:desc'],
    ['/search_paper_by_author_id', 'A5031480183', { sort_by_time: 'desc' }, 'authorships.author.id:A5031480183', 'publication_date:desc'],
    ['/search_paper_by_venue_id', 'S2912241403', {}, 'primary_location.source.id:S2912241403', 'publication_date:desc'],
    [
      '/search_paper_by_venue_id',
      'S2912241403',
      { sort_by_cite: 'desc', filter_year: 'true', s_year: '2020', e_year: '2024' },
      'primary_location.source.id:S2912241403,publication_year:2020-2024',
      'cited_by_count:desc',
    ],
  ])('%s %s %o filters %s sorted %s', async (path, id, keys, filter, sort) => {
    const { source, asked } = recorded([[at('openalex', '/works'), 'openalex-works-filter-title-search.json']]);
    await createScholarRouter(source)(request('search', path, { type: 'X', query: id, from: '0', size: '10', ...keys }));
    // A partial match: the paging parameters are also in the query but are not checked here.
    expect(Object.fromEntries(asked[0].query)).toMatchObject({ filter, sort });
  });

  it('never puts an id of the wrong kind into a request', async () => {
    const { source, asked } = recorded([]);
    const route = createScholarRouter(source);
    expect((await route(request('search', '/search_paper_by_author_id', { query: 'S2912241403' })))?.body).toEqual({ hits: { total: 0, hit: [] } });
    // The text ends in a well-formed short id, so its shape alone would pass: `shortId` reads A1
    // from it. The kind is what rules it out, as `idOfKind` wants a W for a paper.
    expect((await route(request('search', '/search_single_paper_by_id', { paper_id: '../authors/A1' })))?.body).toEqual({});
    expect(asked).toEqual([]);
  });

  it('answers one paper, and no paper for an id OpenAlex answers 404 with a page', async () => {
    const { source } = recorded([
      [at('openalex', '/works/W2109415576'), 'openalex-work-by-doi.json'],
      [at('openalex', '/works/W1'), 'openalex-error-404-doi.html'],
    ]);
    const route = createScholarRouter(source);
    expect(
      ((await route(request('search', '/search_single_paper_by_id', { paper_id: 'W2109415576' })))?.body as { paper_hit: { _id: string } }).paper_hit._id,
    ).toBe('W2109415576');
    // A missing paper is an ordinary answer with status 200 and an empty body, not an error. The
    // HTML page is no obstacle, since `readJsonAnswer` settles a 404 before it parses anything.
    expect(await route(request('search', '/search_single_paper_by_id', { paper_id: 'W1' }))).toEqual({ status: 200, body: {} });
  });

  it('lists citing papers by the cites filter, and referenced ones in one batch of the page’s ids', async () => {
    // The three rules cannot overlap: the filter patterns are anchored at the start, and the
    // paper's own path is not `/works`.
    const { source, asked } = recorded([
      [filtered(/^cites:/), 'openalex-works-filter-cites-empty.json'],
      [at('openalex', '/works/W2109415576'), 'openalex-work-by-doi.json'],
      [filtered(/^openalex_id:/), 'openalex-works-filter-openalex-ids.json'],
    ]);
    const route = createScholarRouter(source);
    const citing = await route(request('citation', '/citation', { type: 'SEARCH_IN_CITATION', paper_id: 'W2109415576', from: '1', size: '10' }));
    expect(citing?.body).toEqual({ total: 0, hit: [] });
    expect(Object.fromEntries(asked[0].query)).toMatchObject({ filter: 'cites:W2109415576', page: '2', 'per-page': '10' });

    // With `from` 7 and `size` 10 the page skips 70 of the 73 references, which leaves 3 ids to
    // ask for.
    const referenced = await route(request('citation', '/citation', { type: 'SEARCH_IN_REFERENCE', paper_id: 'W2109415576', from: '7', size: '10' }));
    const body = referenced?.body as { total: number; hit: unknown[] };
    expect(body.total).toBe(73);
    // The recorded answer decides this number: it holds five works although three ids were asked
    // for, so works beyond the batch are kept.
    expect(body.hit).toHaveLength(5);
    // Index 2, because the citing search came first and the paper itself, whose reference list
    // supplies the ids, came second.
    const batch = new URLSearchParams(asked[2].query).get('filter') ?? '';
    // the eighth page of 73: the last three ids
    expect(batch.replace('openalex_id:', '').split('|')).toHaveLength(3);
  });

  it('looks a paper up by title, and falls back to Crossref only for a title that agrees', async () => {
    // Order matters here: the pattern with "Augmenting" must precede the general one, or the known
    // title would also get the empty answer. The same holds for the two Crossref rules.
    const { source } = recorded([
      [filtered(/title\.search:Augmenting/), 'openalex-works-filter-title-search.json'],
      [filtered(/title\.search/), 'openalex-works-filter-cites-empty.json'],
      [(r, q) => r.service === 'crossref' && /Augmenting/.test(q.get('query.title') ?? ''), 'crossref-works-query-title-rows1.json'],
      [at('crossref', '/works'), 'crossref-works-query.json'],
    ]);
    const route = createScholarRouter(source);
    const hit = async (title: string) =>
      ((await route(request('lookup', '/query', { type: 'FULL_TEXT', query: title })))?.body as { hits: { hit: { _id: string }[] } }).hits.hit;
    // A W id shows that the OpenAlex work was used; a paper taken from Crossref carries a `doi:`
    // id, as the next test shows.
    expect((await hit('Augmenting large language models with chemistry tools'))[0]._id).toBe('W4396723768');
    // Crossref always answers its nearest work: "Chemical Ecology" is not the paper asked for
    expect(await hit('A title OpenAlex does not know')).toEqual([]);
  });

  it('finds a DOI that OpenAlex lacks in Crossref', async () => {
    const { source } = recorded([
      [at('openalex', /^\/works\/doi:/), 'openalex-error-404-doi.html'],
      [at('crossref', /^\/works\//), 'crossref-work-by-doi-sparse.json'],
    ]);
    const answer = await createScholarRouter(source)(request('search', '/search_single_paper_by_id', { paper_id: 'doi:10.3892/ijo_00000353' }));
    // Crossref has no W id to offer, so the DOI with its prefix serves as the record's id, in the
    // same form the request used.
    expect((answer?.body as { paper_hit: { _id: string } }).paper_hit._id).toBe('doi:10.3892/ijo_00000353');
  });

  it('looks a person up as the author of a known paper, with their most cited works', async () => {
    const { source, asked } = recorded([
      [filtered(/title\.search/), 'openalex-works-filter-title-search.json'],
      [at('openalex', '/authors/A5031480183'), 'openalex-author-A5023888391.json'],
      [filtered(/authorships\.author\.id/), 'openalex-works-filter-openalex-ids.json'],
    ]);
    const answer = await createScholarRouter(source)(
      request('lookup', '/authors', {
        type: 'AUTHORS',
        query: 'A. M. Bran',
        search_by_paper: 'true',
        paper: 'Augmenting large language models with chemistry tools',
      }),
    );
    const person = (answer?.body as { hits: { hit: { name: string; representative_papers: unknown[] }[] } }).hits.hit[0];
    // The name comes from the recorded author file, not from the query, which shows that the
    // author record was really fetched and used.
    expect(person.name).toBe('Jason Priem');
    expect(person.representative_papers).toHaveLength(5);
    // The steps depend on each other: the paper found by title yields the author's id, the id
    // yields the author, and then the author's works are asked for.
    expect(asked.map((r) => r.path)).toEqual(['/works', '/authors/A5031480183', '/works']);
  });

  it('looks a person up by name alone when there is no paper', async () => {
    // The second rule names the id of the first author found, so it matches just when that id is
    // carried over into the works filter.
    const { source, asked } = recorded([
      [at('openalex', '/authors'), 'openalex-authors-search.json'],
      [filtered(/authorships\.author\.id:A5019952124/), 'openalex-works-filter-cites-empty.json'],
    ]);
    const answer = await createScholarRouter(source)(request('lookup', '/authors', { type: 'AUTHORS', query: 'Mearman', search_by_paper: 'false' }));
    expect((answer?.body as { hits: { hit: { _id: string; affiliation: string }[] } }).hits.hit[0]).toMatchObject({
      _id: 'A5019952124',
      affiliation: 'University of Leeds',
    });
    // One result is requested because the lookup wants a single person. No `page` is sent, in line
    // with what `authorSearch` builds.
    expect(Object.fromEntries(asked[0].query)).toEqual({ search: 'Mearman', 'per-page': '1' });
  });

  describe('DOI to an open-access PDF', () => {
    const scihub = (doi: string) => request('fetch', '/scihub', {}, 'POST', { doi });
    // Builds a fresh source and router per call, so `asked` starts empty each time. It is reduced
    // to service names, as these tests are about who is asked and in what order.
    const result = async (rules: Rule[], doi: string, email?: string) => {
      const { source, asked } = recorded(rules);
      const answer = await createScholarRouter(source, { contactEmail: email })(scihub(doi));
      return { answer, asked: asked.map((r) => r.service) };
    };

    it('takes an open location of OpenAlex first', async () => {
      const { answer, asked } = await result([[at('openalex', /^\/works\/doi:/), 'openalex-work-by-doi.json']], '10.1073/pnas.1414271111', 'me@example.org');
      expect(answer?.body).toEqual({ result: 'https://europepmc.org/articles/pmc4234579?pdf=render' });
      // Unpaywall is left out although a contact e-mail is set, because OpenAlex already had a
      // PDF.
      expect(asked).toEqual(['openalex']);
    });

    it('asks Unpaywall only with a contact e-mail', async () => {
      const rules: Rule[] = [
        [at('openalex', /^\/works\/doi:/), 'openalex-work-by-doi-no-abstract-no-pdf.json'],
        [at('unpaywall', /^\/v2\//), 'unpaywall-doi-green-2024.json'],
      ];
      // The same rules run twice and differ just in the e-mail. Without one the answer is an empty
      // result with status 200, not a failure.
      expect(await result(rules, '10.1016/j.xgen.2025.100814')).toEqual({ answer: { status: 200, body: { result: '' } }, asked: ['openalex'] });
      const { answer, asked } = await result(rules, '10.1016/j.xgen.2025.100814', 'me@example.org');
      expect(answer?.body).toEqual({ result: 'https://www.biorxiv.org/content/biorxiv/early/2024/04/01/2024.04.01.587366.full.pdf' });
      expect(asked).toEqual(['openalex', 'unpaywall']);
    });

    it('asks arXiv for an arXiv DOI that OpenAlex does not know', async () => {
      const { answer, asked } = await result(
        [
          [at('openalex', /^\/works\/doi:/), 'openalex-error-404-doi.html'],
          [at('arxiv', '/api/query'), 'arxiv-query-id-list-2019.xml'],
        ],
        '10.48550/arXiv.1710.08557',
      );
      // The version suffix is not in the DOI, from which `arxivIdOf` would read 1710.08557; it
      // comes from arXiv's answer.
      expect(answer?.body).toEqual({ result: 'https://arxiv.org/pdf/1710.08557v1' });
      expect(asked).toEqual(['openalex', 'arxiv']);
    });

    it('says there is none for a closed work, and fails when a service failed and nothing was found', async () => {
      const closed = await result(
        [
          [at('openalex', /^\/works\/doi:/), 'openalex-error-404-doi.html'],
          [at('unpaywall', /^\/v2\//), 'unpaywall-doi-closed.json'],
        ],
        '10.1023/a:1007154515475',
        'me@example.org',
      );
      // Both services gave a usable answer here, "not found" and "closed", so an empty result is a
      // true statement about the work.
      expect(closed.answer?.body).toEqual({ result: '' });
      const down = await result(
        [[at('openalex', /^\/works\/doi:/), { status: 503, type: 'text/plain', text: 'Service Unavailable' }]],
        '10.1073/pnas.1414271111',
      );
      // A 503 leaves open whether a PDF exists, so the router must report a failure rather than an
      // empty result that would read as "there is none".
      expect(down.answer?.status).toBe(502);
    });

    it('refuses a body without a DOI', async () => {
      // `bareDoi` wants a text starting with "10." and a registrant number, so this one is turned
      // down before any service is asked.
      const { answer, asked } = await result([], 'not a doi');
      expect(answer?.status).toBe(400);
      expect(asked).toEqual([]);
    });
  });

  it('answers a failure of OpenAlex with 502 and its reason', async () => {
    // The file name makes OpenAlex answer 400. The client still gets 502, since the fault lies
    // between the router and the service and not in the client's request.
    const { source } = recorded([[at('openalex', '/works'), 'openalex-error-400-filter.json']]);
    const answer = await createScholarRouter(source)(request('search', '/query', { ...listKeys, type: 'FULL_TEXT', query: 'x' }));
    expect(answer?.status).toBe(502);
    expect(JSON.stringify(answer?.body)).toMatch(/not a valid field/);
  });

  it('answers videos, blogs and feedback without asking anyone, and leaves unknown paths alone', async () => {
    const { source, asked } = recorded([]);
    const route = createScholarRouter(source);
    expect((await route(request('search', '/search_video_by_title', { query: 'x' })))?.body).toEqual({ hits: { total: 0, hit: [] } });
    // The shape differs from the video answer above: `hits` is a bare list here, without a total.
    expect((await route(request('search', '/blog', { paper_id: 'W1' })))?.body).toEqual({ hits: [] });
    expect((await route(request('search', '/feedback', { query: 'x', paper_id: 'W1' }, 'POST')))?.body).toEqual({});
    // Undefined means the router does not handle the path, which a caller can tell apart from an
    // answer with an empty body.
    expect(await route(request('fetch', '/tool', {}, 'POST'))).toBeUndefined();
    expect(asked).toEqual([]);
  });
});
