/**
 * The look-ups of the People and Reference tabs, worked out from plain
 * records: their caches and history stacks, and the titles of a person's
 * paper list.
 */
import { cutStrTrueLength, getStrTrueLength } from '@/core/display-width';

// ---- look-up caches and histories --------------------------------------------------------------

export interface PersonAttention {
  name?: string;
  paper?: string;
}

export interface PaperAttention {
  paper?: string;
}

const folded = (value: unknown) => (typeof value === 'string' && value !== '' ? value.toLowerCase() : undefined);

/** Same name and same paper, ignoring case; an absent paper equals an absent one. */
export function samePerson(a: PersonAttention, b: PersonAttention): boolean {
  return folded(a.name) === folded(b.name) && folded(a.paper) === folded(b.paper);
}

export function samePaper(a: PaperAttention, b: PaperAttention): boolean {
  return folded(a.paper) === folded(b.paper);
}

/** True for an attention that names something to look up. */
export function isAttention(value: PersonAttention | PaperAttention | undefined): boolean {
  return !!value && Object.values(value).some((field) => typeof field === 'string' && field !== '');
}

export type CachedLookup = Record<string, unknown> & { time?: string };

/** A cached list as it comes from the storage: only its records. */
export function cachedList(value: unknown): CachedLookup[] {
  return Array.isArray(value) ? value.filter((item): item is CachedLookup => !!item && typeof item === 'object' && !Array.isArray(item)) : [];
}

/** Newest first by `time` ("yyyy-MM-dd hh:mm:ss" sorts as text); records of equal time keep their order. */
export function newestFirst(list: CachedLookup[]): CachedLookup[] {
  return [...list].sort((a, b) => {
    const ta = String(a.time ?? '');
    const tb = String(b.time ?? '');
    return ta < tb ? 1 : ta > tb ? -1 : 0;
  });
}

/**
 * The cache after using a record: it moves to the front with its new time
 * (a record used within the same second as another still comes first).
 */
export function touchCached(list: CachedLookup[], record: CachedLookup, time: string): CachedLookup[] {
  const touched = { ...record, time };
  return newestFirst([touched, ...list.filter((item) => item !== record)]);
}

/** A look-up's answer as a cache record: attention, answer (whose fields win) and time. */
export function answerRecord(attention: object, answer: unknown, time: string): CachedLookup {
  const fields = answer && typeof answer === 'object' && !Array.isArray(answer) ? answer : {};
  return { ...attention, ...fields, time };
}

/**
 * The history stack of a tab: each new attention pushes the one it replaced,
 * Back pops it, Home empties the stack.
 */
export class AttentionHistory<A extends object> {
  private stack: A[] = [];

  get size(): number {
    return this.stack.length;
  }

  push(previous: A | undefined): void {
    if (previous && isAttention(previous)) this.stack.push(previous);
  }

  pop(): A | undefined {
    return this.stack.pop();
  }

  clear(): void {
    this.stack = [];
  }
}

// ---- paper list ------------------------------------------------------------------------------------

/** The papers of a person shown in the People tab. */
export const PAPERS_SHOWN = 10;

/** The collapsed title of a paper in a person's list. */
export function volumeTitle(paper: Record<string, unknown>, ordinal: number, referenceLabel: string): string {
  const title = typeof paper.title === 'string' ? paper.title : '';
  const authors = Array.isArray(paper.authors) ? paper.authors : [];
  const first = authors[0] as { name?: unknown } | undefined;
  const year = paper.year;
  const firstName = typeof first?.name === 'string' ? first.name.trim() : '';
  if (firstName && year !== undefined && year !== null && year !== '' && title) {
    const last = firstName.split(/\s+/).pop();
    return [last, String(year), `${title.trim().split(/\s+/)[0]}...`].join(', ');
  }
  if (title) return getStrTrueLength(title) > 30 ? `${cutStrTrueLength(title, 30)}...` : title;
  return `${referenceLabel} ${ordinal}`;
}
