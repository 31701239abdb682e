/**
 * Reading the search back-end's answers. A reader throws `AnswerError` for an
 * answer that is not a record, or that lacks the `hits` record where one is
 * read; a missing list or total inside it reads as an empty list or no total.
 * Elements that are not records are left out, so a view never meets them.
 */
import type { AuthorProfile, AuthorRecord, BlogPost, PaperRecord, ResultPage, VenueGroup, VenueRecord } from './types';

export class AnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerError';
  }
}

type Dict = Record<string, unknown>;

function isRecord(value: unknown): value is Dict {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function record(answer: unknown): Dict {
  if (!isRecord(answer)) throw new AnswerError('The answer is not a record');
  return answer;
}

function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

function total(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

function hits(answer: unknown): Dict {
  const value = record(answer).hits;
  if (!isRecord(value)) throw new AnswerError('The answer has no "hits" record');
  return value;
}

function page<T>(answer: unknown): ResultPage<T> {
  const value = hits(answer);
  return { total: total(value.total), hit: records<T>(value.hit) };
}

/** Papers of a paper, video, author or venue search: `hits.total` and `hits.hit`. */
export function readPaperPage(answer: unknown): ResultPage<PaperRecord> {
  return page<PaperRecord>(answer);
}

/** Authors of the author search. */
export function readAuthorPage(answer: unknown): ResultPage<AuthorRecord> {
  return page<AuthorRecord>(answer);
}

/** Venues of the venue search, flattened (see `flattenVenues`). */
export function readVenuePage(answer: unknown): ResultPage<VenueRecord> {
  const { total, hit } = page<VenueGroup>(answer);
  return { total, hit: flattenVenues(hit) };
}

/** The paper of the one-paper request, or undefined when the answer holds none. */
export function readSinglePaper(answer: unknown): PaperRecord | undefined {
  const paper = record(answer).paper_hit;
  return isRecord(paper) ? (paper as PaperRecord) : undefined;
}

/** A citing or referenced list: `total` and `hit` at the top of the answer. */
export function readCitationPage(answer: unknown): ResultPage<PaperRecord> {
  const value = record(answer);
  return { total: total(value.total), hit: records<PaperRecord>(value.hit) };
}

/** The blog posts of a paper: the answer's `hits` is the list itself. */
export function readBlogPosts(answer: unknown): BlogPost[] {
  const value = record(answer);
  if (!('hits' in value)) throw new AnswerError('The answer has no "hits" list');
  return records<BlogPost>(value.hits);
}

/** The best match of a look-up: the first element of `hits.hit`, or undefined. */
export function readFirstHit<T = PaperRecord | AuthorProfile>(answer: unknown): T | undefined {
  return page<T>(answer).hit[0];
}

/** The distinct categories of a venue record, upper-cased; undefined when it has none. */
export function venueCategories(categories: unknown): string[] | undefined {
  if (typeof categories !== 'string' || categories === '') return undefined;
  const distinct = [...new Set(categories.split(',').map((category) => category.trim().toUpperCase()))].filter(Boolean);
  return distinct.length ? distinct : undefined;
}

/**
 * Flattens venue groups into venue records: groups and their records in
 * order, each record once (by its `_id`, under the first group that holds it),
 * carrying the group's id and its categories. Records with an official site
 * come first, the others after them, each part in walk order.
 */
export function flattenVenues(groups: readonly VenueGroup[]): VenueRecord[] {
  const seen = new Set<unknown>();
  const linked: VenueRecord[] = [];
  const unlinked: VenueRecord[] = [];
  for (const group of groups) {
    for (const detail of records<VenueRecord>(group.detail)) {
      // a record without an id cannot be told apart from others: keep it
      if (detail._id !== undefined) {
        if (seen.has(detail._id)) continue;
        seen.add(detail._id);
      }
      const venue: VenueRecord = { ...detail, venue_id: String(group._id ?? '') };
      const category = venueCategories(detail.Categories);
      if (category) venue.venue_category = category;
      else delete venue.venue_category;
      (detail.Link ? linked : unlinked).push(venue);
    }
  }
  return [...linked, ...unlinked];
}
