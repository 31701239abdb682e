/**
 * Finding mark candidates in the page texts: one forward sweep over the
 * pages. Pure: plain page texts in (the text items of each page, as the PDF
 * library gives them), positions out. The same code runs in the page and in
 * `npm run analyse`. The text normalisation, the searched forms and the page
 * search live beside it and are re-exported here, so callers import one module.
 */
import { runAtOnce, type Steps } from '@/core/slices';
import type { LocatedEntry, PagePositions } from '../types';
import { searchMatchSpan, type JoinedContent, type MatchSpan } from './locate-text';
import { prepare, RANGE_DASHES, searchable, type LocateCandidate, type Prepared } from './locate-keys';
import { atWordBoundaries, firstOnPage, gapBefore, firstRunOn, groupedAddress, type Match, type SearchPage } from './locate-search';

export * from './locate-text';
export { type LocateCandidate } from './locate-keys';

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
/** How many marked places in a row are passed over looking for an unmarked occurrence. */
const RETRIES = 16;
/** Pages searched between two steps of a long search (each step is a chance to give the page its turn). */
const PAGES_PER_STEP = 8;

/**
 * Locates candidates in one forward sweep over the pages. Each candidate is
 * looked for from the last placement, on that page and the next, with its
 * context first (the text before a citation, a term's sentence around it);
 * its own text must start and end at word boundaries. A later member of a
 * printed citation group is looked for right after the member before it. A
 * candidate found only further ahead moves the sweep there only when the
 * next candidate is found close after it (the sweep has reached the
 * reference list, say); otherwise that one occurrence is taken for a stray
 * one and costs that candidate alone. A term found on a later page without
 * the end of its sentence there is another occurrence ("Cross word"); one
 * whose sentence ends before it is too ("Escape word"). A place already
 * marked gets a second mark only where no other occurrence is near.
 */
export function getSectionPosition(candidates: readonly LocateCandidate[], joined: JoinedContent, log: LocateLog = defaultLog): PagePositions {
  return runAtOnce(sectionPositionSteps(candidates, joined, log));
}

/** The same sweep as steps: a yield after each page prepared, each candidate and every few pages of a long search, so that it can run in slices. */
export function* sectionPositionSteps(candidates: readonly LocateCandidate[], joined: JoinedContent, log: LocateLog = defaultLog): Steps<PagePositions> {
  const pageCount = joined.content.length;
  const result: PagePositions = Array.from({ length: pageCount }, () => []);
  if (!candidates.length || !pageCount) return result;
  const pages: SearchPage[] = [];
  for (const [p, content] of joined.content.entries()) {
    pages.push({
      text: searchable(content),
      printed: content,
      difference: joined.difference[p] ?? [],
      stair: joined.stair[p] ?? [0],
      itemStarts: new Set((joined.stair[p] ?? []).slice(1, -1)),
    });
    yield;
  }
  const prepared: Prepared[] = [];
  for (const candidate of candidates) {
    prepared.push(prepare(candidate));
    yield;
  }
  let c = 0;
  let o = 0;
  const hasContext = (q: Prepared) => !!(q.lead || q.trail);

  /** The first match of a prepared candidate on pages from..to (inclusive), from offset `offset` on the first. */
  const findIn = (q: Prepared, from: number, offset: number, to: number, withContext: boolean): Match | undefined => {
    for (let p = from; p <= to && p < pageCount; p++) {
      const start = p === from ? offset : 0;
      if (withContext) {
        if (!hasContext(q)) return undefined;
        const hit = firstOnPage(pages[p], q.keys, start, q.lead, q.trail);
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

  /** The same search over a long range, as steps of PAGES_PER_STEP pages. */
  function* find(q: Prepared, from: number, offset: number, to: number, withContext: boolean): Steps<Match | undefined> {
    if (withContext && !hasContext(q)) return undefined;
    for (let first = from; first <= to && first < pageCount; first += PAGES_PER_STEP) {
      if (first > from) yield;
      const hit = findIn(q, first, first === from ? offset : 0, Math.min(to, first + PAGES_PER_STEP - 1), withContext);
      if (hit) return hit;
    }
    return undefined;
  }

  /** Near the sweep: the current page from the offset, and the next page(s). */
  const findNear = (q: Prepared, page: number, offset: number): Match | undefined =>
    findIn(q, page, offset, page + NEAR_PAGES, true) ?? (q.needsContext ? undefined : findIn(q, page, offset, page + NEAR_PAGES, false));

  /** Whether the page prints the candidate's context right around a match. */
  const inContext = (q: Prepared, match: Match): boolean => {
    const { text } = pages[match.page];
    if (q.lead) return match.S >= q.lead.length && text.startsWith(q.lead, match.S - q.lead.length);
    return !!q.trail && text.startsWith(q.trail, match.S + match.length);
  };

  /** Where the last placed match ended, whose it was, and whether the printed group it opened goes on after it ("[9,"). */
  let last: { page: number; end: number; n: number; open: boolean } | undefined;
  const adjacent = (keys: readonly string[], after: { page: number; end: number }): Match | undefined => {
    const page = pages[after.page];
    for (const key of keys)
      if (page.text.startsWith(key, after.end) && atWordBoundaries(page, after.end, key)) return { page: after.page, S: after.end, length: key.length };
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
  function* skipsOthers(n: number, match: Match): Steps<boolean> {
    let checked = 0;
    let between = 0;
    for (let m = n + 1; m < prepared.length && checked < LOOKAHEAD; m++) {
      const q = prepared[m];
      if (!q.keys.length) continue;
      checked++;
      const other = yield* find(q, c, o, match.page, hasContext(q));
      if (other && (other.page < match.page || other.S < match.S) && ++between >= PASSED) return true;
    }
    return false;
  }
  /** Why a term's match is another occurrence than its sentence's, if it is. */
  const outOfSentence = (q: Prepared, match: Match): LocateSkip | undefined => {
    if (!q.tail) return undefined;
    const C = pages[match.page].text.indexOf(q.tail, match.page === c ? o : 0);
    if (match.page > c && C < 0) return 'Cross word';
    if (C >= 0 && q.tail.length > 12 && C + q.tail.length < match.S + match.length) return 'Escape word';
    return undefined;
  };

  /** The places marked so far. */
  const taken = new Set<string>();
  const place = (match: Match) => `${match.page}:${match.S}:${match.length}`;
  const free = (q: Prepared, match: Match | undefined): match is Match => !!match && !taken.has(place(match)) && !outOfSentence(q, match);
  /**
   * Another occurrence for a candidate whose match is a marked place: the next
   * one near that the sweep may take, or else the next one further on in its
   * context (the sweep stands on an earlier sentence's place and would stay there).
   */
  function* unmarked(n: number, q: Prepared, match: Match): Steps<Match | undefined> {
    let other: Match | undefined = match;
    for (let tries = 0; other && taken.has(place(other)) && tries < RETRIES; tries++) other = findNear(q, other.page, other.S + 1);
    if (free(q, other) && !(distance(other) > JUMP && (yield* skipsOthers(n, other)))) return other;
    if (!hasContext(q)) return undefined;
    other = match;
    for (let tries = 0; other && tries < RETRIES; tries++) {
      other = yield* find(q, other.page, other.S + 1, pageCount - 1, true);
      if (free(q, other)) return other;
    }
    return undefined;
  }

  /**
   * A printed range that the last mark opened ("[10–14]"): where its end is
   * printed and the number there. The TEI gives a member for each number of
   * the range; those between the ends are printed nowhere and get no mark.
   */
  let range: { page: number; next: number; from: number; to: number } | undefined;
  /** The range a match opens: its number, then a dash or a removed hyphen before the end's digits. */
  const rangeAfter = (q: Prepared, match: Match, dash: boolean): NonNullable<typeof range> | undefined => {
    if (q.number === undefined) return undefined;
    const { text } = pages[match.page];
    const next = match.S + match.length + (dash ? 1 : 0);
    if (!dash && !(/\d/.test(text[next - 1]) && /\d/.test(text[next] ?? '') && gapBefore(pages[match.page], next))) return undefined;
    const to = Number(/^\d+/.exec(text.slice(next))?.[0] ?? NaN);
    return to > q.number ? { page: match.page, next, from: q.number, to } : undefined;
  };

  let previous = -1;
  for (let n = 0; n < prepared.length; n++) {
    if (n > 0) yield;
    const q = prepared[n];
    if (!q.keys.length) continue;
    const follows = !!last && last.n === previous;
    previous = n;
    let match: Match | undefined;
    let trusted = false;
    const inRange = follows && range && q.number !== undefined ? range : undefined;
    range = undefined;
    if (inRange && q.number! > inRange.from && q.number! < inRange.to) {
      // a member inside the range: the chain goes on to the range's end
      range = { ...inRange, from: q.number! };
      last!.n = n;
      continue;
    }
    // the range's end stands right after its dash
    if (inRange && q.number === inRange.to) {
      match = adjacent(q.memberForms, { page: inRange.page, end: inRange.next });
      trusted = !!match;
    }
    // a later member of a printed group stands right after the member before it
    if (!match && follows && last!.open) {
      match = adjacent(q.memberForms, last!);
      // "4" of "[1,4-6]": the hyphen is not searched, the end's digits follow at once
      if (!match && q.number !== undefined) {
        const bare = String(q.number);
        const end = last!.end + bare.length;
        const page = pages[last!.page];
        if (page.text.startsWith(bare, last!.end) && /\d/.test(page.text[end] ?? '') && gapBefore(page, end))
          match = { page: last!.page, S: last!.end, length: bare.length };
      }
      trusted = !!match;
    }
    if (!match) {
      match = findNear(q, c, o);
      trusted = !!match && inContext(q, match);
    }
    // a bare member of a citation group also stands right after the member before it
    if (!match && q.needsContext && last) {
      match = adjacent(q.keys, last);
      trusted = !!match;
    }
    // pdf.js may give a page's columns or floats in another order than the TEI: with its context, a candidate is also found earlier on the page
    if (!match && hasContext(q)) {
      match = findIn(q, c, 0, c, true);
      trusted = !!match;
    }
    if (!match) {
      const far = c + NEAR_PAGES + 1;
      match = yield* find(q, far, 0, pageCount - 1, true);
      trusted = !!match;
      // a citation jumps only with its context: bare numbers repeat in every numbered reference list
      if (!match && !q.needsContext && !(q.candidate.type === 'Quote' && q.lead)) {
        const candidate = yield* find(q, far, 0, pageCount - 1, false);
        // a jump is trusted when the sweep can go on from there
        const next = prepared.slice(n + 1).find((p) => p.keys.length);
        if (candidate && (!next || findNear(next, candidate.page, candidate.S))) {
          match = candidate;
          trusted = true;
        } else if (candidate) {
          log('Far word', q.candidate.center);
          continue;
        }
      }
    }
    // a long move of the sweep must not pass over the next candidates
    if (match && !trusted && distance(match) > JUMP && (yield* skipsOthers(n, match))) {
      log('Far word', q.candidate.center);
      continue;
    }
    if (!match) continue;
    // two marks over the same words only where the candidate occurs nowhere else near
    if (taken.has(place(match))) match = (yield* unmarked(n, q, match)) ?? match;
    const skip = outOfSentence(q, match);
    if (skip) {
      log(skip, q.candidate.center);
      continue;
    }
    // the mark covers the number, not the dash after it
    const dash = RANGE_DASHES.includes(pages[match.page].text[match.S + match.length - 1]);
    if (dash) match = { ...match, length: match.length - 1 };
    const opened = rangeAfter(q, match, dash);
    const page = pages[match.page];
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
    taken.add(place(match));
    // the next search starts at this match's start, so overlapping terms of one sentence are all found
    c = match.page;
    o = match.S;
    const end = match.S + match.length;
    last = { page: match.page, end, n, open: candidate.type === 'Quote' && /[,;]$/.test(page.text.slice(match.S, end)) };
    range = opened;
  }
  return result;
}

/** The mark identifier of the n-th located entry of page p (both from 0). */
export function markId(page: number, n: number): string {
  return `p${page}t${n}`;
}
