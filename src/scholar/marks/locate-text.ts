/**
 * Page texts made searchable: the normalisation of a page's raw text, the
 * difference list that maps normalised positions back to raw ones, and the
 * text items a match covers. Pure, like the rest of the location engine.
 */
import { runAtOnce, type Steps } from '@/core/slices';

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
 * that the TEI and the term service write. Some fonts draw the accent after
 * its letter ("Agogue´," "Ko¨nneke"): a spacing accent that cannot go on the
 * letter after it goes on the letter before it.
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

/** The base letters an accent composes with, as a character class body (the dotless i for i). */
function composingLetters(mark: string): string {
  const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'].filter((letter) => (letter + mark).normalize('NFC').length === 1);
  return letters.join('') + (letters.includes('i') ? 'ı' : '');
}

const TABLE_PATTERN = new RegExp(
  [
    ...TABLE.map(([key]) => escape(key)),
    `[${Object.keys(SPACING_ACCENTS).join('')}][A-Za-zı]`,
    // the accent after its letter, where the next letter (past white space) cannot take it
    ...Object.entries(SPACING_ACCENTS).map(([accent, mark]) => {
      const letters = composingLetters(mark);
      return `[${letters}]${escape(accent)}(?!\\s*[${letters}])`;
    }),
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
  const after = SPACING_ACCENTS[key[1]] !== undefined;
  const mark = after ? SPACING_ACCENTS[key[1]] : (SPACING_ACCENTS[key[0]] ?? key[0]);
  // the dotless i is what TeX puts under an accent
  const base = after ? key[0] : key[1];
  const letter = base === 'ı' ? 'i' : base;
  const composed = (letter + mark).normalize('NFC');
  return composed.length === 1 ? composed : undefined;
}

/**
 * Hyphens (hyphen-minus and the Unicode hyphens U+2010, U+2011) and white
 * space are not searched: line breaks, hyphenation and spacing differ between
 * the PDF and the TEI, and GROBID writes a non-breaking hyphen as "-".
 */
const REMOVABLE = /[-\u2010\u2011\s]+/g;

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
  // an accent drawn after its letter is what is removed: the accented letter maps to its letter, as with one drawn before
  const table: DifferencePair[] = replacements
    .filter((r) => r.value.length !== r.key.length)
    .map((r) => [SPACING_ACCENTS[r.key[1]] !== undefined ? r.at + 1 : r.at, r.value.length - r.key.length]);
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
  return runAtOnce(joinedContentSteps(pages));
}

/** The same preparation as steps, a yield after each page, so that it can run in slices. */
export function* joinedContentSteps(pages: readonly (readonly PageTextItem[])[]): Steps<JoinedContent> {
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
    yield;
  }
  return joined;
}

/** Maps a position of the normalised text to the raw character it came from, reading the list from its start. */
export function originalIndexByScan(e: number, difference: readonly DifferencePair[] | undefined): number {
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

/**
 * A difference list read once for searching: for each pair, where it stands in
 * the normalised text (`at`), where the scan would stop at it (`end`: the scan
 * stops at the first pair whose end lies past the position) and the shift
 * before it. The ends never decrease in a list that the normalisation made, so
 * the stopping pair is found by halving instead of from the list's start.
 */
interface DifferenceIndex {
  at: Float64Array;
  end: Float64Array;
  before: Float64Array;
  total: number;
}

/** Lists shorter than this are scanned; longer ones get an index, kept as long as the list lives. */
const INDEX_FROM = 16;
const indexes = new WeakMap<readonly DifferencePair[], DifferenceIndex | null>();

function differenceIndex(difference: readonly DifferencePair[]): DifferenceIndex | null {
  const known = indexes.get(difference);
  if (known !== undefined) return known;
  const n = difference.length;
  const index: DifferenceIndex = { at: new Float64Array(n), end: new Float64Array(n), before: new Float64Array(n), total: 0 };
  let shift = 0;
  let sorted = true;
  for (let k = 0; k < n; k++) {
    const [q, change] = difference[k];
    index.at[k] = q + shift;
    index.end[k] = q + shift + Math.max(change, 0);
    index.before[k] = shift;
    if (k > 0 && index.end[k] < index.end[k - 1]) sorted = false;
    shift += change;
  }
  index.total = shift;
  // a list made some other way keeps the scan
  const kept = sorted ? index : null;
  indexes.set(difference, kept);
  return kept;
}

/** Maps a position of the normalised text to the raw character it came from (the same answer as the scan). */
export function getOriginalIndex(e: number, difference: readonly DifferencePair[] | undefined): number {
  if (!difference || difference.length < INDEX_FROM) return originalIndexByScan(e, difference);
  const index = differenceIndex(difference);
  if (!index) return originalIndexByScan(e, difference);
  let lo = 0;
  let hi = difference.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (index.end[mid] > e) hi = mid;
    else lo = mid + 1;
  }
  if (lo === difference.length) return e - index.total;
  let shift = index.before[lo];
  const change = difference[lo][1];
  const at = index.at[lo];
  if (!((change > 0 && at >= e) || (change < 0 && at > e)) && at + change > e) shift += e - at;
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
