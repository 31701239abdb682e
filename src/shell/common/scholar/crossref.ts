/**
 * Crossref: the built-in back-end's fallback for a paper that OpenAlex lacks.
 * Its titles and container titles are lists, its dates nested `date-parts`,
 * its abstracts JATS markup; its records carry no author ids, so their
 * authors are shown without links. A Crossref record is known by its DOI
 * ("doi:10.…" as its id).
 */
import { emptyPaper, type PaperRecord } from './records';
import { bareDoi, isRecord, list, text, type OutsideRequest } from './outside';

export function crossrefWork(doi: string): OutsideRequest {
  return { service: 'crossref', path: `/works/${encodeURIComponent(doi)}`, query: [], kind: 'record' };
}

export function crossrefTitleQuery(title: string): OutsideRequest {
  return {
    service: 'crossref',
    path: '/works',
    query: [
      ['query.title', title],
      ['rows', '1'],
    ],
    kind: 'list',
  };
}

function first(value: unknown): string | undefined {
  return Array.isArray(value) ? text(value[0]) : text(value);
}

/** The year of the first of Crossref's dates that has one. */
function yearOf(item: Record<string, unknown>): number | '' {
  for (const key of ['issued', 'published', 'published-print', 'published-online', 'created']) {
    const date = item[key];
    const parts = isRecord(date) ? list(date['date-parts']) : [];
    const year = Array.isArray(parts[0]) ? parts[0][0] : undefined;
    if (typeof year === 'number' && year > 0) return year;
  }
  return '';
}

/** JATS abstract markup as plain text. */
export function jatsText(value: unknown): string {
  const markup = text(value);
  if (!markup) return '';
  return markup
    .replace(/<jats:title>[^<]*<\/jats:title>/gi, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** One Crossref work as a paper record; undefined when it has no DOI. */
function crossrefToPaper(item: unknown): PaperRecord | undefined {
  if (!isRecord(item)) return undefined;
  const doi = bareDoi(item.DOI);
  if (!doi) return undefined;
  const authors = list(item.author)
    .filter(isRecord)
    .map((author) => {
      const name = [text(author.given), text(author.family)].filter(Boolean).join(' ') || text(author.name) || '';
      const institutions = list(author.affiliation)
        .map((entry) => (isRecord(entry) ? text(entry.name) : undefined))
        .filter((value): value is string => !!value);
      return { name, ...(institutions.length ? { institutions } : {}) };
    })
    .filter((author) => author.name);
  return {
    ...emptyPaper(`doi:${doi}`),
    title: first(item.title) ?? '',
    authors,
    type: text(item.type) ?? '',
    venue: first(item['container-title']) ?? '',
    year: yearOf(item),
    volume: text(item.volume) ?? '',
    pages: text(item.page) ?? '',
    abstract: jatsText(item.abstract),
    inCitations: typeof item['is-referenced-by-count'] === 'number' ? item['is-referenced-by-count'] : 0,
    doi,
    url: text(item.URL) ?? `https://doi.org/${doi}`,
    keywords: list(item.subject)
      .map(text)
      .filter((subject): subject is string => !!subject),
  };
}

/** The work of a by-DOI answer ({status, message}). */
export function crossrefWorkPaper(answer: unknown): PaperRecord | undefined {
  return isRecord(answer) ? crossrefToPaper(answer.message) : undefined;
}

/** The works of a list answer ({message: {items, total-results}}). */
export function crossrefItems(answer: unknown): PaperRecord[] {
  const message = isRecord(answer) && isRecord(answer.message) ? answer.message : {};
  return list(message.items)
    .map(crossrefToPaper)
    .filter((paper): paper is PaperRecord => !!paper);
}

/** Letters and digits only, in lower case: titles compared across sources' punctuation and case. */
export function titleKey(title: string): string {
  return title
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

/**
 * Whether a found title is the one asked for. Crossref's title query always
 * answers with its nearest work, however far, so the fallback takes it only
 * when the titles agree (one contains the other, for a subtitle).
 */
export function sameTitle(asked: string, found: string): boolean {
  const a = titleKey(asked);
  const b = titleKey(found);
  if (a.length < 8 || b.length < 8) return a === b && a.length > 0;
  return a === b || a.includes(b) || b.includes(a);
}
