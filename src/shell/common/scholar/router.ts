/**
 * The built-in search back-end: it answers the very requests the page sends
 * the maker's back-end (searches, one paper, citation lists, the scholar
 * panel's look-ups, feedback) and the document fetch's DOI look-up, from
 * OpenAlex, with Crossref for what OpenAlex lacks and Unpaywall and arXiv for
 * open copies. The page's `user_ip` is read by nobody and never leaves.
 *
 * Each handler turns the protocol's keys into requests of the open services
 * (through `OpenSource`, which sends, caches and paces them) and their answers
 * into the protocol's records. A failure of an open service is answered 502,
 * which the page reports with its own message for that request.
 */
import { openPdf, paperByDoi, paperByTitle, personLookup, type Asker } from './lookups';
import {
  authorSearch,
  authorsHits,
  filterText,
  idOfKind,
  inIdOrder,
  MAX_PER_PAGE,
  paging,
  sourceSearch,
  sourcesHits,
  workById,
  works,
  worksByIds,
  worksHits,
  workToPaper,
} from './openalex';
import { bareDoi, isRecord, OutsideError, readJsonAnswer, type OutsideAnswer, type OutsideRequest } from './outside';
import type { Hits, PaperRecord } from './records';

/** Sends a request to an open service: the real one caches and paces; tests answer from recorded files. */
export interface OpenSource {
  get(request: OutsideRequest, signal?: AbortSignal): Promise<OutsideAnswer>;
}

export type ScholarService = 'search' | 'citation' | 'lookup' | 'fetch';

/** A request of the page as the router reads it. */
export interface ScholarRequest {
  service: ScholarService;
  method: string;
  path: string;
  query: URLSearchParams;
  /** The JSON body, for the DOI look-up. */
  json?: unknown;
}

interface ScholarAnswer {
  status: number;
  body: unknown;
}

export interface RouterOptions {
  /** Unpaywall is asked only with a contact e-mail: it answers nothing without one. */
  contactEmail?: string;
}

export type ScholarRouter = (request: ScholarRequest, signal?: AbortSignal) => Promise<ScholarAnswer | undefined>;

type Handler = (request: ScholarRequest, ask: Asker) => Promise<unknown>;

const EMPTY_HITS: Hits<never> = { total: 0, hit: [] };

function number(query: URLSearchParams, key: string, fallback: number): number {
  const value = Number(query.get(key));
  return Number.isFinite(value) && value >= 0 ? Math.floor(value) : fallback;
}

function fromAndSize(query: URLSearchParams): [number, number] {
  return [Math.min(999, number(query, 'from', 0)), Math.min(MAX_PER_PAGE, Math.max(1, number(query, 'size', 10)))];
}

/** The year filter of a request, when it asks for one with two plain years. */
function yearFilter(query: URLSearchParams): string[] {
  if (query.get('filter_year') !== 'true') return [];
  const years = [query.get('s_year'), query.get('e_year')].map((year) => (year && /^\d{4}$/.test(year) ? Number(year) : NaN));
  if (years.some(Number.isNaN)) return [];
  const [start, end] = years[0] <= years[1] ? years : [years[1], years[0]];
  return [`publication_year:${start}-${end}`];
}

/**
 * The has-filters OpenAlex can honour. It knows nothing of code, videos,
 * slides or data sets, so a search that asks for those finds nothing rather
 * than papers that lack them.
 */
const HAS_FILTERS: Record<string, string | undefined> = {
  pdf: 'has_pdf_url:true',
  source: 'is_oa:true',
  code: undefined,
  video: undefined,
  slide: undefined,
  dataset: undefined,
};

/** The has-filters of a request as OpenAlex filters, or undefined when one of them cannot be honoured. */
function hasFilters(query: URLSearchParams): string[] | undefined {
  const filters: string[] = [];
  for (const [name, filter] of Object.entries(HAS_FILTERS)) {
    if (query.get(`filter_${name}`) !== 'true') continue;
    if (!filter) return undefined;
    filters.push(filter);
  }
  return filters;
}

function sortOf(query: URLSearchParams, fallback?: string): string | undefined {
  if (query.get('sort_by_cite') === 'desc') return 'cited_by_count:desc';
  if (query.get('sort_by_time') === 'desc') return 'publication_date:desc';
  return fallback;
}

function worksQuery(filters: string[], sort: string | undefined, extra: [string, string][], from: number, size: number): [string, string][] {
  return [
    ...extra,
    ...(filters.length ? ([['filter', filters.join(',')]] as [string, string][]) : []),
    ...(sort ? ([['sort', sort]] as [string, string][]) : []),
    ...paging(from, size),
  ];
}

interface Condition {
  logic: 'AND' | 'OR' | 'NOT';
  keywords: string;
}

/** The conditions of one field of an advanced search ("$AND$graph neural network"). */
function conditions(values: readonly string[]): Condition[] {
  const found: Condition[] = [];
  for (const value of values) {
    const match = /^\$(AND|OR|NOT)\$(.*)$/s.exec(value);
    const keywords = match ? filterText(match[2].replace(/[()"]/g, ' ')) : '';
    if (match && keywords) found.push({ logic: match[1] as Condition['logic'], keywords });
  }
  return found;
}

/** The conditions of one field as an OpenAlex boolean search text: "(a) AND (b) NOT (c)". */
function booleanText(found: readonly Condition[]): string {
  return found
    .map((condition, index) =>
      index === 0 ? (condition.logic === 'NOT' ? `NOT (${condition.keywords})` : `(${condition.keywords})`) : `${condition.logic} (${condition.keywords})`,
    )
    .join(' ');
}

const ADVANCED_FIELDS: Record<'title' | 'authors' | 'abstract', string> = {
  title: 'title.search',
  authors: 'raw_author_name.search',
  abstract: 'abstract.search',
};

/** The keywords of the conditions on one field of an advanced query text ("$ TITLE (x) AND AUTHORS (y) $"). */
function advancedKeywords(text: string, field: 'AUTHORS' | 'VENUE'): string {
  if (!/^\s*\$.*\$\s*$/s.test(text)) return text;
  const found: string[] = [];
  for (const match of text.matchAll(/(?:^|\s)(?:(AND|OR|NOT)\s+)?(TITLE|AUTHORS|VENUE|ABSTRACT)\s*\(([^()]*)\)/gi))
    if (match[2].toUpperCase() === field && (match[1] ?? 'AND').toUpperCase() !== 'NOT') found.push(match[3].trim());
  return found.filter(Boolean).join(' ');
}

const paperHits = (hits: Hits<PaperRecord>) => ({ hits });

async function workOf(ask: Asker, id: string): Promise<Record<string, unknown> | undefined> {
  const work = await ask(workById(id));
  return isRecord(work) ? work : undefined;
}

const HANDLERS: Record<string, Handler> = {
  async 'search GET /query'({ query }, ask) {
    const text = query.get('query')?.trim() ?? '';
    const has = hasFilters(query);
    if (!text || !has) return { hits: EMPTY_HITS };
    const [from, size] = fromAndSize(query);
    return paperHits(worksHits(await ask(works(worksQuery([...yearFilter(query), ...has], sortOf(query), [['search', text]], from, size)))));
  },

  async 'search GET /advanced_query'({ query }, ask) {
    const has = hasFilters(query);
    if (!has) return { hits: EMPTY_HITS };
    const filters = [...yearFilter(query), ...has];
    for (const [field, filter] of Object.entries(ADVANCED_FIELDS)) {
      const found = conditions(query.getAll(field));
      if (found.length) filters.push(`${filter}:${booleanText(found)}`);
    }
    const venues = conditions(query.getAll('venue')).filter((condition) => condition.logic !== 'NOT');
    if (venues.length) {
      const sources = sourcesHits(await ask(sourceSearch(venues.map((condition) => condition.keywords).join(' '), 10))).hit;
      if (!sources.length) return { hits: EMPTY_HITS };
      filters.push(`primary_location.source.id:${sources.map((source) => source._id).join('|')}`);
    }
    if (filters.length === yearFilter(query).length + has.length) return { hits: EMPTY_HITS };
    const [from, size] = fromAndSize(query);
    return paperHits(worksHits(await ask(works(worksQuery(filters, sortOf(query), [], from, size)))));
  },

  async 'search GET /authors'({ query }, ask) {
    const name = advancedKeywords(query.get('query') ?? '', 'AUTHORS').trim();
    if (!name) return { hits: EMPTY_HITS };
    return { hits: authorsHits(await ask(authorSearch(name, fromAndSize(query)[1]))) };
  },

  async 'search GET /venues'({ query }, ask) {
    const name = advancedKeywords(query.get('query') ?? '', 'VENUE').trim();
    if (!name) return { hits: EMPTY_HITS };
    return { hits: sourcesHits(await ask(sourceSearch(name, fromAndSize(query)[1]))) };
  },

  async 'search GET /search_paper_by_author_id'({ query }, ask) {
    const id = idOfKind(query.get('query'), 'A');
    if (!id) return { hits: EMPTY_HITS };
    const [from, size] = fromAndSize(query);
    return paperHits(worksHits(await ask(works(worksQuery([`authorships.author.id:${id}`], sortOf(query, 'cited_by_count:desc'), [], from, size)))));
  },

  async 'search GET /search_paper_by_venue_id'({ query }, ask) {
    const id = idOfKind(query.get('query'), 'S');
    if (!id) return { hits: EMPTY_HITS };
    const [from, size] = fromAndSize(query);
    const filters = [`primary_location.source.id:${id}`, ...yearFilter(query)];
    return paperHits(worksHits(await ask(works(worksQuery(filters, sortOf(query, 'publication_date:desc'), [], from, size)))));
  },

  async 'search GET /search_single_paper_by_id'({ query }, ask) {
    const value = query.get('paper_id') ?? '';
    const id = idOfKind(value, 'W');
    const doi = bareDoi(value);
    const paper = id ? workToPaper(await ask(workById(id))) : doi ? await paperByDoi(ask, doi) : undefined;
    return paper ? { paper_hit: paper } : {};
  },

  // nothing to search: no open source lists lecture videos or blog posts
  'search GET /search_video_by_title': async () => ({ hits: EMPTY_HITS }),
  'search GET /search_videos_by_content': async () => ({ hits: EMPTY_HITS }),
  'search GET /blog': async () => ({ hits: [] }),
  // which result was opened concerns nobody outside this machine
  'search POST /feedback': async () => ({}),

  async 'citation GET /citation'({ query }, ask) {
    const id = idOfKind(query.get('paper_id'), 'W');
    if (!id) return EMPTY_HITS;
    const [from, size] = fromAndSize(query);
    if (query.get('type') === 'SEARCH_IN_CITATION') {
      const hits = worksHits(await ask(works(worksQuery([`cites:${id}`], 'cited_by_count:desc', [], from, size))));
      return { total: hits.total, hit: hits.hit };
    }
    if (query.get('type') === 'SEARCH_IN_REFERENCE') {
      const work = await workOf(ask, id);
      const referenced = workToPaper(work)?.referenced_works ?? [];
      const page = referenced.slice(from * size, from * size + size);
      if (!page.length) return { total: referenced.length, hit: [] };
      return { total: referenced.length, hit: inIdOrder(worksHits(await ask(worksByIds(page))).hit, page) };
    }
    return EMPTY_HITS;
  },

  async 'lookup GET /query'({ query }, ask) {
    const title = query.get('query')?.trim() ?? '';
    const paper = title ? await paperByTitle(ask, title) : undefined;
    return { hits: paper ? { total: 1, hit: [paper] } : EMPTY_HITS };
  },

  async 'lookup GET /authors'({ query }, ask) {
    const name = query.get('query')?.trim() ?? '';
    if (!name) return { hits: EMPTY_HITS };
    const paper = query.get('search_by_paper') === 'true' ? query.get('paper')?.trim() || undefined : undefined;
    return personLookup(ask, name, paper);
  },
};

/**
 * The router: answers a request of the page, or gives undefined for a path it
 * does not serve (the document fetch's translation proxies, for one).
 */
export function createScholarRouter(source: OpenSource, options: RouterOptions = {}): ScholarRouter {
  const readings = new WeakMap<OutsideAnswer, ReturnType<typeof readJsonOrXml>>();
  return async (request, signal) => {
    const ask: Asker = async (outside) => {
      const answer = await source.get(outside, signal);
      // a cached answer is the same object each time: it is parsed once (the mappers only read what it holds)
      let reading = readings.get(answer);
      if (!reading) readings.set(answer, (reading = readJsonOrXml(outside, answer)));
      if (reading.kind === 'failed') throw reading.error;
      return reading.kind === 'found' ? reading.value : undefined;
    };
    const key = `${request.service} ${request.method} ${request.path.replace(/\/+$/, '') || '/'}`;
    try {
      if (key === 'fetch POST /scihub') {
        const doi = bareDoi(isRecord(request.json) ? request.json.doi : undefined);
        if (!doi) return { status: 400, body: { error: 'The request names no valid DOI' } };
        return { status: 200, body: { result: await openPdf(ask, doi, options.contactEmail || undefined) } };
      }
      const handler = Object.hasOwn(HANDLERS, key) ? HANDLERS[key] : undefined;
      if (!handler) return undefined;
      return { status: 200, body: await handler(request, ask) };
    } catch (error) {
      if (error instanceof OutsideError) return { status: 502, body: { error: error.message } };
      throw error;
    }
  };
}

/** arXiv answers Atom, even for a bad id (with 400): its text is read as it is. */
function readJsonOrXml(request: OutsideRequest, answer: OutsideAnswer) {
  if (request.service === 'arxiv') {
    if (answer.status === 200 || answer.status === 400) return { kind: 'found' as const, value: answer.text };
    return readJsonAnswer('arxiv', answer);
  }
  return readJsonAnswer(request.service, answer);
}
