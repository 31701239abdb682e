/** What a document shelf shows: the stored list with a starred flag per row. */
import { documentKey } from '@/core/store/document-key';
import type { DocumentListEntry } from '@/core/store/types';

export type ShelfKind = 'recent' | 'favorite';
export type ShelfView = 'list' | 'tile';

export interface ShelfRow extends DocumentListEntry {
  starred: boolean;
  /** `path` + `name`, the document's identity. */
  key: string;
}

/**
 * Rows of a shelf. On the favourite shelf every row is starred; on the recent
 * shelf a row is starred while the favourites hold the same document.
 */
export function shelfRows(kind: ShelfKind, list: readonly DocumentListEntry[], stared: readonly DocumentListEntry[]): ShelfRow[] {
  const starredKeys = new Set(stared.map(documentKey));
  return list.map((entry) => {
    const key = documentKey(entry);
    return { ...entry, key, starred: kind === 'favorite' || starredKeys.has(key) };
  });
}

/** The view a shelf starts in. */
export function initialView(kind: ShelfKind): ShelfView {
  return kind === 'recent' ? 'list' : 'tile';
}
