/**
 * OpenAlex: the requests the built-in back-end sends it and how its works,
 * authors and sources become the search back-end's records. Pure: data in,
 * data out.
 *
 * OpenAlex names everything by URL ("https://openalex.org/W2109415576"); the
 * records keep the short form (W…, A…, S…) as their id, and only a short id of
 * the right letter is ever put back into a request.
 */
import { emptyPaper, type AuthorProfile, type AuthorRecord, type Hits, type PaperAuthor, type PaperRecord, type VenueGroup } from './records';
import { bareDoi, isRecord, list, text, type OutsideRequest } from './outside';

/** OpenAlex answers at most this many results a page, and takes at most this many ids in one filter. */
export const MAX_PER_PAGE = 50;

/** The short id (W…, A…, S…) of an OpenAlex URL or short id, or undefined when it is none. */
function shortId(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /(?:^|\/)([WASIPCTF]\d+)$/i.exec(value.trim());
  return match ? match[1].toUpperCase() : undefined;
}

/** A short id of one kind, checked: nothing else reaches a request path or filter. */
export function idOfKind(value: unknown, kind: 'W' | 'A' | 'S'): string | undefined {
  const id = shortId(value);
  return id?.startsWith(kind) ? id : undefined;
}

/**
 * Rebuilds an abstract from OpenAlex's inverted index (word → positions).
 * A missing or null index means the work has no abstract.
 */
export function abstractText(index: unknown): string {
  if (!isRecord(index)) return '';
  const words: string[] = [];
  for (const [word, positions] of Object.entries(index))
    for (const position of list(positions))
      if (Number.isInteger(position) && (position as number) >= 0 && (position as number) < 100_000) words[position as number] = word;
  return words.filter((word) => word !== undefined).join(' ');
}

/** OpenAlex marks authors it merged away by this name. */
const DELETED_AUTHOR = 'deleted author';

function authorsOf(work: Record<string, unknown>): PaperAuthor[] {
  const authors: PaperAuthor[] = [];
  for (const authorship of list(work.authorships)) {
    if (!isRecord(authorship)) continue;
    const author = isRecord(authorship.author) ? authorship.author : {};
    const name = text(author.display_name) ?? text(authorship.raw_author_name);
    if (!name) continue;
    const deleted = name.toLowerCase() === DELETED_AUTHOR;
    const id = deleted ? undefined : idOfKind(author.id, 'A');
    const institutions = list(authorship.institutions)
      .map((institution) => (isRecord(institution) ? text(institution.display_name) : undefined))
      .filter((value): value is string => !!value);
    authors.push({
      name: deleted ? (text(authorship.raw_author_name) ?? name) : name,
      ...(id ? { id } : {}),
      ...(institutions.length ? { institutions } : {}),
    });
  }
  return authors;
}

/** The open-access PDFs of a work, best first: the best location's, then every other location's. */
export function pdfAddresses(work: Record<string, unknown>): string[] {
  const found: string[] = [];
  const add = (location: unknown) => {
    const url = isRecord(location) ? text(location.pdf_url) : undefined;
    if (url && /^https?:\/\//i.test(url) && !found.includes(url)) found.push(url);
  };
  add(work.best_oa_location);
  const locations = list(work.locations).filter(isRecord);
  // open locations before closed ones: a closed location's PDF is usually behind a paywall
  for (const location of locations.filter((location) => location.is_oa === true)) add(location);
  for (const location of locations.filter((location) => location.is_oa !== true)) add(location);
  return found;
}

function pagesOf(biblio: unknown): string {
  if (!isRecord(biblio)) return '';
  const first = text(biblio.first_page);
  const last = text(biblio.last_page);
  if (first && last && first !== last) return `${first}-${last}`;
  return first ?? last ?? '';
}

function keywordsOf(work: Record<string, unknown>): string[] {
  const names: string[] = [];
  for (const entry of [...list(work.keywords), ...list(work.concepts)]) {
    const name = isRecord(entry) ? text(entry.display_name) : undefined;
    if (name && !names.some((known) => known.toLowerCase() === name.toLowerCase())) names.push(name);
  }
  return names;
}

/** One OpenAlex work as a paper record; undefined for anything that is not a work. */
export function workToPaper(work: unknown): PaperRecord | undefined {
  if (!isRecord(work)) return undefined;
  const id = idOfKind(work.id, 'W');
  if (!id) return undefined;
  const primary = isRecord(work.primary_location) ? work.primary_location : {};
  const source = isRecord(primary.source) ? primary.source : {};
  const venueId = idOfKind(source.id, 'S');
  const doi = bareDoi(work.doi) ?? '';
  const biblio = isRecord(work.biblio) ? work.biblio : {};
  const year = typeof work.publication_year === 'number' ? work.publication_year : '';
  const referenced = list(work.referenced_works)
    .map((ref) => idOfKind(ref, 'W'))
    .filter((ref): ref is string => !!ref);
  return {
    ...emptyPaper(id),
    title: text(work.display_name) ?? text(work.title) ?? '',
    authors: authorsOf(work),
    type: text(work.type) ?? '',
    venue: text(source.display_name) ?? '',
    ...(venueId ? { venue_id: venueId } : {}),
    year,
    volume: text(biblio.volume) ?? '',
    pages: pagesOf(biblio),
    // publishers often index the heading with the text: "Abstract Large language models ..."
    abstract: abstractText(work.abstract_inverted_index).replace(/^abstract\b[\s:.-]*/i, ''),
    inCitations: typeof work.cited_by_count === 'number' ? work.cited_by_count : 0,
    doi,
    pdf_url: pdfAddresses(work),
    url: text(primary.landing_page_url) ?? (doi ? `https://doi.org/${doi}` : `https://openalex.org/${id}`),
    keywords: keywordsOf(work),
    ...(Array.isArray(work.referenced_works) ? { referenced_works: referenced } : {}),
  };
}

function countOf(answer: Record<string, unknown>, shown: number): number {
  const meta = isRecord(answer.meta) ? answer.meta : {};
  return typeof meta.count === 'number' && meta.count >= 0 ? meta.count : shown;
}

/** A list answer ({meta, results}) read with one mapper; a missing list is an empty one. */
function listHits<T>(answer: unknown, map: (item: unknown) => T | undefined): Hits<T> {
  if (!isRecord(answer)) return { total: 0, hit: [] };
  const hit = list(answer.results)
    .map(map)
    .filter((item): item is T => item !== undefined);
  return { total: countOf(answer, hit.length), hit };
}

export function worksHits(answer: unknown): Hits<PaperRecord> {
  return listHits(answer, workToPaper);
}

/** ORCID's bare identifier from its URL form. */
function orcidOf(value: unknown): string {
  const orcid = text(value);
  return orcid ? orcid.replace(/^https?:\/\/orcid\.org\//i, '') : '';
}

/** The institution an author is at now: the last known one, else the most recent affiliation. */
function affiliationOf(author: Record<string, unknown>): string | undefined {
  for (const institution of list(author.last_known_institutions))
    if (isRecord(institution) && text(institution.display_name)) return text(institution.display_name);
  const affiliations = list(author.affiliations).filter(isRecord);
  const latest = (entry: Record<string, unknown>) => Math.max(0, ...list(entry.years).filter((year): year is number => typeof year === 'number'));
  affiliations.sort((a, b) => latest(b) - latest(a));
  for (const entry of affiliations) {
    const name = isRecord(entry.institution) ? text(entry.institution.display_name) : undefined;
    if (name) return name;
  }
  return undefined;
}

export function authorToRecord(author: unknown): AuthorRecord | undefined {
  if (!isRecord(author)) return undefined;
  const id = idOfKind(author.id, 'A');
  const name = text(author.display_name);
  if (!id || !name) return undefined;
  const affiliation = affiliationOf(author);
  return {
    _id: id,
    name,
    other_names: list(author.display_name_alternatives)
      .map(text)
      .filter((other): other is string => !!other && other !== name),
    orcid: orcidOf(author.orcid),
    ...(affiliation ? { affiliation } : {}),
    ...(typeof author.works_count === 'number' ? { works_count: author.works_count } : {}),
    ...(typeof author.cited_by_count === 'number' ? { cited_by_count: author.cited_by_count } : {}),
  };
}

export function authorsHits(answer: unknown): Hits<AuthorRecord> {
  return listHits(answer, authorToRecord);
}

/** The author profile of the scholar panel: the author and their most cited works. */
export function authorProfile(author: unknown, works: unknown): AuthorProfile | undefined {
  const record = authorToRecord(author);
  if (!record || !isRecord(author)) return undefined;
  const profiles: Record<string, string> = { OpenAlex: `https://openalex.org/${record._id}` };
  if (record.orcid) profiles.ORCID = `https://orcid.org/${record.orcid}`;
  return {
    _id: record._id,
    name: record.name,
    ...(record.affiliation ? { affiliation: record.affiliation } : {}),
    profiles,
    representative_papers: worksHits(works).hit,
  };
}

/** One source (journal, conference, repository) as a venue group of one record. */
export function sourceToVenue(source: unknown): VenueGroup | undefined {
  if (!isRecord(source)) return undefined;
  const id = idOfKind(source.id, 'S');
  const name = text(source.display_name);
  if (!id || !name) return undefined;
  return {
    _id: id,
    detail: [
      {
        _id: id,
        name,
        acronym: text(source.abbreviated_title) ?? '',
        Categories: text(source.type) ?? '',
        Link: text(source.homepage_url) ?? '',
        Location: text(source.country_code) ?? '',
      },
    ],
  };
}

export function sourcesHits(answer: unknown): Hits<VenueGroup> {
  return listHits(answer, sourceToVenue);
}

// ---- requests ----

/** `from` (a page counting from 0) and `size` of the protocol as OpenAlex's `page` and `per-page`. */
export function paging(from: number, size: number): [string, string][] {
  const perPage = Math.min(MAX_PER_PAGE, Math.max(1, Math.floor(size) || 10));
  const page = Math.max(0, Math.floor(from) || 0) + 1;
  return [
    ['page', String(page)],
    ['per-page', String(perPage)],
  ];
}

/** A filter value may not carry the characters that OpenAlex's filter syntax gives a meaning. */
export function filterText(value: string): string {
  return value
    .replace(/[,|:!<>]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function works(query: [string, string][]): OutsideRequest {
  return { service: 'openalex', path: '/works', query, kind: 'list' };
}

export function workById(id: string): OutsideRequest {
  return { service: 'openalex', path: `/works/${id}`, query: [], kind: 'record' };
}

export function workByDoi(doi: string): OutsideRequest {
  return { service: 'openalex', path: `/works/doi:${doi}`, query: [], kind: 'record' };
}

export function authorById(id: string): OutsideRequest {
  return { service: 'openalex', path: `/authors/${id}`, query: [], kind: 'record' };
}

export function authorSearch(name: string, perPage: number): OutsideRequest {
  return {
    service: 'openalex',
    path: '/authors',
    query: [
      ['search', name],
      ['per-page', String(perPage)],
    ],
    kind: 'list',
  };
}

export function sourceSearch(name: string, perPage: number): OutsideRequest {
  return {
    service: 'openalex',
    path: '/sources',
    query: [
      ['search', name],
      ['per-page', String(perPage)],
    ],
    kind: 'list',
  };
}

/** The works of one batch of ids, in one request (at most 50 ids). */
export function worksByIds(ids: readonly string[]): OutsideRequest {
  const batch = ids.slice(0, MAX_PER_PAGE);
  return works([
    ['filter', `openalex_id:${batch.join('|')}`],
    ['per-page', String(Math.max(1, batch.length))],
  ]);
}

/** The works of an answer in the order of the ids asked for; works OpenAlex gave that were not asked for come after. */
export function inIdOrder(papers: readonly PaperRecord[], ids: readonly string[]): PaperRecord[] {
  const rank = new Map(ids.map((id, index) => [id, index]));
  return [...papers].sort((a, b) => (rank.get(a._id) ?? ids.length) - (rank.get(b._id) ?? ids.length));
}
