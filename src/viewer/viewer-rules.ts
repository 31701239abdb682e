/**
 * The viewer's own arithmetic and text rules: zoom steps, the wheel's
 * direction, the page box, the zoom box, path splitting, find snippets. Pure: no Vue, no DOM.
 */

export const SCALE_MIN = 0.5;
export const SCALE_MAX = 4;
const SCALE_DELTA = 1.1;

const round2 = (value: number) => Math.round(value * 100) / 100;

/** Zoom in: × 1.1, rounded to two decimals, then up to one decimal, at most 4. */
export function zoomInScale(scale: number): number {
  const next = Math.ceil(round2(scale * SCALE_DELTA) * 10 - 1e-9) / 10;
  return Math.min(SCALE_MAX, round2(next));
}

/** Zoom out: ÷ 1.1, rounded to two decimals, then down to one decimal, at least 0.5. */
export function zoomOutScale(scale: number): number {
  const next = Math.floor(round2(scale / SCALE_DELTA) * 10 + 1e-9) / 10;
  return Math.max(SCALE_MIN, round2(next));
}

/**
 * The wheel's zoom direction with Ctrl held: +1 zoom in, −1 zoom out, 0 nothing.
 * The magnitude counts negative when −π/4 < angle < 3π/4, so turning the
 * wheel towards the user (positive dy) zooms out.
 */
export function wheelZoomDirection(deltaX: number, deltaY: number): -1 | 0 | 1 {
  let magnitude = Math.sqrt(deltaX * deltaX + deltaY * deltaY);
  const angle = Math.atan2(deltaY, deltaX);
  if (-Math.PI / 4 < angle && angle < (3 * Math.PI) / 4) magnitude = -magnitude;
  if (Math.abs(magnitude) < 1) return 0;
  return magnitude < 0 ? -1 : 1;
}

/** The page box's value: a page clamped to 1 … total, or null when it is not a whole number. */
export function parsePageInput(value: string | number, total: number): number | null {
  const text = String(value).trim();
  if (text === '') return null;
  const number = Number(text);
  if (!Number.isInteger(number)) return null;
  return Math.min(Math.max(number, 1), Math.max(total, 1));
}

/** The zoom box's text for a scale. */
export function scaleLabel(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}

/** A percentage choice ("125%", "62.5%") as a scale within bounds, else null. */
export function parsePercent(value: string): number | null {
  const match = /^(\d+(?:\.\d+)?)%$/.exec(value.trim());
  if (!match) return null;
  const scale = round2(Number(match[1]) / 100);
  return scale >= SCALE_MIN && scale <= SCALE_MAX ? scale : null;
}

/** The platform's path separator. */
export function pathSeparator(platform: string): string {
  return platform === 'win32' ? '\\' : '/';
}

/** Splits a chosen path at its last separator into directory (without it) and file name. */
export function splitSavePath(path: string, separator: string): { dir: string; name: string } {
  const at = path.lastIndexOf(separator);
  if (at < 0) return { dir: '', name: path };
  return { dir: path.slice(0, at), name: path.slice(at + 1) };
}

/** The name and folder of a downloaded URL: after and up to its last "/" (a "\" counts as "/"). */
export function splitUrlName(url: string): { name: string; path: string } {
  const unified = url.replace(/\\/g, '/');
  const at = unified.lastIndexOf('/');
  return { name: unified.slice(at + 1), path: unified.slice(0, at + 1) };
}

/** `text[from, to)` with a blank before each break that falls inside it (after its first character). */
function withBlanks(text: string, from: number, to: number, breaks: readonly number[], blankFirst = false): string {
  let out = '';
  let at = from;
  for (const place of breaks) {
    if (place < from || place > to || (place === from && !blankFirst) || place === to) continue;
    out += `${text.slice(at, place)} `;
    at = place;
  }
  return out + text.slice(at, to);
}

/**
 * One line of find results: up to 25 characters of the page text before, the
 * match, 30 after. A blank shows wherever the page has one that its joined
 * text lacks (`breaks`, offsets into the page text); the match itself still
 * holds exactly its letters, a blank at its edge going to its neighbour.
 */
export function findSnippet(
  pageText: string,
  offset: number,
  length: number,
  breaks: readonly number[] = [],
): { before: string; match: string; after: string } {
  const end = offset + length;
  // the text around the match is cut between words where there is a word end within reach, never inside a word
  const between = (at: number) => breaks.includes(at) || /\s/.test(pageText[at - 1] ?? '') || /\s/.test(pageText[at] ?? '');
  let start = Math.max(0, offset - 25);
  if (start > 0 && !between(start)) {
    let next = start + 1;
    while (next < offset && !between(next)) next++;
    if (next < offset) start = next;
  }
  let stop = Math.min(pageText.length, end + 30);
  if (stop < pageText.length && !between(stop)) {
    let back = stop - 1;
    while (back > end && !between(back)) back--;
    if (back > end) stop = back;
  }
  const edgeBefore = breaks.includes(offset) && offset > start ? ' ' : '';
  return {
    before: withBlanks(pageText, start, offset, breaks).replace(/^\s+/, '') + edgeBefore,
    match: withBlanks(pageText, offset, end, breaks),
    after: `${breaks.includes(end) && end < pageText.length ? ' ' : ''}${withBlanks(pageText, end, stop, breaks).replace(/\s+$/, '')} ...`,
  };
}

/** Thumbnail width in px for the size setting 0 … 100 (100 px at 20). */
export function thumbnailWidth(slide: number): number {
  return 100 * (0.5 + (slide / 100) * 2.5);
}

/** Size limits: which analyses a document of this many bytes loses, and the one message it gets. */
export function sizeLimits(
  bytes: number,
  option: { isExtractStruct: boolean; isMarkTerm: boolean },
): { dropStruct: boolean; dropTerm: boolean; message: 'viewer.AbortGrobid' | 'viewer.AbortTerm' | null } {
  const mb = bytes / 1024 / 1024;
  const over20 = mb > 20;
  const over10 = mb > 10;
  let message: 'viewer.AbortGrobid' | 'viewer.AbortTerm' | null = null;
  if (over20 && option.isExtractStruct) message = 'viewer.AbortGrobid';
  else if (over10 && !over20 && option.isMarkTerm) message = 'viewer.AbortTerm';
  return { dropStruct: over20, dropTerm: over10, message };
}

/** A page's text item as the find list reads its place: its text, its transform (x at 4, y at 5) and width. */
export interface PlacedItem {
  str: string;
  transform: number[];
  width: number;
}

/**
 * The order a reader meets a page's matches in (offsets into the page's items
 * joined with nothing): column by column, each from the top down. An item
 * that starts right of the page's middle is in the right column; a title or
 * a line across the page starts left of it. Matches of one item keep their
 * order. Returns the match indices in that order.
 */
export function readingOrder(offsets: readonly number[], items: readonly PlacedItem[]): number[] {
  const starts: number[] = [];
  let at = 0;
  for (const item of items) {
    starts.push(at);
    at += item.str.length;
  }
  const right = Math.max(0, ...items.map((item) => (item.transform[4] ?? 0) + (item.width || 0)));
  const left = Math.min(...items.map((item) => item.transform[4] ?? 0), right);
  const middle = (left + right) / 2;
  const itemOf = (offset: number): number => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  const keyed = offsets.map((offset, index) => {
    const item = items[itemOf(offset)];
    const x = item?.transform[4] ?? 0;
    return { index, column: items.length > 1 && x >= middle ? 1 : 0, y: item?.transform[5] ?? 0 };
  });
  // a stable sort: matches on one line keep the text's order
  return keyed.sort((a, b) => a.column - b.column || b.y - a.y).map((entry) => entry.index);
}

/** One find match: its page and its index among the page's matches as the library counts them. */
export interface MatchPlace {
  pageIdx: number;
  matchIdx: number;
}

/**
 * The library steps through matches page by page in the order the file stores
 * its text; the list shows each page's in reading order. To go to the match
 * after (or before) the selected one as the list shows them, this many of the
 * library's steps are taken, forward or back, whichever is shorter (its steps
 * wrap round the document as the list's do). Null when the selected match is
 * not in the list.
 */
export function stepsToListed(listed: readonly MatchPlace[], selected: MatchPlace, previous: boolean): { previous: boolean; steps: number } | null {
  const count = listed.length;
  const at = listed.findIndex((place) => place.pageIdx === selected.pageIdx && place.matchIdx === selected.matchIdx);
  if (at < 0) return null;
  if (count === 1) return { previous, steps: 1 };
  const target = listed[(at + (previous ? -1 : 1) + count) % count];
  const stored = [...listed].sort((a, b) => a.pageIdx - b.pageIdx || a.matchIdx - b.matchIdx);
  const storedAt = (place: MatchPlace) => stored.findIndex((other) => other.pageIdx === place.pageIdx && other.matchIdx === place.matchIdx);
  const forward = (storedAt(target) - storedAt(selected) + count) % count;
  return forward <= count - forward ? { previous: false, steps: forward } : { previous: true, steps: count - forward };
}
