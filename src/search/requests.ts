/**
 * Every request of the search back-end, built as plain data: which service
 * (port) and path, the method and the query keys with their exact values.
 * Nothing here sends anything; `client.ts` does.
 *
 * Values are written as the service reads them: booleans as "true"/"false",
 * numbers as decimal text, a list repeats its key once per element, and a key
 * whose value is undefined is left out (an empty text is sent empty).
 */
import type { AdvancedLists } from './advanced-query';
import type { SortChoice } from './views';

/** The three ports of the search back-end: searches (5000), citation lists (5050), look-ups (8030). */
type SearchService = 'search' | 'citation' | 'lookup';

type SearchQueryValue = string | readonly string[] | undefined;

export interface SearchRequest {
  service: SearchService;
  path: string;
  method: 'GET' | 'POST';
  query: Record<string, SearchQueryValue>;
}

/** Every request of the search back-end gives up after this long. */
export const SEARCH_TIMEOUT_MS = 10_000;
/** Results per page; also the size of the author and venue lists of a paper search. */
const PAGE_SIZE = 10;

/**
 * The value of `type` that asks "/citation" for the papers a paper cites. The
 * service's citing list is "SEARCH_IN_CITATION"; the reference list is its
 * mirror image.
 */
const REFERENCE_TYPE = 'SEARCH_IN_REFERENCE';

/** What the has-filter can ask for. */
export const HAS_FILTERS = ['pdf', 'code', 'source', 'video', 'slide', 'dataset'] as const;
export type HasFilter = (typeof HAS_FILTERS)[number];

/** The filters and sort choice of the result list, with the store's year range. */
export interface ListFilters {
  yearFrom: string;
  yearTo: string;
  has: readonly string[];
  sort: SortChoice | '';
}

/** `from` of a pager page (counting from 1): the service counts pages from 0. */
export function pageFrom(page: number): number {
  return Math.max(0, Math.floor(page) - 1);
}

function yearKeys(yearFrom: string, yearTo: string) {
  const on = Boolean(yearFrom) && Boolean(yearTo);
  return { filter_year: String(on), s_year: on ? yearFrom : '0', e_year: on ? yearTo : '0' };
}

function hasKeys(has: readonly string[]) {
  const keys: Record<string, string> = {};
  for (const name of HAS_FILTERS) keys[`filter_${name}`] = String(has.includes(name));
  return keys;
}

const sortByCite = (sort: SortChoice | '') => (sort === 'cite' ? 'desc' : 'false');
const sortByTime = (sort: SortChoice | '') => (sort === 'time' ? 'desc' : 'false');

/** The keys that the full-text and the advanced paper search share, from `from` on. */
function paperListKeys(from: number, filters: ListFilters, ip: string) {
  return {
    from: String(from),
    size: String(PAGE_SIZE),
    ...yearKeys(filters.yearFrom, filters.yearTo),
    ...hasKeys(filters.has),
    sort_by_cite: sortByCite(filters.sort),
    sort_by_time: sortByTime(filters.sort),
    user_ip: ip,
  };
}

const get = (service: SearchService, path: string, query: Record<string, SearchQueryValue>): SearchRequest => ({ service, path, method: 'GET', query });

/** Papers, full text. */
export function fullTextRequest(query: string, from: number, filters: ListFilters, ip: string): SearchRequest {
  return get('search', '/query', { type: 'FULL_TEXT', query, ...paperListKeys(from, filters, ip) });
}

/** Papers, advanced: one list per field that has conditions; a field without conditions sends no key. */
export function advancedRequest(lists: AdvancedLists, from: number, filters: ListFilters, ip: string): SearchRequest {
  const list = (values: string[]) => (values.length ? values : undefined);
  return get('search', '/advanced_query', {
    type: 'ADVANCED_QUERY',
    title: list(lists.title),
    authors: list(lists.authors),
    venue: list(lists.venue),
    abstract: list(lists.abstract),
    ...paperListKeys(from, filters, ip),
  });
}

/** The authors that go with a paper search (first page only). */
export function authorsRequest(query: string, ip: string): SearchRequest {
  return get('search', '/authors', { type: 'AUTHORS', query, from: '0', size: String(PAGE_SIZE), user_ip: ip });
}

/** The venues that go with a paper search (every page). */
export function venuesRequest(query: string, ip: string): SearchRequest {
  return get('search', '/venues', { type: 'VENUES', query, from: '0', size: String(PAGE_SIZE), user_ip: ip });
}

/** Videos by title ("filmTitle") or by content ("filmContent"). */
export function videosRequest(view: 'filmTitle' | 'filmContent', query: string, from: number, sort: SortChoice | '', ip: string): SearchRequest {
  const [path, type] = view === 'filmContent' ? ['/search_videos_by_content', 'SEARCH_VIDEOS_BY_CONTENT'] : ['/search_video_by_title', 'SEARCH_VIDEO_BY_TITLE'];
  return get('search', path, { type, query, from: String(from), size: String(PAGE_SIZE), sort_by_time: sortByTime(sort), user_ip: ip });
}

/** The papers of one author; `query` is the author's id, not the name. */
export function authorPapersRequest(authorId: string, from: number, sort: SortChoice | '', ip: string): SearchRequest {
  return get('search', '/search_paper_by_author_id', {
    type: 'SEARCH_PAPER_BY_AUTHOR_ID',
    query: authorId,
    from: String(from),
    size: String(PAGE_SIZE),
    sort_by_time: sortByTime(sort),
    user_ip: ip,
  });
}

/** The papers of one venue; `query` is the venue id, not the name. */
export function venuePapersRequest(venueId: string, from: number, filters: Omit<ListFilters, 'has'>, ip: string): SearchRequest {
  return get('search', '/search_paper_by_venue_id', {
    type: 'SEARCH_PAPER_BY_VENUE_ID',
    query: venueId,
    from: String(from),
    size: String(PAGE_SIZE),
    ...yearKeys(filters.yearFrom, filters.yearTo),
    sort_by_cite: sortByCite(filters.sort),
    user_ip: ip,
  });
}

/** One paper by its id. */
export function singlePaperRequest(paperId: string, ip: string): SearchRequest {
  return get('search', '/search_single_paper_by_id', { type: 'SEARCH_SINGLE_PAPER_BY_ID', paper_id: paperId, user_ip: ip });
}

/** The papers that cite a paper. */
export function citingRequest(paperId: string, from: number, ip: string): SearchRequest {
  return get('citation', '/citation', { type: 'SEARCH_IN_CITATION', paper_id: paperId, from: String(from), size: String(PAGE_SIZE), user_ip: ip });
}

/** The papers that a paper cites. */
export function referencedRequest(paperId: string, from: number, ip: string): SearchRequest {
  return get('citation', '/citation', { type: REFERENCE_TYPE, paper_id: paperId, from: String(from), size: String(PAGE_SIZE), user_ip: ip });
}

/** The blog posts about a paper. */
export function blogRequest(paperId: string, ip: string): SearchRequest {
  return get('search', '/blog', { type: 'BLOG', paper_id: paperId, user_ip: ip });
}

/** Tells the service which result of a query was opened; sent with an empty body. */
export function feedbackRequest(query: string, paperId: string, ip: string): SearchRequest {
  return { service: 'search', path: '/feedback', method: 'POST', query: { type: 'FEEDBACK', query, paper_id: paperId, user_ip: ip } };
}

/** The look-up of a paper by its title. */
export function paperLookupRequest(title: string, ip: string): SearchRequest {
  return get('lookup', '/query', { type: 'FULL_TEXT', query: title, user_ip: ip });
}

/** The look-up of an author by name, optionally as met in a known paper. */
export function authorLookupRequest(name: string, ip: string, byPaper = false, paper = ''): SearchRequest {
  return get('lookup', '/authors', { type: 'AUTHORS', query: name, search_by_paper: String(byPaper), paper: paper || undefined, user_ip: ip });
}
