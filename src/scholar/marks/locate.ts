/**
 * Finding mark candidates in the page texts. Pure: plain page texts in (the
 * text items of each page, as the PDF library gives them), positions out.
 * The same code runs in the page and in `npm run analyse`.
 */
import type { LocatedEntry, MarkCandidate, PagePositions } from '../types';

/** A text item of a page: its text, nothing of the library's objects. */
export interface PageTextItem {
  str: string;
  hasEOL?: boolean;
}

/** A pair (raw position, change of length); negative removes, positive expands. */
export type DifferencePair = [position: number, change: number];

export interface JoinedContent {
  /** One normalised, searchable text per page. */
  content: string[];
  /** Per page, how normalised positions map back to raw positions, sorted by raw position. */
  difference: DifferencePair[][];
  /** Per page, where each text item starts in the raw text, plus the raw length at the end. */
  stair: number[][];
}

/**
 * Replacements applied to page texts, tried in this order at each position:
 * the fixed table first, then accents that the PDF drew as a glyph of their
 * own. pdf.js gives such an accent as its spacing form (´ ¨ ˜ ˆ ˇ ˚ ˝ ˘ ˙)
 * right before the letter, or, after compatibility normalisation, as white
 * space and a combining mark; either way the pair becomes the accented letter
 * that the TEI and the term service write.
 */
const TABLE: [key: string, value: string][] = [
  ['\u00AD', ''],
  ...[...'‘’‚‛'].map((q): [string, string] => [q, "'"]),
  ...[...'“”„‟'].map((q): [string, string] => [q, '"']),
  ['¼', '1/4'],
  ['½', '1/2'],
  ['¾', '3/4'],
  ...[...'aeıou'].map((letter, i): [string, string] => [`\`${letter}`, 'àèìòù'[i]]),
  ['ˇc', 'č'],
];

const TABLE_VALUES = new Map(TABLE);

/** Spacing accents and the combining marks they stand for. */
const SPACING_ACCENTS: Record<string, string> = {
  '´': '\u0301',
  '¨': '\u0308',
  '˜': '\u0303',
  ˆ: '\u0302',
  ˇ: '\u030C',
  '˚': '\u030A',
  '˝': '\u030B',
  '˘': '\u0306',
  '˙': '\u0307',
};

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const TABLE_PATTERN = new RegExp(
  [
    ...TABLE.map(([key]) => escape(key)),
    `[${Object.keys(SPACING_ACCENTS).join('')}][A-Za-zı]`,
    '(?<=\\s)[\u0300-\u036F][A-Za-zı]',
    // a letter followed by its combining mark, as some PDFs store accented letters
    '[A-Za-z][\u0300-\u036F]',
  ].join('|'),
  'gu',
);

/** The replacement of a table match, or undefined when an accent and its letter have no single composed form. */
function replacement(key: string): string | undefined {
  const fixed = TABLE_VALUES.get(key);
  if (fixed !== undefined) return fixed;
  if (/^[A-Za-z][\u0300-\u036F]$/.test(key)) {
    const composed = key.normalize('NFC');
    return composed.length === 1 ? composed : undefined;
  }
  const mark = SPACING_ACCENTS[key[0]] ?? key[0];
  // the dotless i is what TeX puts under an accent
  const letter = key[1] === 'ı' ? 'i' : key[1];
  const composed = (letter + mark).normalize('NFC');
  return composed.length === 1 ? composed : undefined;
}

/**
 * Hyphens (hyphen-minus and the Unicode hyphens U+2010, U+2011) and white
 * space are not searched: line breaks, hyphenation and spacing differ between
 * the PDF and the TEI, and GROBID writes a non-breaking hyphen as "-".
 */
const REMOVABLE = /[-\u2010\u2011\s]+/g;

/** Removes the runs of hyphens and white space. */
export function stripRuns(text: string): string {
  return text.replace(REMOVABLE, '');
}

/**
 * Lower case that keeps every position: a character whose lower case is
 * longer (İ) stays as it is, so offsets in the lowered text stay valid.
 */
export function lowerKeepingLength(text: string): string {
  const lowered = text.toLowerCase();
  if (lowered.length === text.length) return lowered;
  let out = '';
  for (const ch of text) {
    const low = ch.toLowerCase();
    out += low.length === ch.length ? low : ch;
  }
  return out;
}

/** Normalises one page's raw text, with the difference list that maps it back. */
export function normalisePage(raw: string): { content: string; difference: DifferencePair[] } {
  const removals: DifferencePair[] = [];
  const removed: [start: number, end: number][] = [];
  for (const match of raw.matchAll(REMOVABLE)) {
    removals.push([match.index, -match[0].length]);
    removed.push([match.index, match.index + match[0].length]);
  }
  const replacements: { at: number; key: string; value: string }[] = [];
  for (const match of raw.matchAll(TABLE_PATTERN)) {
    const value = replacement(match[0]);
    if (value !== undefined) replacements.push({ at: match.index, key: match[0], value });
  }
  const table: DifferencePair[] = replacements.filter((r) => r.value.length !== r.key.length).map((r) => [r.at, r.value.length - r.key.length]);
  // Stable sort: at one position the table pair comes before the removal pair.
  const difference = [...table, ...removals].sort((a, b) => a[0] - b[0]);
  // The text is built from the same matches as the list, so the two always agree.
  let content = '';
  let pos = 0;
  let r = 0;
  let m = 0;
  while (pos < raw.length) {
    if (r < removed.length && removed[r][0] === pos) {
      pos = removed[r++][1];
      continue;
    }
    if (m < replacements.length && replacements[m].at === pos) {
      content += replacements[m].value;
      pos += replacements[m++].key.length;
      continue;
    }
    content += raw[pos++];
  }
  return { content, difference };
}

/** Prepares every page: the normalised text, its difference list and the stair of item starts. */
export function getJoinedContent(pages: readonly (readonly PageTextItem[])[]): JoinedContent {
  const joined: JoinedContent = { content: [], difference: [], stair: [] };
  for (const items of pages) {
    const stair = [0];
    let raw = '';
    for (const item of items) {
      raw += item.str;
      stair.push(raw.length);
    }
    const { content, difference } = normalisePage(raw);
    joined.content.push(content);
    joined.difference.push(difference);
    joined.stair.push(stair);
  }
  return joined;
}

/** Maps a position of the normalised text to the raw character it came from. */
export function getOriginalIndex(e: number, difference: readonly DifferencePair[] | undefined): number {
  if (!difference?.length) return e;
  let shift = 0;
  for (const [q, change] of difference) {
    const at = q + shift;
    if ((change > 0 && at >= e) || (change < 0 && at > e)) break;
    if (at + change > e) {
      shift += e - at;
      break;
    }
    shift += change;
  }
  return e - shift;
}

export interface MatchSpan {
  section: number[];
  length: number[];
  offset: number[];
}

/** The first index k with stair[k] > value (stair is non-decreasing). */
function firstAbove(stair: readonly number[], value: number): number {
  let lo = 0;
  let hi = stair.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (stair[mid] > value) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The text items a match of `keyLength` normalised characters at S covers, with the part of each. */
export function searchMatchSpan(S: number, keyLength: number, difference: readonly DifferencePair[], stair: readonly number[]): MatchSpan {
  const rawStart = getOriginalIndex(S, difference);
  const rawLength = getOriginalIndex(S + keyLength - 1, difference) - rawStart + 1;
  const span: MatchSpan = { section: [], length: [], offset: [] };
  const items = stair.length - 1;
  let k = firstAbove(stair, rawStart);
  let pos = rawStart;
  while (k - 1 < items && k >= 1 && rawStart + rawLength > stair[k - 1]) {
    span.section.push(k - 1);
    span.length.push(Math.min(rawStart + rawLength, stair[k]) - pos);
    span.offset.push(pos - stair[k - 1]);
    pos = stair[k];
    k++;
  }
  return span;
}

/**
 * A candidate as the sweep gets it: besides the record it marks, further
 * printed forms of the same thing (a person's "Quandt F" or "J. A. Smith"),
 * tried where the first form is not found, and for citations the text that
 * stands before it in its paragraph.
 */
export interface LocateCandidate extends MarkCandidate {
  forms?: readonly string[];
  before?: string;
  /** For people: the name's parts, as the record gives them. */
  person?: { forename: string; surname: string };
}

const baseLetters = new Map<string, string>();

/**
 * Lower case without accents, character for character, so that positions
 * stay valid: a reference list printed without the accents that GROBID or the
 * paper's header give ("Popovic DB" for "Dejan B. Popović") still matches.
 */
export function searchable(text: string): string {
  const lowered = lowerKeepingLength(text);
  let out = '';
  for (const ch of lowered) {
    let base = baseLetters.get(ch);
    if (base === undefined) {
      const parts = [...ch.normalize('NFD')];
      base = parts.length > 1 && parts.slice(1).every((p) => /\p{M}/u.test(p)) && parts[0].length === ch.length ? parts[0] : ch;
      baseLetters.set(ch, base);
    }
    out += base;
  }
  return out;
}

/** A candidate's text as it is searched: through the page texts' own normalisation, in lower case, without accents. */
export function searchKey(text: string): string {
  return searchable(normalisePage(text.normalize('NFC')).content);
}

/** What is searched for a candidate: its center and the end of its sentence after it. */
export function searchKeys(candidate: MarkCandidate): { key: string; tail: string } {
  const key = searchKey(candidate.center);
  const at = candidate.center ? candidate.context.indexOf(candidate.center) : -1;
  const after = at < 0 ? '' : candidate.context.slice(at + candidate.center.length);
  const tail = searchKey(after).slice(-16);
  return { key, tail };
}

export type LocateSkip = 'Cross word' | 'Escape word' | 'Far word';

export interface LocateLog {
  (kind: LocateSkip, center: string): void;
}

const defaultLog: LocateLog = (kind, center) => console.log(`${kind}: ${center}`);

const WORD = /[\p{L}\p{N}\p{M}]/u;
const isWord = (ch: string | undefined) => ch !== undefined && WORD.test(ch);

/** One page ready for searching. */
interface SearchPage {
  text: string;
  difference: readonly DifferencePair[];
  stair: readonly number[];
  itemStarts: Set<number>;
}

/**
 * Whether normalised positions a − 1 and a are apart in the page as printed:
 * white space or a hyphen was removed between them, or they lie in two text
 * items (pdf.js ends a line or a run there).
 */
function apart(page: SearchPage, a: number): boolean {
  return gapBefore(page, a) || page.itemStarts.has(getOriginalIndex(a, page.difference));
}

/** Whether characters stood between normalised positions a − 1 and a that the normalisation removed (white space, hyphens). */
function gapBefore(page: SearchPage, a: number): boolean {
  return getOriginalIndex(a, page.difference) - getOriginalIndex(a - 1, page.difference) > 1;
}

/** A match starts and ends at word boundaries: a key never ends inside a word of the page. */
function atWordBoundaries(page: SearchPage, S: number, key: string): boolean {
  const { text } = page;
  const E = S + key.length;
  if (isWord(key[0]) && S > 0 && isWord(text[S - 1]) && !apart(page, S)) return false;
  if (isWord(key[key.length - 1]) && E < text.length && isWord(text[E]) && !apart(page, E)) return false;
  return true;
}

interface Match {
  page: number;
  /** Where the candidate's own text starts. */
  S: number;
  length: number;
  /** Several pieces of one mark (a local part and its grouped domain). */
  pieces?: [start: number, length: number][];
}

/** The first match at word boundaries of any of the keys on one page, from an offset; the longer key at a tie. */
function firstOnPage(page: SearchPage, keys: readonly string[], from: number, lead = ''): { S: number; length: number } | undefined {
  let best: { S: number; length: number } | undefined;
  for (const key of keys) {
    const needle = lead + key;
    // the text before the candidate may lie before the offset; the candidate itself may not
    for (let at = page.text.indexOf(needle, Math.max(0, from - lead.length)); at >= 0; at = page.text.indexOf(needle, at + 1)) {
      const S = at + lead.length;
      if (best && S > best.S) break;
      if (S < from) continue;
      if (!atWordBoundaries(page, S, key)) continue;
      if (!best || S < best.S || (S === best.S && key.length > best.length)) best = { S, length: key.length };
      break;
    }
  }
  return best;
}

const GROUP_OPEN: Record<string, string> = { '}': '{', ')': '(', ']': '[' };
const GROUP_SEPARATORS = /[,|;]/;

/**
 * An address printed in a group, "{armanc,sergey}@allenai.org": the local
 * part among the group's members (separated by commas, "|", ";" or blanks)
 * and the domain after the group, as two pieces of one mark.
 */
function groupedAddress(page: SearchPage, local: string, domain: string, from: number): Match['pieces'] | undefined {
  const { text } = page;
  const tailKey = `@${domain}`;
  for (let at = text.indexOf(tailKey, from); at >= 0; at = text.indexOf(tailKey, at + 1)) {
    if (!atWordBoundaries(page, at, tailKey)) continue;
    const open = GROUP_OPEN[text[at - 1]];
    if (!open) continue;
    const start = text.lastIndexOf(open, at - 2);
    if (start < 0 || at - start > 400) continue;
    // the members, split at separators and where blanks stood between them
    let memberStart = start + 1;
    for (let k = start + 1; k <= at - 1; k++) {
      const end = k === at - 1 || GROUP_SEPARATORS.test(text[k]) || (k > memberStart && gapBefore(page, k));
      if (!end) continue;
      if (text.slice(memberStart, k) === local && memberStart >= from) return [[memberStart, local.length], [at, tailKey.length]];
      memberStart = GROUP_SEPARATORS.test(text[k]) ? k + 1 : k;
    }
  }
  return undefined;
}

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
      const hit = firstOnPage(pages[p], q.keys, start);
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
    const entry: LocatedPieces = {
      center: candidate.center,
      type: candidate.type,
      context: candidate.context,
      section: span.section,
      length: span.length,
      offset: span.offset,
      unique: candidate.unique ?? '',
    };
    // where the pieces of a mark that are apart on the page begin in its lists (the first at 0 is left out)
    if (parts.length > 1) entry.parts = parts.slice(1);
    result[match.page].push(entry);
    // the next search starts at this match's start, so overlapping terms of one sentence are all found
    c = match.page;
    o = match.S;
    last = { page: match.page, end: match.S + match.length };
  }
  return result;
}

interface Prepared {
  candidate: LocateCandidate;
  /** The candidate's searched forms, its own first. */
  keys: string[];
  tail: string;
  /** The end of the text before a citation, searched together with it. */
  lead: string;
  /** A bare number is a citation only where its paragraph puts it. */
  needsContext: boolean;
  address?: { local: string; domain: string };
}

/** How much of the text before a citation is searched with it. */
const LEAD_LENGTH = 8;

function prepare(candidate: LocateCandidate): Prepared {
  const { key, tail } = searchKeys(candidate);
  const keys = [key];
  for (const form of candidate.forms ?? []) {
    const k = searchKey(form);
    if (!keys.includes(k)) keys.push(k);
  }
  const lead = candidate.before ? searchKey(candidate.before).slice(-LEAD_LENGTH) : '';
  const at = key.lastIndexOf('@');
  const address = candidate.type === 'Email' && at > 0 && at < key.length - 1 ? { local: key.slice(0, at), domain: key.slice(at + 1) } : undefined;
  return {
    candidate,
    keys: keys.filter(Boolean),
    tail,
    lead,
    needsContext: candidate.type === 'Quote' && /^[\d\s,;]*$/.test(candidate.center),
    address,
  };
}

/** A located entry whose characters lie apart on the page: `parts` holds where each later piece begins in its lists. */
export interface LocatedPieces extends LocatedEntry {
  parts?: number[];
}

/**
 * The entries of a page with each piece of a mark that is apart given as an
 * entry of its own. The mark layer draws one box per row from an entry's
 * first character to its last, which would run over the text between the
 * pieces ("sergey,beltagy,dougd,danw}@allenai.org" for "sergey" and its
 * domain); entries of their own keep every box on its text.
 */
export function splitApartPieces(entries: readonly LocatedEntry[]): LocatedEntry[] {
  return entries.flatMap((entry) => {
    const parts = (entry as LocatedPieces).parts;
    if (!parts?.length) return [entry];
    const starts = [0, ...parts, entry.section.length];
    const { parts: _parts, ...whole } = entry as LocatedPieces;
    return starts.slice(0, -1).map((from, i) => ({
      ...whole,
      section: entry.section.slice(from, starts[i + 1]),
      length: entry.length.slice(from, starts[i + 1]),
      offset: entry.offset.slice(from, starts[i + 1]),
    }));
  });
}

/** The mark identifier of the n-th located entry of page p (both from 0). */
export function markId(page: number, n: number): string {
  return `p${page}t${n}`;
}
