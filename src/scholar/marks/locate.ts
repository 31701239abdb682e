/**
 * Finding mark candidates in the page texts: one forward sweep over the
 * pages. Pure: plain page texts in (the text items of each page, as the PDF
 * library gives them), positions out. The same code runs in the page and in
 * `npm run analyse`. The text normalisation, the searched forms and the page
 * search live beside it and are re-exported here, so callers import one module.
 */
import type { LocatedEntry, PagePositions } from '../types';
import { searchMatchSpan, type JoinedContent, type MatchSpan } from './locate-text';
import { prepare, searchable, type LocateCandidate, type Prepared } from './locate-keys';
import { atWordBoundaries, firstOnPage, firstRunOn, groupedAddress, type Match, type SearchPage } from './locate-search';

export * from './locate-text';
export { searchable, searchKey, searchKeys, type LocateCandidate } from './locate-keys';

export type LocateSkip = 'Cross word' | 'Escape word' | 'Far word';

export interface LocateLog {
  (kind: LocateSkip, center: string): void;
}

const defaultLog: LocateLog = (kind, center) => console.log(`${kind}: ${center}`);

/** Pages after the current one that a candidate may be found on without further check. */
const NEAR_PAGES = 1;
/** A move of the sweep longer than this many characters is checked against the next candidates. */
const JUMP = 400;
/** How many of the next candidates a long move is checked against. */
const LOOKAHEAD = 8;
/** How many of them standing in between make a move a stray one (one alone may be a stray itself). */
const PASSED = 2;

/**
 * Locates candidates in one forward sweep over the pages. Each candidate is
 * looked for from the last placement, on that page and the next; its own
 * text must start and end at word boundaries. A candidate found only further
 * ahead moves the sweep there only when the next candidate is found close
 * after it (the sweep has reached the reference list, say); otherwise that
 * one occurrence is taken for a stray one and costs that candidate alone.
 * A term found on a later page without the end of its sentence there is
 * another occurrence ("Cross word"); one whose sentence ends before it is too
 * ("Escape word").
 */
export function getSectionPosition(candidates: readonly LocateCandidate[], joined: JoinedContent, log: LocateLog = defaultLog): PagePositions {
  const pageCount = joined.content.length;
  const result: PagePositions = Array.from({ length: pageCount }, () => []);
  if (!candidates.length || !pageCount) return result;
  const pages: SearchPage[] = joined.content.map((content, p) => ({
    text: searchable(content),
    printed: content,
    difference: joined.difference[p] ?? [],
    stair: joined.stair[p] ?? [0],
    itemStarts: new Set((joined.stair[p] ?? []).slice(1, -1)),
  }));
  const prepared = candidates.map(prepare);
  let c = 0;
  let o = 0;

  /** The first match of a prepared candidate on pages from..to (inclusive), from offset `offset` on the first. */
  const find = (q: Prepared, from: number, offset: number, to: number, withContext: boolean): Match | undefined => {
    for (let p = from; p <= to && p < pageCount; p++) {
      const start = p === from ? offset : 0;
      if (withContext) {
        if (!q.lead) return undefined;
        const hit = firstOnPage(pages[p], q.keys, start, q.lead);
        if (hit) return { page: p, ...hit };
        continue;
      }
      const whole = firstOnPage(pages[p], q.keys, start);
      const runOn = q.runOn.length ? firstRunOn(pages[p], q.runOn, start) : undefined;
      const hit = runOn && (!whole || runOn.S < whole.S) ? runOn : whole;
      if (hit) return { page: p, ...hit };
      if (q.address) {
        const pieces = groupedAddress(pages[p], q.address.local, q.address.domain, start);
        if (pieces) return { page: p, S: pieces[0][0], length: pieces[0][1], pieces };
      }
    }
    return undefined;
  };

  /** Near the sweep: the current page from the offset, and the next page(s). */
  const findNear = (q: Prepared, page: number, offset: number): Match | undefined =>
    find(q, page, offset, page + NEAR_PAGES, true) ?? (q.needsContext ? undefined : find(q, page, offset, page + NEAR_PAGES, false));

  /** Where the last placed match ended. */
  let last: { page: number; end: number } | undefined;
  const adjacent = (q: Prepared, after: { page: number; end: number }): Match | undefined => {
    const page = pages[after.page];
    for (const key of q.keys) if (page.text.startsWith(key, after.end) && atWordBoundaries(page, after.end, key)) return { page: after.page, S: after.end, length: key.length };
    return undefined;
  };

  /** How far a match lies ahead of the sweep, in characters of the page texts. */
  const distance = (match: Match): number => {
    if (match.page === c) return match.S - o;
    let d = pages[c].text.length - o + match.S;
    for (let p = c + 1; p < match.page; p++) d += pages[p].text.length;
    return d;
  };
  /** Whether some of the next candidates stand between the sweep and a match: then the match is a stray occurrence. */
  const skipsOthers = (n: number, match: Match): boolean => {
    let checked = 0;
    let between = 0;
    for (let m = n + 1; m < prepared.length && checked < LOOKAHEAD; m++) {
      const q = prepared[m];
      if (!q.keys.length) continue;
      checked++;
      const other = find(q, c, o, match.page, !!q.lead);
      if (other && (other.page < match.page || other.S < match.S) && ++between >= PASSED) return true;
    }
    return false;
  };

  for (let n = 0; n < prepared.length; n++) {
    const q = prepared[n];
    if (!q.keys.length) continue;
    let match = findNear(q, c, o);
    let trusted = !!match && !!q.lead && match.S >= q.lead.length && pages[match.page].text.startsWith(q.lead, match.S - q.lead.length);
    // a bare member of a citation group also stands right after the member before it
    if (!match && q.needsContext && last) {
      match = adjacent(q, last);
      trusted = !!match;
    }
    // pdf.js may give a page's columns or floats in another order than the TEI: with its context, a citation is also found earlier on the page
    if (!match && q.lead) {
      match = find(q, c, 0, c, true);
      trusted = !!match;
    }
    if (!match) {
      const far = c + NEAR_PAGES + 1;
      match = find(q, far, 0, pageCount - 1, true);
      trusted = !!match;
      // a citation jumps only with its context: bare numbers repeat in every numbered reference list
      if (!match && !q.needsContext && !q.lead) {
        const candidate = find(q, far, 0, pageCount - 1, false);
        // a jump is trusted when the sweep can go on from there
        const next = prepared.slice(n + 1).find((p) => p.keys.length);
        if (candidate && (!next || findNear(next, candidate.page, candidate.S))) {
          match = candidate;
          trusted = true;
        }
        else if (candidate) {
          log('Far word', q.candidate.center);
          continue;
        }
      }
    }
    // a long move of the sweep must not pass over the next candidates
    if (match && !trusted && distance(match) > JUMP && skipsOthers(n, match)) {
      log('Far word', q.candidate.center);
      continue;
    }
    if (!match) continue;
    const page = pages[match.page];
    if (q.tail) {
      const C = page.text.indexOf(q.tail, match.page === c ? o : 0);
      if (match.page > c && C < 0) {
        log('Cross word', q.candidate.center);
        continue;
      }
      if (C >= 0 && q.tail.length > 12 && C + q.tail.length < match.S + match.length) {
        log('Escape word', q.candidate.center);
        continue;
      }
    }
    const span: MatchSpan = { section: [], length: [], offset: [] };
    const parts: number[] = [];
    for (const [S, length] of match.pieces ?? [[match.S, match.length]]) {
      const part = searchMatchSpan(S, length, page.difference, page.stair);
      parts.push(span.section.length);
      span.section.push(...part.section);
      span.length.push(...part.length);
      span.offset.push(...part.offset);
    }
    const { candidate } = q;
    const entry: LocatedEntry = {
      center: candidate.center,
      type: candidate.type,
      context: candidate.context,
      section: span.section,
      length: span.length,
      offset: span.offset,
      unique: candidate.unique ?? '',
    };
    // the mark layer draws each piece on its own text, under the mark's one identifier
    if (parts.length > 1) entry.parts = parts.slice(1);
    result[match.page].push(entry);
    // the next search starts at this match's start, so overlapping terms of one sentence are all found
    c = match.page;
    o = match.S;
    last = { page: match.page, end: match.S + match.length };
  }
  return result;
}


/** The mark identifier of the n-th located entry of page p (both from 0). */
export function markId(page: number, n: number): string {
  return `p${page}t${n}`;
}
