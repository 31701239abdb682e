/**
 * The analysis cache under "cached_scholar": one entry per document hash with
 * the structure, the paper record, the terms and the panel's look-ups.
 *
 * The stored map's key order doubles as recency: an entry that is opened or
 * written moves to the end. When the storage is full, entries of other
 * documents are dropped from the front until the map fits; nothing else in
 * the storage is touched. If even the current document's entry alone does
 * not fit, its results stay in memory for this session.
 *
 * A document whose bytes could not be hashed (its hash is "") has no entry:
 * under one shared key, every such document would be shown another's analysis.
 */
import { listKeys, readRecord, removeRecord, writeRecord, type StorageLike } from '@/core/storage';
import { scholarKey } from '@/core/store/keys';
import { isRecord } from '@/core/validate';
import type { ScholarCacheEntry } from './types';

export type ScholarCacheMap = Record<string, ScholarCacheEntry>;

export class ScholarCache {
  /** Entries the storage could not take, kept for this session. */
  private readonly memory = new Map<string, ScholarCacheEntry>();

  constructor(private readonly storage?: StorageLike) {}

  /** The stored map, or undefined when none (or an unreadable one) is stored. */
  readMap(): ScholarCacheMap | undefined {
    const map = readRecord<unknown>(scholarKey, this.storage);
    return isRecord(map) ? (map as ScholarCacheMap) : undefined;
  }

  /** The document's entry: what this session kept in memory, else what is stored. */
  entry(hash: string): ScholarCacheEntry | undefined {
    if (!hash) return undefined;
    const kept = this.memory.get(hash);
    if (kept) return kept;
    const stored = this.readMap()?.[hash];
    return isRecord(stored) ? stored : undefined;
  }

  /** Whether the entry of this hash lives only in memory (the storage refused it). */
  inMemoryOnly(hash: string): boolean {
    return this.memory.has(hash);
  }

  /**
   * Opens the document's entry at the start of an analysis: with reset the
   * entry is emptied (the panel's look-ups with it); a document without an
   * entry gets an empty one. Returns the entry.
   */
  open(hash: string, reset: boolean): ScholarCacheEntry {
    if (!hash) return {};
    const map = this.readMap() ?? {};
    let entry: ScholarCacheEntry;
    if (reset) {
      this.memory.delete(hash);
      entry = {};
    } else entry = this.entry(hash) ?? {};
    this.store(map, hash, entry);
    return entry;
  }

  /** Sets one field of the document's entry and stores it. */
  put<F extends keyof ScholarCacheEntry>(hash: string, field: F, value: ScholarCacheEntry[F]): void {
    if (!hash) return;
    const map = this.readMap() ?? {};
    const entry: ScholarCacheEntry = { ...(this.memory.get(hash) ?? (isRecord(map[hash]) ? map[hash] : {})), [field]: value };
    this.store(map, hash, entry);
  }

  /**
   * Keeps a document's entry under another hash too: the same paper saved
   * with the reader's annotations has other bytes, and its copy finds the
   * analysis it already has. Nothing happens when there is none to keep.
   */
  copy(from: string, to: string): boolean {
    if (!from || !to || from === to) return false;
    const entry = this.entry(from);
    if (!entry) return false;
    this.store(this.readMap() ?? {}, to, structuredClone(entry));
    return true;
  }

  /**
   * Writes the map with the entry at its end. On a refused write, drops the
   * least recently used other entries one by one; a refused write leaves the
   * stored map as it was, so nothing is lost until a smaller map fits.
   */
  private store(map: ScholarCacheMap, hash: string, entry: ScholarCacheEntry): void {
    const next: ScholarCacheMap = {};
    for (const [key, value] of Object.entries(map)) if (key !== hash) next[key] = value;
    next[hash] = entry;
    for (;;) {
      if (writeRecord(scholarKey, next, this.storage)) {
        this.memory.delete(hash);
        return;
      }
      const oldest = Object.keys(next).find((key) => key !== hash);
      if (oldest === undefined) break;
      delete next[oldest];
      console.warn(`Storage full: the cached analysis of ${oldest} is dropped`);
    }
    this.memory.set(hash, entry);
    console.warn(`Storage full: the analysis of ${hash} is kept for this session only`);
  }
}

/** The page's one cache, over the page's local storage. */
export const scholarCache = new ScholarCache();

/**
 * Makes room for the user's own records (recent and favourite documents,
 * settings, queries), which matter more than analyses that can be computed
 * again: drops the least recently used entries (the front of the stored map)
 * until about `needed` characters are free, at least one entry per call. The
 * map keeps its stored form, so the entries that stay load as before. A cache
 * record that cannot be read goes as a whole. False when nothing was left.
 */
export function evictScholarCache(needed: number, storage?: StorageLike): boolean {
  const map = readRecord<unknown>(scholarKey, storage);
  if (!isRecord(map)) {
    if (!listKeys(storage).includes(scholarKey)) return false;
    removeRecord(scholarKey, storage);
    console.warn('Storage full: the unreadable analysis cache is dropped');
    return true;
  }
  const keys = Object.keys(map);
  let freed = 0;
  let dropped = 0;
  while (dropped < keys.length && (dropped === 0 || freed < needed)) {
    const key = keys[dropped++];
    freed += key.length + (JSON.stringify(map[key])?.length ?? 0) + 4;
    delete map[key];
  }
  if (dropped === keys.length) removeRecord(scholarKey, storage);
  else if (!writeRecord(scholarKey, map, storage)) return false;
  console.warn(`Storage full: ${dropped} cached analyses are dropped to keep the user's records`);
  return true;
}
