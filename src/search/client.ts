/**
 * Sends the search back-end's requests (built in `requests.ts`) through the
 * page's http client and reads their answers (`answers.ts`). Every operation
 * resolves with plain records; a failure rejects with the interface text its
 * caller shows, after logging the underlying error.
 */
import { toJson } from '@/core/common';
import { request, ServiceError } from '@/core/http';
import type { MessageKey } from '@/locales';
import type { AdvancedLists } from './advanced-query';
import { readAuthorPage, readBlogPosts, readCitationPage, readFirstHit, readPaperPage, readSinglePaper, readVenuePage } from './answers';
import { SearchError } from './errors';
import * as build from './requests';
import type { ListFilters, SearchRequest } from './requests';
import type { AuthorProfile, AuthorRecord, BlogPost, PaperRecord, ResultPage, VenueRecord } from './types';
import type { SortChoice } from './views';

/** Sends one request and gives its parsed answer; rejects with the http client's ServiceError. */
function sendSearchRequest<T = unknown>(spec: SearchRequest, signal?: AbortSignal): Promise<T> {
  return request<T>({
    service: spec.service,
    path: spec.path,
    method: spec.method,
    query: spec.query,
    timeoutMs: build.SEARCH_TIMEOUT_MS,
    signal,
  });
}

function isCancel(error: unknown, signal?: AbortSignal): boolean {
  return Boolean(signal?.aborted) || (error instanceof ServiceError && error.code === 'cancelled');
}

/**
 * Sends a request of a result view and reads its answer, passing it through
 * `toJson` first (a body that arrived as JSON text is parsed once more).
 */
async function run<T>(spec: SearchRequest, read: (answer: unknown) => T, key: MessageKey, signal?: AbortSignal): Promise<T> {
  try {
    return read(toJson(await sendSearchRequest(spec, signal)));
  } catch (error) {
    if (isCancel(error, signal)) throw new SearchError(key, error, true);
    console.error(`Search request ${spec.path} failed`, error);
    throw new SearchError(key, error);
  }
}

export function searchFullText(query: string, from: number, filters: ListFilters, ip: string, signal?: AbortSignal): Promise<ResultPage<PaperRecord>> {
  return run(build.fullTextRequest(query, from, filters, ip), readPaperPage, 'result.DocError', signal);
}

export function searchAdvanced(lists: AdvancedLists, from: number, filters: ListFilters, ip: string, signal?: AbortSignal): Promise<ResultPage<PaperRecord>> {
  return run(build.advancedRequest(lists, from, filters, ip), readPaperPage, 'result.DocError', signal);
}

export function searchAuthors(query: string, ip: string, signal?: AbortSignal): Promise<ResultPage<AuthorRecord>> {
  return run(build.authorsRequest(query, ip), readAuthorPage, 'result.AuthError', signal);
}

export function searchVenues(query: string, ip: string, signal?: AbortSignal): Promise<ResultPage<VenueRecord>> {
  return run(build.venuesRequest(query, ip), readVenuePage, 'result.VenueError', signal);
}

export function searchVideos(
  view: 'filmTitle' | 'filmContent',
  query: string,
  from: number,
  sort: SortChoice | '',
  ip: string,
  signal?: AbortSignal,
): Promise<ResultPage<PaperRecord>> {
  return run(build.videosRequest(view, query, from, sort, ip), readPaperPage, 'result.VideoError', signal);
}

export function searchAuthorPapers(authorId: string, from: number, sort: SortChoice | '', ip: string, signal?: AbortSignal): Promise<ResultPage<PaperRecord>> {
  return run(build.authorPapersRequest(authorId, from, sort, ip), readPaperPage, 'result.DocError', signal);
}

export function searchVenuePapers(
  venueId: string,
  from: number,
  filters: Omit<ListFilters, 'has'>,
  ip: string,
  signal?: AbortSignal,
): Promise<ResultPage<PaperRecord>> {
  return run(build.venuePapersRequest(venueId, from, filters, ip), readPaperPage, 'result.DocError', signal);
}

export function searchSinglePaper(paperId: string, ip: string, signal?: AbortSignal): Promise<PaperRecord | undefined> {
  return run(build.singlePaperRequest(paperId, ip), readSinglePaper, 'result.DetailError', signal);
}

export function searchCiting(paperId: string, from: number, ip: string, signal?: AbortSignal): Promise<ResultPage<PaperRecord>> {
  return run(build.citingRequest(paperId, from, ip), readCitationPage, 'result.DocError', signal);
}

export function searchReferenced(paperId: string, from: number, ip: string, signal?: AbortSignal): Promise<ResultPage<PaperRecord>> {
  return run(build.referencedRequest(paperId, from, ip), readCitationPage, 'result.DocError', signal);
}

/** Tells the service which result was opened; its answer is not read and a failure is only logged. */
export async function sendFeedback(query: string, paperId: string, ip: string): Promise<void> {
  try {
    await sendSearchRequest(build.feedbackRequest(query, paperId, ip));
  } catch (error) {
    console.error('Search feedback failed', error);
  }
}

/**
 * The blog posts of a paper. A failure is logged with `result.BlogError` and
 * rejects without a value: callers show no posts and say nothing.
 */
export async function getBlogInfo(paperId: string, ip: string): Promise<BlogPost[]> {
  try {
    return readBlogPosts(await sendSearchRequest(build.blogRequest(paperId, ip)));
  } catch (error) {
    console.error(new SearchError('result.BlogError', error).message, error);
    return Promise.reject();
  }
}

/**
 * The best-matching author profile for a name, or undefined when the service
 * knows none. With `byPaper`, the author is looked for as met in `paper`.
 * Rejects with `capsule.AuthorInfoError`.
 */
export async function getAuthorDetail(name: string, ip: string, byPaper = false, paper = ''): Promise<AuthorProfile | undefined> {
  try {
    return readFirstHit<AuthorProfile>(await sendSearchRequest(build.authorLookupRequest(name, ip, byPaper, paper)));
  } catch (error) {
    console.error('Author look-up failed', error);
    throw new SearchError('capsule.AuthorInfoError', error);
  }
}
