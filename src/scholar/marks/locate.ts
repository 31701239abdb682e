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
  ['\u2010', '-'],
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
  ].join('|'),
  'gu',
);

/** The replacement of a table match, or undefined when an accent and its letter have no single composed form. */
function replacement(key: string): string | undefined {
  const fixed = TABLE_VALUES.get(key);
  if (fixed !== undefined) return fixed;
  const mark = SPACING_ACCENTS[key[0]] ?? key[0];
  // the dotless i is what TeX puts under an accent
  const letter = key[1] === 'ı' ? 'i' : key[1];
  const composed = (letter + mark).normalize('NFC');
  return composed.length === 1 ? composed : undefined;
}

const REMOVABLE = /[-\s]+/g;

/** Hyphen-minus and white space runs are not searched: line breaks, hyphenation and spacing differ between sources. */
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

/** What is searched for a candidate: its center and the end of its sentence after it. */
export function searchKeys(candidate: MarkCandidate): { key: string; tail: string } {
  // page texts hold composed letters; so must the keys
  const key = lowerKeepingLength(stripRuns(candidate.center.normalize('NFC')));
  const at = candidate.center ? candidate.context.indexOf(candidate.center) : -1;
  const after = at < 0 ? '' : candidate.context.slice(at + candidate.center.length);
  const tail = lowerKeepingLength(stripRuns(after.normalize('NFC'))).slice(-16);
  return { key, tail };
}

export interface LocateLog {
  (kind: 'Cross word' | 'Escape word', center: string): void;
}

const defaultLog: LocateLog = (kind, center) => console.log(`${kind}: ${center}`);

/**
 * Locates candidates in one forward sweep over the pages. A candidate missed
 * on a page is looked for on the next ones; when found there without the end
 * of its sentence, it was another occurrence and the sweep goes back.
 */
export function getSectionPosition(candidates: readonly MarkCandidate[], joined: JoinedContent, log: LocateLog = defaultLog): PagePositions {
  const pages = joined.content.length;
  const result: PagePositions = Array.from({ length: pages }, () => []);
  if (!candidates.length || !pages) return result;
  const texts = joined.content.map(lowerKeepingLength);
  let n = 0;
  let c = 0;
  let o = 0;
  let l = 0;
  let ahead = false;
  let d = 0;
  let current: LocatedEntry[] = [];
  while (n < candidates.length && c < pages) {
    const candidate = candidates[n];
    const { key, tail } = searchKeys(candidate);
    // Nothing searchable (a center of spaces and hyphens) would match anywhere.
    if (!key) {
      n++;
      continue;
    }
    const text = texts[c];
    const S = text.indexOf(key, o);
    const C = tail ? text.indexOf(tail, o) : o;
    if (S >= 0) {
      if (ahead) {
        ahead = false;
        if (C < 0) {
          log('Cross word', candidate.center);
          c = d;
          o = l;
          n++;
          continue;
        }
        if (d < c) {
          result[d] = current;
          current = [];
        }
      }
      if (C >= 0 && tail.length > 12 && C + tail.length < S + key.length) {
        log('Escape word', candidate.center);
        n++;
        continue;
      }
      const span = searchMatchSpan(S, key.length, joined.difference[c], joined.stair[c]);
      current.push({
        center: candidate.center,
        type: candidate.type,
        context: candidate.context,
        section: span.section,
        length: span.length,
        offset: span.offset,
        unique: candidate.unique ?? '',
      });
      n++;
      o = l = S;
    } else {
      if (!ahead) {
        d = c;
        ahead = true;
      }
      c++;
      o = 0;
      if (c >= pages) {
        c = d;
        o = l;
        n++;
      }
    }
  }
  result[ahead ? d : c] = current;
  return result;
}

/** The mark identifier of the n-th located entry of page p (both from 0). */
export function markId(page: number, n: number): string {
  return `p${page}t${n}`;
}
