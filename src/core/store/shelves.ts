/**
 * The recent ("opened_files") and favourite ("stared_files") document lists
 * and the analysis cache's removal. The lists live only in storage: views
 * read them with `readOpened` / `readStared` and read again whenever
 * `biscuitTrigger` moves.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { compareBiscuitsByTime, nowText } from '@/core/common';
import { readRecord, removeRecord, writeRecord } from '@/core/storage';
import { keepRecord, reportStorageFull } from './persist';
import { openBiscuitKey, scholarKey, starBiscuitKey } from './keys';
import { isAddressedDocument, type DocumentListEntry } from './types';
import { documentKey } from './document-key';
import { isRecord } from '@/core/validate';

export { documentKey };

/**
 * Most entries the recent list keeps; an opening beyond it drops the oldest.
 * The list is a convenience that every opening grows, and thousands of rows
 * only slow the start page down. Favourites are the user's own choice and are
 * never dropped.
 */
export const MAX_RECENT = 500;

/**
 * Keeps the readable entries of a stored list. An entry without a text name and
 * path cannot be matched or reopened; its other fields take their "unknown"
 * values when they are missing or of the wrong kind. `changed` tells whether
 * anything had to be mended.
 */
function cleanEntries(value: readonly unknown[]): { entries: DocumentListEntry[]; changed: boolean } {
  const entries: DocumentListEntry[] = [];
  let changed = false;
  for (const item of value) {
    if (!isRecord(item) || typeof item.name !== 'string' || typeof item.path !== 'string') {
      changed = true;
      continue;
    }
    const entry: DocumentListEntry = {
      name: item.name,
      path: item.path,
      size: typeof item.size === 'number' && Number.isFinite(item.size) && item.size >= 0 ? item.size : 0,
      time: typeof item.time === 'string' ? item.time : '',
      thumb: typeof item.thumb === 'string' ? item.thumb : '',
    };
    if (entry.size !== item.size || entry.time !== item.time || entry.thumb !== item.thumb) changed = true;
    entries.push(entry);
  }
  return { entries, changed };
}

/**
 * The stored list under `key`, or undefined when there is none. A value that
 * is not a list counts as none and is removed; a list with damaged entries,
 * or a recent list beyond its bound, is stored again mended, so that a bad
 * record costs one reading and not every start.
 */
function loadList(key: string): DocumentListEntry[] | undefined {
  const value = readRecord<unknown>(key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) {
    console.warn(`The stored list "${key}" is not a list and is removed`);
    removeRecord(key);
    return undefined;
  }
  const cleaned = cleanEntries(value);
  let { entries } = cleaned;
  let changed = cleaned.changed;
  if (key === openBiscuitKey && entries.length > MAX_RECENT) {
    entries = entries.slice(0, MAX_RECENT);
    changed = true;
  }
  if (changed) {
    console.warn(`The stored list "${key}" held damaged or surplus entries; it is stored again mended`);
    if (entries.length === 0) {
      removeRecord(key);
      return undefined;
    }
    keepRecord(key, entries, { quiet: true });
  }
  return entries;
}

/** Newest first. The sort is stable, so among equal times the entry placed first stays first. */
function sortNewestFirst(list: DocumentListEntry[]): void {
  list.sort(compareBiscuitsByTime());
}

/**
 * Writes a list. When the storage is full even after the analysis cache made
 * room, the thumbnails, by far the largest part of the lists, are given up
 * from the oldest entry on until the list fits, so that the names, paths and
 * times are never lost for a picture. Only then is the user told.
 */
function writeList(key: string, list: DocumentListEntry[]): boolean {
  if (keepRecord(key, list, { quiet: true })) return true;
  for (let i = list.length - 1; i >= 0; i--) {
    if (!list[i].thumb) continue;
    list[i] = { ...list[i], thumb: '' };
    if (keepRecord(key, list, { quiet: true })) {
      console.warn(`Storage is full: thumbnails of older entries of "${key}" were dropped`);
      return true;
    }
  }
  console.warn(`Storage is full: the list "${key}" could not be updated`);
  reportStorageFull();
  return false;
}

function indexOfDocument(list: DocumentListEntry[], doc: { name: string; path: string }): number {
  const wanted = documentKey(doc);
  return list.findIndex((entry) => documentKey(entry) === wanted);
}

/** The size in bytes of document content that knows one (bytes do; an address or DOI text does not). */
export function contentSize(file: unknown): number | undefined {
  if (typeof Blob !== 'undefined' && file instanceof Blob) return file.size;
  if (isAddressedDocument(file)) return file.size;
  return undefined;
}

export interface DocumentRef {
  name: string;
  path: string;
}

export const useShelvesStore = defineStore('shelves', () => {
  /** Change counter of both lists; views re-read the lists whenever it changes. */
  const biscuitTrigger = ref(0);

  function bump(): void {
    biscuitTrigger.value++;
  }

  /**
   * Where a viewer's document stands in the recent list. A DOI's entry is
   * renamed to its document address while the tab keeps the DOI, so the
   * viewer's later reports (size, picture) name the DOI: they follow the
   * renames of this page's life. Otherwise the newest entry, the document
   * just opened, is taken.
   */
  const renames = new Map<string, string>();
  function matchOf(list: DocumentListEntry[], doc: DocumentRef): number {
    const at = indexOfDocument(list, doc);
    if (at >= 0) return at;
    const renamed = renames.get(documentKey(doc));
    return renamed === undefined ? -1 : list.findIndex((entry) => documentKey(entry) === renamed);
  }
  function entryOf(list: DocumentListEntry[], doc: DocumentRef): number {
    return Math.max(matchOf(list, doc), 0);
  }

  /** Writes a list, or deletes its key when it has become empty, and bumps the counter. */
  function storeList(key: string, list: DocumentListEntry[]): void {
    if (list.length === 0) removeRecord(key);
    else writeList(key, list);
    bump();
  }

  /**
   * Records the opening of a document in the recent list: an entry already
   * there gets the time of now (and the size, when the content knows one);
   * otherwise a new entry goes in. `headerTabsAdd` calls it.
   */
  function recordOpening(doc: { name?: string; path?: string; size?: number }): void {
    const entry: DocumentListEntry = {
      name: doc.name ?? '',
      path: doc.path ?? '',
      size: doc.size ?? 0,
      time: nowText(),
      thumb: '',
    };
    const list = loadList(openBiscuitKey) ?? [];
    // A DOI opened again while its tab is open is the entry it was renamed to.
    const at = matchOf(list, entry);
    if (at >= 0) {
      const [found] = list.splice(at, 1);
      // The file on disk may have changed since it was last opened; a known size replaces the old one.
      list.unshift({ ...found, time: entry.time, size: doc.size ?? found.size });
    } else {
      // In front, so that among entries of the same second the one just opened is first:
      // the viewer's size and picture reports rely on the first entry being the newest opening.
      list.unshift(entry);
    }
    sortNewestFirst(list);
    storeList(openBiscuitKey, list.slice(0, MAX_RECENT));
  }

  /**
   * The recent entry of the document (or, when none matches, the first entry)
   * takes `size`. `headerTabsUpdate` calls it when a remote document's bytes arrive.
   */
  function recordSize(doc: DocumentRef, size: number): void {
    const list = loadList(openBiscuitKey);
    if (!list || list.length === 0) return;
    const target = entryOf(list, doc);
    list[target] = { ...list[target], size };
    storeList(openBiscuitKey, list);
  }

  /** The recent entry takes the picture as its thumbnail, only if it has none yet. */
  function biscuitOpenUpdate(arg: { name: string; path: string; imageURL: string }): void {
    const list = loadList(openBiscuitKey);
    if (!list || list.length === 0) return;
    const target = entryOf(list, arg);
    if (list[target].thumb || !arg.imageURL) return;
    list[target] = { ...list[target], thumb: arg.imageURL };
    storeList(openBiscuitKey, list);
  }

  /** Renames the recent entry of a DOI to the document address it was resolved to. */
  function updateOpenDOI(arg: { oldName: string; oldPath: string; newName: string; newPath: string }): void {
    const list = loadList(openBiscuitKey);
    if (!list || list.length === 0) return;
    const old = { name: arg.oldName, path: arg.oldPath };
    const target = entryOf(list, old);
    const renamed = { ...list[target], name: arg.newName, path: arg.newPath };
    renames.set(documentKey(old), documentKey(renamed));
    // The address may already have an entry of its own (opened directly before); one document
    // keeps one entry, the renamed one, which carries the latest opening.
    const newKey = documentKey(renamed);
    const kept: DocumentListEntry[] = [];
    list.forEach((entry, i) => {
      if (i === target) return kept.push(renamed);
      if (documentKey(entry) !== newKey) return kept.push(entry);
      if (!renamed.thumb) renamed.thumb = entry.thumb;
      if (!renamed.size) renamed.size = entry.size;
    });
    storeList(openBiscuitKey, kept);
  }

  /** Removes the first entry of each document from a list: one reading and one write, however many go. */
  function removeFrom(key: string, docs: readonly DocumentRef[]): void {
    const list = loadList(key);
    if (!list) return;
    const gone = new Set(docs.map(documentKey));
    const kept = list.filter((entry) => {
      const entryKey = documentKey(entry);
      if (!gone.has(entryKey)) return true;
      gone.delete(entryKey);
      return false;
    });
    storeList(key, kept);
  }

  /** Removes the document from the recent list; the key goes when its last entry does. */
  function biscuitOpenRemove(doc: DocumentRef): void {
    removeFrom(openBiscuitKey, [doc]);
  }

  /** Removes several documents from the recent list at once (a shelf's checked rows). */
  function biscuitOpenRemoveMany(docs: readonly DocumentRef[]): void {
    if (docs.length > 0) removeFrom(openBiscuitKey, docs);
  }

  /** Adds a favourite; a document that is already one changes nothing. */
  function biscuitStarAdd(arg: { name: string; path: string; size: number; thumb: string }): void {
    biscuitStarAddMany([arg]);
  }

  /**
   * Adds several favourites with one reading and one write (a shelf's checked
   * rows, which may be thousands); those already there change nothing, and
   * when none is new nothing is stored or bumped.
   */
  function biscuitStarAddMany(args: readonly { name: string; path: string; size: number; thumb: string }[]): void {
    const list = loadList(starBiscuitKey) ?? [];
    const present = new Set(list.map(documentKey));
    const time = nowText();
    let added = false;
    for (const arg of args) {
      const key = documentKey(arg);
      if (present.has(key)) continue;
      present.add(key);
      list.unshift({ name: arg.name, path: arg.path, size: arg.size, time, thumb: arg.thumb });
      added = true;
    }
    if (!added) return;
    sortNewestFirst(list);
    storeList(starBiscuitKey, list);
  }

  /** Removes a favourite; the key goes when its last entry does. */
  function biscuitStarRemove(doc: DocumentRef): void {
    removeFrom(starBiscuitKey, [doc]);
  }

  /** Removes several favourites at once (a shelf's checked rows). */
  function biscuitStarRemoveMany(docs: readonly DocumentRef[]): void {
    if (docs.length > 0) removeFrom(starBiscuitKey, docs);
  }

  /** Forgets the cached analysis of one document hash. */
  function biscuitScholarRemove(arg: { hash: string } | string): void {
    const hash = typeof arg === 'string' ? arg : arg.hash;
    const cache = readRecord<unknown>(scholarKey);
    if (!isRecord(cache)) return;
    if (!Object.prototype.hasOwnProperty.call(cache, hash)) return;
    delete cache[hash];
    writeRecord(scholarKey, cache);
  }

  /** The recent list as stored, newest first; empty when there is none. */
  function readOpened(): DocumentListEntry[] {
    return loadList(openBiscuitKey) ?? [];
  }

  /** The favourite list as stored, newest first; empty when there is none. */
  function readStared(): DocumentListEntry[] {
    return loadList(starBiscuitKey) ?? [];
  }

  return {
    biscuitTrigger,
    openBiscuitKey,
    starBiscuitKey,
    scholarKey,
    recordOpening,
    recordSize,
    biscuitOpenUpdate,
    updateOpenDOI,
    biscuitOpenRemove,
    biscuitOpenRemoveMany,
    biscuitStarAdd,
    biscuitStarAddMany,
    biscuitStarRemove,
    biscuitStarRemoveMany,
    biscuitScholarRemove,
    readOpened,
    readStared,
  };
});
