/**
 * The page's persistent records. Every record that outlives the window lives
 * in local storage under the "ostrel_pdf__" namespace and passes through this
 * module, which JSON-encodes it and never throws: a missing or unreadable
 * value reads as nothing, and a refused write (storage full, storage
 * disabled) is reported to the caller as `false`, which decides what to do.
 */

export const STORAGE_PREFIX = 'ostrel_pdf__';

/** The part of the Web Storage interface this module needs; tests pass a small in-memory one. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

let override: StorageLike | undefined;

/** Replaces the storage used when a call passes none (tests, a host without local storage). */
export function setDefaultStorage(storage: StorageLike | undefined): void {
  override = storage;
}

function storageOf(storage?: StorageLike): StorageLike | undefined {
  if (storage) return storage;
  if (override) return override;
  try {
    // Reading `localStorage` itself throws where the page's storage is disabled.
    return (globalThis as { localStorage?: Storage }).localStorage;
  } catch {
    return undefined;
  }
}

/** Reads the record under `key` (without the prefix); undefined when absent, unreadable or not JSON. */
export function readRecord<T>(key: string, storage?: StorageLike): T | undefined {
  const store = storageOf(storage);
  if (!store) return undefined;
  let text: string | null;
  try {
    text = store.getItem(STORAGE_PREFIX + key);
  } catch (error) {
    console.warn(`Cannot read the stored record "${key}"`, error);
    return undefined;
  }
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    console.warn(`The stored record "${key}" is not readable and is ignored`);
    return undefined;
  }
}

/** Stores `value` as JSON under `key`. False, after a console warning, when the storage refuses it. */
export function writeRecord(key: string, value: unknown, storage?: StorageLike): boolean {
  const store = storageOf(storage);
  if (!store) {
    console.warn(`No local storage: the record "${key}" is not kept`);
    return false;
  }
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    console.warn(`The record "${key}" cannot be encoded`, error);
    return false;
  }
  // JSON has no text for undefined (or a function); storing nothing is a removal.
  if (text === undefined) {
    removeRecord(key, store);
    return true;
  }
  try {
    store.setItem(STORAGE_PREFIX + key, text);
    return true;
  } catch (error) {
    console.warn(`The storage refused the record "${key}" (${text.length} characters)`, error);
    return false;
  }
}

/** Deletes the record under `key`; absent keys are fine. */
export function removeRecord(key: string, storage?: StorageLike): void {
  const store = storageOf(storage);
  if (!store) return;
  try {
    store.removeItem(STORAGE_PREFIX + key);
  } catch (error) {
    console.warn(`Cannot remove the stored record "${key}"`, error);
  }
}

/** The keys (without the prefix) of every record of this program in the storage. */
export function listKeys(storage?: StorageLike): string[] {
  const store = storageOf(storage);
  if (!store) return [];
  const keys: string[] = [];
  try {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null && key.startsWith(STORAGE_PREFIX)) keys.push(key.slice(STORAGE_PREFIX.length));
    }
  } catch (error) {
    console.warn('Cannot list the stored records', error);
  }
  return keys;
}

/**
 * A Storage held in memory, for tests and for hosts where local storage is
 * missing. `quota` (characters of keys plus values) makes writes beyond it
 * fail the way a full browser storage does.
 */
export class MemoryStorage implements StorageLike {
  private readonly items = new Map<string, string>();

  constructor(private readonly quota = Infinity) {}

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    let used = key.length + text.length;
    for (const [k, v] of this.items) if (k !== key) used += k.length + v.length;
    if (used > this.quota) {
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
    }
    this.items.set(key, text);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}
