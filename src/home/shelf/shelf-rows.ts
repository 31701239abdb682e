/** What a document shelf shows: the stored list with a starred flag per row. */
import { documentKey } from '@/core/store/document-key';
import type { DocumentListEntry } from '@/core/store/types';

export type ShelfKind = 'recent' | 'favorite';
export type ShelfView = 'list' | 'tile';

export interface ShelfRow extends DocumentListEntry {
  starred: boolean;
  /** `path` + `name`, the document's identity. */
  key: string;
  /** Unique among the rows even when a damaged list holds one document twice; the view keys rows by it. */
  id: string;
}

/**
 * Rows of a shelf. On the favourite shelf every row is starred; on the recent
 * shelf a row is starred while the favourites hold the same document.
 */
export function shelfRows(kind: ShelfKind, list: readonly DocumentListEntry[], stared: readonly DocumentListEntry[]): ShelfRow[] {
  const starredKeys = new Set(stared.map(documentKey));
  const seen = new Map<string, number>();
  return list.map((entry) => {
    const key = documentKey(entry);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return { ...entry, key, id: count === 0 ? key : `${key}\u0000${count}`, starred: kind === 'favorite' || starredKeys.has(key) };
  });
}

/** The view a shelf starts in. */
export function initialView(kind: ShelfKind): ShelfView {
  return kind === 'recent' ? 'list' : 'tile';
}

/** From this many rows on, a shelf draws only the rows in sight. */
export const VIRTUAL_FROM = 100;

/** The lines of a long shelf that are drawn: `start` up to, not including, `end`. */
export interface LineWindow {
  start: number;
  end: number;
}

/**
 * Which lines of equal height to draw in a scroll box: those in sight and
 * `overscan` more on either side, so that a fast scroll does not show blanks.
 * Any scroll position and size (negative, beyond the end, not a number) gives
 * a window inside the list.
 */
export function lineWindow(scrollTop: number, viewport: number, lineHeight: number, count: number, overscan = 5): LineWindow {
  const lines = Math.max(0, Math.floor(count));
  if (lines === 0 || !(lineHeight > 0)) return { start: 0, end: lines };
  const top = Number.isFinite(scrollTop) ? Math.max(0, scrollTop) : 0;
  const height = Number.isFinite(viewport) && viewport > 0 ? viewport : 0;
  const first = Math.min(lines - 1, Math.floor(top / lineHeight));
  const last = Math.min(lines, Math.ceil((top + height) / lineHeight));
  return { start: Math.max(0, first - overscan), end: Math.min(lines, Math.max(last, first + 1) + overscan) };
}

/** How many tiles of `tileWidth` with `gap` between them fit side by side in `width` (at least one). */
export function tilesPerLine(width: number, tileWidth: number, gap: number): number {
  if (!(width > 0) || !(tileWidth > 0)) return 1;
  return Math.max(1, Math.floor((width + gap) / (tileWidth + gap)));
}
