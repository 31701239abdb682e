/**
 * Text items into printed lines. The rendering library gives each page's
 * text as items in content order, each with its transform, width and font;
 * the reader works on lines: items that share a baseline (superscripts and
 * subscripts joined to the line they sit on) read left to right. Pure.
 */
import type { Steps } from '@/core/slices';

/** One text item of a page, as the viewer already reads it. */
export interface ReaderItem {
  str: string;
  /** 6-number transform in page space: [a, b, c, d, x, y]; y is the baseline, growing upwards. */
  transform: number[];
  width: number;
  height: number;
  fontName?: string;
  hasEOL?: boolean;
}

/** Where one item's text stands in its line's text. */
interface LinePiece {
  item: number;
  start: number;
  /** The item is smaller than its line and raised off its baseline. */
  raised: boolean;
  size: number;
}

export interface Line {
  page: number;
  /** The line's text, items joined, a space where the page leaves a gap. */
  text: string;
  x0: number;
  x1: number;
  /** Baseline of the line's main (largest) text. */
  y: number;
  size: number;
  font: string;
  /** Every font the line's text (its raised pieces aside) is set in. */
  fonts: string[];
  pieces: LinePiece[];
}

export interface PageLines {
  lines: Line[];
  /** Left and right edges of the page's text. */
  left: number;
  right: number;
}

/** A raised item this much smaller than its line is a superscript. */
const SMALL = 0.88;

function sizeOf(item: ReaderItem): number {
  const [a, b, c, d] = item.transform;
  const vertical = Math.hypot(c ?? 0, d ?? 0);
  return vertical || Math.hypot(a ?? 0, b ?? 0) || item.height || 0;
}

/** Text that runs sideways (a margin stamp) is not part of the reading. */
function upright(item: ReaderItem): boolean {
  const [a, b] = item.transform;
  return Math.abs(b ?? 0) < 1e-3 * Math.max(1, Math.abs(a ?? 1)) && (a ?? 1) > 0;
}

interface Building {
  items: { item: ReaderItem; index: number; size: number; x: number; y: number }[];
  y: number;
  size: number;
  x1: number;
}

/** Whether an item continues the line being built: on its baseline, or raised or lowered a little as a smaller script. */
function joins(line: Building, size: number, x: number, y: number): boolean {
  const dy = y - line.y;
  const gapAfter = x - line.x1;
  // back to the left of where the line ended, or a column gap: another line
  if (gapAfter < -Math.max(line.size, size) * 0.6 || gapAfter > Math.max(line.size, size) * 2.5) return false;
  const big = Math.max(line.size, size);
  if (Math.abs(dy) < big * 0.28) return true;
  const smaller = Math.min(line.size, size) < big * SMALL;
  return smaller && Math.abs(dy) < big * 0.62;
}

function finish(page: number, line: Building): Line {
  let text = '';
  const pieces: LinePiece[] = [];
  let x1 = -Infinity;
  let prevSize = 0;
  const fonts = new Map<string, number>();
  for (const { item, index, size, x, y } of line.items) {
    const gap = x - x1;
    if (text && gap > Math.min(size, prevSize || size) * 0.18 && !/\s$/.test(text) && !/^\s/.test(item.str)) text += ' ';
    const raised = size < line.size * SMALL && y - line.y > line.size * 0.12;
    pieces.push({ item: index, start: text.length, raised, size });
    text += item.str;
    x1 = Math.max(x1, x + item.width);
    prevSize = size;
    if (!raised) fonts.set(item.fontName ?? '', (fonts.get(item.fontName ?? '') ?? 0) + item.str.length);
  }
  const font = [...fonts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
  const first = line.items[0];
  return { page, text: text.replace(/\s+$/, ''), x0: first.x, x1, y: line.y, size: line.size, font, fonts: [...fonts.keys()], pieces };
}

/** The printed lines of one page, in the page's text order. */
export function pageLines(page: number, items: readonly ReaderItem[]): PageLines {
  const lines: Line[] = [];
  let current: Building | undefined;
  items.forEach((item, index) => {
    if (!item.str || !upright(item)) return;
    const size = sizeOf(item);
    const [, , , , x = 0, y = 0] = item.transform;
    if (!item.str.trim()) {
      // a space item only widens the line it belongs to
      if (current && joins(current, size, x, y)) current.items.push({ item, index, size, x, y });
      return;
    }
    if (current && joins(current, size, x, y)) {
      current.items.push({ item, index, size, x, y });
      if (size > current.size * 1.02) {
        current.size = size;
        current.y = y;
      }
      current.x1 = Math.max(current.x1, x + item.width);
      return;
    }
    if (current) lines.push(finish(page, current));
    current = { items: [{ item, index, size, x, y }], y, size, x1: x + item.width };
  });
  if (current) lines.push(finish(page, current));
  const kept = lines.filter((line) => line.text.trim());
  const left = Math.min(...kept.map((line) => line.x0));
  const right = Math.max(...kept.map((line) => line.x1));
  return { lines: kept, left: Number.isFinite(left) ? left : 0, right: Number.isFinite(right) ? right : 0 };
}

/** The size most of the document's text is set in: its body size. */
export function bodySize(pages: readonly PageLines[]): number {
  const counts = new Map<number, number>();
  for (const page of pages)
    for (const line of page.lines) {
      const key = Math.round(line.size * 2) / 2;
      counts.set(key, (counts.get(key) ?? 0) + line.text.length);
    }
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 10;
}

/** Digits folded away, so that running heads with page numbers compare equal. */
function runningKey(line: Line): string {
  return line.text.replace(/\d+/g, '#').replace(/\s+/g, ' ').trim().toLowerCase();
}

/**
 * Running heads and feet: the same text (page numbers aside) at about the
 * same height on several pages, and a line that is a bare page number at the
 * top or bottom. They are not part of the reading. A yield after each page,
 * for a long paper read in slices.
 */
export function* runningLinesSteps(pages: readonly PageLines[]): Steps<Set<Line>> {
  const seen = new Map<string, Line[]>();
  for (const page of pages) {
    for (const line of page.lines) {
      const key = `${runningKey(line)}@${Math.round(line.y / 6)}`;
      const list = seen.get(key) ?? [];
      list.push(line);
      seen.set(key, list);
    }
    yield;
  }
  const running = new Set<Line>();
  const minRepeat = Math.max(3, Math.ceil(pages.length / 3));
  for (const list of seen.values()) {
    const pagesWith = new Set(list.map((line) => line.page)).size;
    if (pagesWith >= minRepeat || (pages.length <= 4 && pagesWith >= 2)) for (const line of list) running.add(line);
  }
  for (const page of pages) {
    if (!page.lines.length) continue;
    const ys = page.lines.map((line) => line.y);
    const top = Math.max(...ys);
    const bottom = Math.min(...ys);
    for (const line of page.lines) if (/^\s*(\d{1,4}|[ivxlc]{1,6})\s*$/i.test(line.text) && (line.y === top || line.y === bottom)) running.add(line);
  }
  return running;
}

/** Which column of its page a line stands in: 0 left (or the only one), 1 right. */
export function columnOf(line: Line, page: PageLines): number {
  const mid = (page.left + page.right) / 2;
  return line.x0 >= mid - line.size * 0.5 ? 1 : 0;
}
