/**
 * Takes the page's records from a host that keeps them itself (the web host,
 * whose origin changes with its port) before any store reads them, and then
 * passes every change back to it.
 */
import type { Bridge } from '@/shared/bridge';
import { STORAGE_PREFIX, setStorageMirror, type StorageLike } from './storage';

/** The part of the web host's bridge that keeps records. */
export interface RecordKeeper {
  recordsLoad(): Promise<Record<string, string> | null>;
  recordsPut(fullKey: string, text: string | null): Promise<void>;
}

export function isRecordKeeper(bridge: Bridge | RecordKeeper): bridge is Bridge & RecordKeeper {
  return typeof (bridge as Partial<RecordKeeper>).recordsLoad === 'function' && typeof (bridge as Partial<RecordKeeper>).recordsPut === 'function';
}

function ownKeys(storage: StorageLike): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(STORAGE_PREFIX)) keys.push(key);
  }
  return keys;
}

/**
 * Makes the browser's storage hold what the host keeps. A host that keeps
 * nothing yet is given what this origin's storage holds, so records made
 * before are not lost. Resolves when the records are in place; a host that
 * does not answer leaves the browser's own records as they are.
 */
export async function adoptHostRecords(keeper: RecordKeeper, storage: StorageLike): Promise<boolean> {
  let records: Record<string, string> | null;
  try {
    records = await keeper.recordsLoad();
  } catch (error) {
    console.warn('The host did not give its stored records; this browser keeps its own', error);
    return false;
  }
  if (!records) return false;
  const kept = Object.entries(records).filter(([key, text]) => key.startsWith(STORAGE_PREFIX) && typeof text === 'string');
  if (!kept.length) {
    for (const key of ownKeys(storage)) {
      const text = storage.getItem(key);
      if (text !== null) void keeper.recordsPut(key, text).catch((error: unknown) => console.warn(`The record "${key}" was not passed on`, error));
    }
  } else {
    const wanted = new Set(kept.map(([key]) => key));
    for (const key of ownKeys(storage)) if (!wanted.has(key)) storage.removeItem(key);
    // the user's small records first, so a large analysis cache cannot crowd them out
    kept.sort(([, a], [, b]) => a.length - b.length);
    for (const [key, text] of kept) {
      try {
        storage.setItem(key, text);
      } catch (error) {
        console.warn(`The stored record "${key}" does not fit in this browser's storage`, error);
      }
    }
  }
  setStorageMirror(
    (key, text) => void keeper.recordsPut(key, text).catch((error: unknown) => console.warn(`The record "${key}" was not passed on to the host`, error)),
  );
  return true;
}
