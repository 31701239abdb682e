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

/**
 * Told of every change this module makes to the page's own storage (the full
 * key and the stored text, or null for a removal), so a host that keeps the
 * records itself can follow. Writes to a storage a caller passed in (tests,
 * tools) are not told.
 */
export type StorageMirror = (fullKey: string, text: string | null) => void;

let mirror: StorageMirror | undefined;

export function setStorageMirror(next: StorageMirror | undefined): void {
  mirror = next;
}

function mirrored(storage: StorageLike | undefined, fullKey: string, text: string | null): void {
  if (storage || !mirror) return;
  try {
    mirror(fullKey, text);
  } catch (error) {
    console.warn(`The record "${fullKey}" could not be passed on to the host`, error);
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

/** How one write ended: stored, refused for want of room, or refused for another reason. */
export type WriteOutcome = 'stored' | 'full' | 'refused';

/**
 * True for the error a browser storage throws when it is over its quota. The
 * engines name it differently (and old ones only give a code), so every known
 * form counts.
 */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

function encode(key: string, value: unknown): string | undefined | null {
  try {
    return JSON.stringify(value);
  } catch (error) {
    console.warn(`The record "${key}" cannot be encoded`, error);
    return null;
  }
}

function attempt(key: string, value: unknown, storage?: StorageLike): WriteOutcome {
  const store = storageOf(storage);
  if (!store) {
    console.warn(`No local storage: the record "${key}" is not kept`);
    return 'refused';
  }
  const text = encode(key, value);
  if (text === null) return 'refused';
  // JSON has no text for undefined (or a function); storing nothing is a removal.
  if (text === undefined) {
    removeRecord(key, storage);
    return 'stored';
  }
  try {
    store.setItem(STORAGE_PREFIX + key, text);
    mirrored(storage, STORAGE_PREFIX + key, text);
    return 'stored';
  } catch (error) {
    console.warn(`The storage refused the record "${key}" (${text.length} characters)`, error);
    return isQuotaError(error) ? 'full' : 'refused';
  }
}

/** Stores `value` as JSON under `key`. False, after a console warning, when the storage refuses it. */
export function writeRecord(key: string, value: unknown, storage?: StorageLike): boolean {
  return attempt(key, value, storage) === 'stored';
}

/**
 * Frees room in the storage for a record of the user's that did not fit:
 * `needed` is about how many more characters the record wants. Returns true
 * when it freed something (so the write is worth trying again), false when
 * there is nothing left it may give up.
 */
export type RoomMaker = (needed: number, storage?: StorageLike) => boolean;

let roomMaker: RoomMaker | undefined;

/**
 * Connects what may be given up when the user's own records do not fit. The
 * storage module knows no subsystem; the page's entry connects the analysis
 * cache here, which can always be computed again, unlike a user's list.
 */
export function setRoomMaker(maker: RoomMaker | undefined): void {
  roomMaker = maker;
}

/** Length of the text stored under `key`, 0 when none or unreadable. */
function storedLength(key: string, store: StorageLike | undefined): number {
  try {
    return store?.getItem(STORAGE_PREFIX + key)?.length ?? 0;
  } catch {
    return 0;
  }
}

/** No record of the user's needs this many rounds of eviction; a room maker that never runs dry stops here. */
const MAX_ROOM_ROUNDS = 1000;

/**
 * Stores one of the user's own records (document lists, settings, searched
 * queries …). When the storage is full, the room maker gives up what can be
 * rebuilt and the write is tried again, until it fits or nothing more can go.
 * 'full' means the record could not be kept even so; telling the user is the
 * caller's business, since this module shows nothing.
 */
export function writeOwnRecord(key: string, value: unknown, storage?: StorageLike): WriteOutcome {
  let outcome = attempt(key, value, storage);
  if (outcome !== 'full' || !roomMaker) return outcome;
  const store = storageOf(storage);
  const text = encode(key, value) ?? '';
  const needed = Math.max(1, text.length - storedLength(key, store));
  for (let round = 0; outcome === 'full' && round < MAX_ROOM_ROUNDS; round++) {
    let freed = false;
    try {
      freed = roomMaker(needed, storage);
    } catch (error) {
      console.warn('Could not make room in the storage', error);
    }
    if (!freed) break;
    outcome = attempt(key, value, storage);
  }
  return outcome;
}

/** Deletes the record under `key`; absent keys are fine. */
export function removeRecord(key: string, storage?: StorageLike): void {
  const store = storageOf(storage);
  if (!store) return;
  try {
    store.removeItem(STORAGE_PREFIX + key);
    mirrored(storage, STORAGE_PREFIX + key, null);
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
