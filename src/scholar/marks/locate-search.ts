/**
 * Searching one page: word boundaries as the page prints them, the first
 * match of a candidate's forms, and an e-mail address printed in a group.
 * Pure.
 */
import { getOriginalIndex, type DifferencePair } from './locate-text';

const WORD = /[\p{L}\p{N}\p{M}]/u;
const isWord = (ch: string | undefined) => ch !== undefined && WORD.test(ch);

/** One page ready for searching. */
export interface SearchPage {
  /** The searchable text: lower case, without accents. */
  text: string;
  /** The same text as printed (letter case kept), position for position. */
  printed: string;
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
export function gapBefore(page: SearchPage, a: number): boolean {
  return getOriginalIndex(a, page.difference) - getOriginalIndex(a - 1, page.difference) > 1;
}

/** A match starts and ends at word boundaries: a key never ends inside a word of the page. */
export function atWordBoundaries(page: SearchPage, S: number, key: string): boolean {
  const { text } = page;
  const E = S + key.length;
  if (isWord(key[0]) && S > 0 && isWord(text[S - 1]) && !apart(page, S)) return false;
  if (isWord(key[key.length - 1]) && E < text.length && isWord(text[E]) && !apart(page, E)) return false;
  return true;
}

export interface Match {
  page: number;
  /** Where the candidate's own text starts. */
  S: number;
  length: number;
  /** Several pieces of one mark (a local part and its grouped domain). */
  pieces?: [start: number, length: number][];
}

/**
 * The first match at word boundaries of any of the keys on one page, from an
 * offset; the longer key at a tie. With a lead or a trail, only where the
 * page prints that text right before or after the key.
 */
export function firstOnPage(page: SearchPage, keys: readonly string[], from: number, lead = '', trail = ''): { S: number; length: number } | undefined {
  let best: { S: number; length: number } | undefined;
  for (const key of keys) {
    const needle = lead + key + trail;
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

/** Capitals a reference list may print beyond a record's initials. */
const MORE_INITIALS = 2;
const CAPITAL = /\p{Lu}/u;

/**
 * The first match of a form that ends in initials, with up to
 * `MORE_INITIALS` further capitals run on where the page prints them ("Page
 * SJA" for "Page SJ"); the record's own initials must be capitals there too.
 */
export function firstRunOn(page: SearchPage, keys: readonly string[], from: number): { S: number; length: number } | undefined {
  let best: { S: number; length: number } | undefined;
  for (const key of keys) {
    for (let S = page.text.indexOf(key, from); S >= 0 && (!best || S < best.S); S = page.text.indexOf(key, S + 1)) {
      const E = S + key.length;
      if (!CAPITAL.test(page.printed[E - 1] ?? '')) continue;
      let end = E;
      while (end - E < MORE_INITIALS && CAPITAL.test(page.printed[end] ?? '') && !apart(page, end)) end++;
      if (end === E || !atWordBoundaries(page, S, page.text.slice(S, end))) continue;
      best = { S, length: end - S };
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
export function groupedAddress(page: SearchPage, local: string, domain: string, from: number): Match['pieces'] | undefined {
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
      if (text.slice(memberStart, k) === local && memberStart >= from)
        return [
          [memberStart, local.length],
          [at, tailKey.length],
        ];
      memberStart = GROUP_SEPARATORS.test(text[k]) ? k + 1 : k;
    }
  }
  return undefined;
}
