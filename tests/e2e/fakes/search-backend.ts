/**
 * The search back-end on three loopback ports: searches (5000 in production),
 * citation lists (5050) and look-ups (8030). Every endpoint answers from the
 * fixed corpus in search-corpus.ts and honours `from` (a page number from 0),
 * `size`, the year and has filters and the sort keys. A test can make one
 * endpoint fail or answer late, and reads every request with its exact
 * query string.
 *
 * "/citation" tells its two lists apart by `type`: "SEARCH_IN_CITATION" gives
 * the papers citing `paper_id`, "SEARCH_IN_REFERENCE" the papers it cites.
 */
import type { ServerResponse } from 'node:http';
import { sendJson, startFakeServer, type FakeServer, type RecordedRequest } from './fake-server';
import { AUTHORS, BLOG_POSTS, CITES, PAPERS, PROFILES, VENUE_GROUPS, type CorpusPaper } from './search-corpus';

/**
 * Names one of the three ports. It keys the servers, the bases and ROUTES, and opens the key that
 * answer switches on.
 */
type SearchPort = 'search' | 'citation' | 'lookup';

export interface SearchCall {
  service: SearchPort;
  method: string;
  path: string;
  /** The query string as it arrived (keys in order, lists repeated). */
  query: string;
  params: URLSearchParams;
}

/**
 * Rules are tried in the order they were added and the first that fits decides. Within one rule,
 * status beats body, and delayMs combines with either, or with the corpus's answer when both are
 * missing.
 */
interface SearchRule {
  service?: SearchPort;
  path: string;
  /** Only requests whose parameters pass this (all when missing). */
  when?: (params: URLSearchParams) => boolean;
  /** Answer with this status and an error body. */
  status?: number;
  /** Answer only after this many milliseconds. */
  delayMs?: number;
  /** Answer this body (as JSON, or as it is when a text) instead of the corpus's. */
  body?: unknown;
}

export interface SearchBackend {
  servers: Record<SearchPort, FakeServer>;
  /** Base addresses per service, as the deployment settings' `serviceBase` takes them. */
  bases: Record<SearchPort, string>;
  /**
   * Holds requests that reached a path in ROUTES; a request for any other path is found in that
   * server's unexpected list instead.
   */
  calls: SearchCall[];
  /** Calls of one path (on any port unless given). */
  callsTo(path: string, service?: SearchPort): SearchCall[];
  /**
   * The live list that each request is matched against, so a rule pushed here directly works like
   * one added by fail or delay.
   */
  rules: SearchRule[];
  fail(path: string, status?: number, more?: Omit<SearchRule, 'path' | 'status'>): void;
  delay(path: string, delayMs: number, more?: Omit<SearchRule, 'path' | 'delayMs'>): void;
  close(): Promise<void>;
}

type Paper = CorpusPaper;

/**
 * The filter drops the empty strings that split leaves at leading or trailing blanks, so a blank
 * query gives no words at all.
 */
const words = (text: string) => text.toLowerCase().split(/\s+/).filter(Boolean);

/**
 * A paper's authors may be one string or a list of records; any other value counts as no names.
 */
function authorNames(paper: Paper): string {
  const authors = paper.authors;
  if (typeof authors === 'string') return authors;
  return Array.isArray(authors) ? authors.map((a) => (a as { name?: string }).name ?? '').join(' ') : '';
}

function fieldText(paper: Paper, field: string): string {
  switch (field) {
    case 'title':
      return paper.title;
    case 'authors':
      return authorNames(paper);
    case 'venue':
      return String(paper.venue ?? '');
    case 'abstract':
      return String(paper.abstract ?? '');
    default:
      return `${paper.title} ${authorNames(paper)} ${paper.venue ?? ''} ${paper.abstract ?? ''}`;
  }
}

/** Every word of the query appears in the text. */
function matches(text: string, query: string): boolean {
  // Words match as substrings: "net" is found in "networks".
  const haystack = text.toLowerCase();
  const needles = words(query);
  // every is true for an empty list, so without the length check a blank query would match the
  // whole corpus.
  return needles.length > 0 && needles.every((word) => haystack.includes(word));
}

/**
 * A list holding only empty values, such as [''], counts as empty, and so does a value that is not
 * a list.
 */
const nonEmpty = (value: unknown) => Array.isArray(value) && value.some((v) => v !== '' && v !== null && v !== undefined);

function applyFilters(papers: Paper[], params: URLSearchParams): Paper[] {
  let list = papers;
  if (params.get('filter_year') === 'true') {
    const from = Number(params.get('s_year'));
    const to = Number(params.get('e_year'));
    // Both ends are inclusive: 2019 to 2021 keeps 2019, 2020 and 2021. A year that is not a number
    // becomes NaN, fails both comparisons and drops the paper.
    list = list.filter((p) => Number(p.year) >= from && Number(p.year) <= to);
  }
  // Each key is the tail of a "filter_" parameter. The source filter looks at a single address,
  // the others at lists.
  const has: Record<string, (p: Paper) => boolean> = {
    pdf: (p) => nonEmpty(p.pdf_url),
    code: (p) => nonEmpty(p.code_url),
    source: (p) => Boolean(p.url),
    video: (p) => nonEmpty(p.video_url),
    slide: (p) => nonEmpty(p.slide_url),
    dataset: (p) => nonEmpty(p.dataset_url),
  };
  // Filters add up: with filter_pdf and filter_code both "true", a paper needs both.
  for (const [name, test] of Object.entries(has)) if (params.get(`filter_${name}`) === 'true') list = list.filter(test);
  return list;
}

function sortPapers(papers: Paper[], params: URLSearchParams): Paper[] {
  // sort reorders in place, and applyFilters returns its own argument when no filter is on, so the
  // copy keeps the caller's list untouched.
  const list = [...papers];
  // Citations win when both sort keys are sent. The sort is stable, so ties stay in their previous
  // order, and without a key the list keeps its order.
  if (params.get('sort_by_cite') === 'desc') list.sort((a, b) => Number(b.inCitations ?? 0) - Number(a.inCitations ?? 0));
  else if (params.get('sort_by_time') === 'desc') list.sort((a, b) => Number(b.year ?? 0) - Number(a.year ?? 0));
  return list;
}

function pageOf<T>(items: T[], params: URLSearchParams): { total: number; hit: T[] } {
  // A missing, zero or unreadable size falls back to 10.
  const size = Number(params.get('size') ?? 10) || 10;
  const from = Number(params.get('from') ?? 0) || 0;
  // from counts pages, not items: from=2 with size=10 slices items 20 to 29. The total is taken
  // before the cut, so a page past the end has no hits but still the full total.
  return { total: items.length, hit: structuredClone(items.slice(from * size, from * size + size)) };
}

/**
 * Filtering comes before paging so that the total counts only papers that pass the filters.
 */
const papersPage = (papers: Paper[], params: URLSearchParams) => ({ hits: pageOf(sortPapers(applyFilters(papers, params), params), params) });

/** Applies "$LOGIC$keywords" conditions in order: AND narrows, OR widens, NOT removes. */
function advanced(params: URLSearchParams): Paper[] | null {
  const conditions: { logic: string; field: string; keywords: string }[] = [];
  // Conditions are gathered field by field, so every title condition applies before any authors
  // one, whatever their order in the query string; only values of the same field keep their order.
  for (const field of ['title', 'authors', 'venue', 'abstract']) {
    for (const value of params.getAll(field)) {
      const match = /^\$(AND|OR|NOT)\$(.*)$/s.exec(value);
      // One malformed value voids the whole query: null becomes a 400 answer, unlike the empty
      // list for no conditions.
      if (!match) return null;
      conditions.push({ logic: match[1], field, keywords: match[2] });
    }
  }
  // Undefined means no condition has been applied yet, which differs from an empty result that a
  // later OR can still widen.
  let found: Paper[] | undefined;
  for (const { logic, field, keywords } of conditions) {
    const hit = PAPERS.filter((p) => matches(fieldText(p, field), keywords));
    // The first condition has nothing to combine with: AND and OR both start from its hits, NOT
    // from the corpus without them. So "$NOT$graph" alone gives every paper whose field lacks
    // "graph".
    if (found === undefined) found = logic === 'NOT' ? PAPERS.filter((p) => !hit.includes(p)) : hit;
    else if (logic === 'AND') found = found.filter((p) => hit.includes(p));
    else if (logic === 'OR') found = [...found, ...hit.filter((p) => !found!.includes(p))];
    else found = found.filter((p) => !hit.includes(p));
  }
  return found ?? [];
}

const hasVideo = (p: Paper) => nonEmpty(p.video_url);
const writtenBy = (p: Paper, id: string) => Array.isArray(p.authors) && p.authors.some((a) => (a as { id?: string }).id === id);

/** The corpus's answer to one request, or undefined for a request the service would not know. */
function answer(service: SearchPort, request: RecordedRequest): unknown {
  const q = request.query;
  const query = q.get('query') ?? '';
  // The port is part of the key because /query with FULL_TEXT exists on two ports with different
  // meanings. A missing type puts "null" in the key, which fits no case.
  const key = `${service} ${request.method} ${request.path} ${q.get('type')}`;
  switch (key) {
    case 'search GET /query FULL_TEXT':
      return papersPage(
        PAPERS.filter((p) => matches(fieldText(p, ''), query)),
        q,
      );
    case 'search GET /advanced_query ADVANCED_QUERY': {
      const found = advanced(q);
      return found ? papersPage(found, q) : undefined;
    }
    case 'search GET /authors AUTHORS':
      // One matching word is enough here, in the name or in another name, whereas paper searches
      // need every word.
      return {
        hits: pageOf(
          AUTHORS.filter((a) => words(query).some((w) => `${a.name} ${(a.other_names as string[]).join(' ')}`.toLowerCase().includes(w))),
          q,
        ),
      };
    case 'search GET /venues VENUES': {
      const wanted = words(query);
      // A group is kept whole as soon as one venue in its detail matches one word.
      const groups = VENUE_GROUPS.filter((g) =>
        (g.detail as Record<string, unknown>[]).some((v) => wanted.some((w) => `${v.name} ${v.acronym} ${v.Categories}`.toLowerCase().includes(w))),
      );
      return { hits: pageOf(groups, q) };
    }
    case 'search GET /search_video_by_title SEARCH_VIDEO_BY_TITLE':
      return papersPage(
        PAPERS.filter((p) => hasVideo(p) && matches(p.title, query)),
        q,
      );
    case 'search GET /search_videos_by_content SEARCH_VIDEOS_BY_CONTENT':
      return papersPage(
        PAPERS.filter((p) => hasVideo(p) && matches(`${p.title} ${p.abstract ?? ''}`, query)),
        q,
      );
    case 'search GET /search_paper_by_author_id SEARCH_PAPER_BY_AUTHOR_ID':
      return papersPage(
        PAPERS.filter((p) => writtenBy(p, query)),
        q,
      );
    case 'search GET /search_paper_by_venue_id SEARCH_PAPER_BY_VENUE_ID':
      return papersPage(
        PAPERS.filter((p) => p.venue_id === query),
        q,
      );
    case 'search GET /search_single_paper_by_id SEARCH_SINGLE_PAPER_BY_ID': {
      const paper = PAPERS.find((p) => p._id === q.get('paper_id'));
      // An unknown id is still a successful answer, an empty object without paper_hit.
      return paper ? { paper_hit: structuredClone(paper) } : {};
    }
    case 'search GET /blog BLOG':
      return { hits: structuredClone(BLOG_POSTS[q.get('paper_id') ?? ''] ?? []) };
    case 'search POST /feedback FEEDBACK':
      return { status: 'ok' };
    case 'citation GET /citation SEARCH_IN_CITATION': {
      const id = q.get('paper_id') ?? '';
      // CITES maps a paper to the ids it cites, so citing papers are found by scanning it
      // backwards: if CITES has a: [b], asking for b gives a. The page is sent without a hits
      // wrapper, and filters and sort keys are not applied.
      return pageOf(
        PAPERS.filter((p) => (CITES[p._id] ?? []).includes(id)),
        q,
      );
    }
    case 'citation GET /citation SEARCH_IN_REFERENCE': {
      const cited = CITES[q.get('paper_id') ?? ''] ?? [];
      // Cited papers come in corpus order rather than in the order of the CITES list, and an id
      // with no paper in the corpus yields nothing.
      return pageOf(
        PAPERS.filter((p) => cited.includes(p._id)),
        q,
      );
    }
    case 'lookup GET /query FULL_TEXT': {
      // Look-ups need the whole title to be equal apart from case, not just its words.
      const title = query.toLowerCase();
      return {
        hits: pageOf(
          PAPERS.filter((p) => p.title.toLowerCase() === title),
          q,
        ),
      };
    }
    case 'lookup GET /authors AUTHORS':
      return {
        hits: pageOf(
          PROFILES.filter((p) => String(p.name).toLowerCase() === query.toLowerCase()),
          q,
        ),
      };
    default:
      return undefined;
  }
}

/**
 * A case in answer is reachable only if its method and path are listed here for the same port; the
 * type is checked later, in answer.
 */
const ROUTES: Record<SearchPort, [string, string][]> = {
  search: [
    ['GET', '/query'],
    ['GET', '/advanced_query'],
    ['GET', '/authors'],
    ['GET', '/venues'],
    ['GET', '/search_video_by_title'],
    ['GET', '/search_videos_by_content'],
    ['GET', '/search_paper_by_author_id'],
    ['GET', '/search_paper_by_venue_id'],
    ['GET', '/search_single_paper_by_id'],
    ['GET', '/blog'],
    ['POST', '/feedback'],
  ],
  citation: [['GET', '/citation']],
  lookup: [
    ['GET', '/query'],
    ['GET', '/authors'],
  ],
};

export async function startSearchBackend(): Promise<SearchBackend> {
  const servers = { search: await startFakeServer(), citation: await startFakeServer(), lookup: await startFakeServer() };
  const calls: SearchCall[] = [];
  const rules: SearchRule[] = [];
  // Delayed answers still waiting, kept so that close can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const reply = (service: SearchPort, request: RecordedRequest, res: ServerResponse) => {
    // The rule is picked on arrival, so one added during a delay does not change an answer already
    // waiting.
    const rule = rules.find((r) => (!r.service || r.service === service) && r.path === request.path && (!r.when || r.when(request.query)));
    const respond = () => {
      // The client may have hung up during the delay.
      if (res.destroyed) return;
      if (rule?.status) return sendJson(res, { error: 'failed on purpose' }, rule.status);
      // Comparing with undefined lets null, 0 or an empty text be given as the body.
      if (rule?.body !== undefined) {
        if (typeof rule.body === 'string') {
          res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
          // A text goes out unchanged, so a test can send JSON that does not parse.
          return void res.end(rule.body);
        }
        return sendJson(res, rule.body);
      }
      const value = answer(service, request);
      if (value === undefined) sendJson(res, { error: 'unknown request' }, 400);
      else sendJson(res, value);
    };
    if (rule?.delayMs) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        respond();
      }, rule.delayMs);
      timers.add(timer);
    } else respond();
  };

  for (const service of Object.keys(ROUTES) as SearchPort[]) {
    for (const [method, path] of ROUTES[service]) {
      servers[service].route(method, path, (request, res) => {
        // Recorded before replying, so a test sees a delayed or failing call as soon as it
        // arrives. toString keeps order and repeats but encodes anew: a space sent as %20 reads as
        // +.
        calls.push({ service, method: request.method, path: request.path, query: request.query.toString(), params: request.query });
        reply(service, request, res);
      });
    }
  }

  return {
    servers,
    bases: { search: servers.search.base, citation: servers.citation.base, lookup: servers.lookup.base },
    calls,
    callsTo: (path, service) => calls.filter((c) => c.path === path && (!service || c.service === service)),
    rules,
    fail(path, status = 500, more = {}) {
      // path and status come after the spread so that nothing in more can override them.
      rules.push({ ...more, path, status });
    },
    delay(path, delayMs, more = {}) {
      rules.push({ ...more, path, delayMs });
    },
    async close() {
      // Timers go first, so no delayed answer fires while the servers are closing.
      for (const timer of timers) clearTimeout(timer);
      await Promise.all(Object.values(servers).map((s) => s.close()));
    },
  };
}
