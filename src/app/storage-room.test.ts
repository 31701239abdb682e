/**
 * A full storage and the user's records, with the wiring the page's entry
 * makes: the analysis cache gives up its least recently used entries so that
 * an opening and a star are kept; the user hears of a full storage only when
 * nothing could be given up, and only once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRoomMaker, STORAGE_PREFIX, writeRecord } from '@/core/storage';
import { openBiscuitKey, scholarKey, starBiscuitKey, useSearchStore, useSettingsStore, useShelvesStore } from '@/core/store';
import { resetStorageFullReport } from '@/core/store/persist';
import { evictScholarCache, ScholarCache } from '@/scholar/cache';
import { setUpStore, tearDownStore, type StoreTestKit } from '../../tests/support/store-kit';

const QUOTA = 20_000;
let kit: StoreTestKit;

beforeEach(() => {
  kit = setUpStore(QUOTA);
  setRoomMaker(evictScholarCache);
  resetStorageFullReport();
});
afterEach(() => {
  setRoomMaker(undefined);
  tearDownStore();
});

/**
 * Stores analyses of documents h0, h1, … (oldest first) in the cache's own
 * form until the storage is full to the last character.
 */
function fillWithAnalyses(): string[] {
  const map: Record<string, { quote: string[] }> = {};
  const hashes: string[] = [];
  for (let i = 0; ; i++) {
    map[`h${i}`] = { quote: ['x'.repeat(1500)] };
    if (!writeRecord(scholarKey, map)) {
      delete map[`h${i}`];
      break;
    }
    hashes.push(`h${i}`);
  }
  // the last entry grows until not one more character fits
  const last = hashes[hashes.length - 1];
  let low = 1500;
  let high = 1500 + QUOTA;
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    map[last] = { quote: ['x'.repeat(mid)] };
    if (writeRecord(scholarKey, map)) low = mid;
    else high = mid;
  }
  map[last] = { quote: ['x'.repeat(low)] };
  expect(writeRecord(scholarKey, map)).toBe(true);
  expect(() => kit.storage.setItem('probe', 'x')).toThrow();
  return hashes;
}

const cachedHashes = () => Object.keys((kit.stored(scholarKey) as Record<string, unknown>) ?? {});
const storageFullToasts = () =>
  kit.toasts.filter((toast) => toast.message === 'The storage is full: recent documents, favourites and settings can no longer be saved');

describe('a storage filled by the analysis cache', () => {
  it('keeps the opening and the star, dropping the oldest analyses first; the rest still load', () => {
    const hashes = fillWithAnalyses();
    const shelves = useShelvesStore();
    shelves.recordOpening({ name: 'paper.pdf', path: '/papers/', size: 1234 });
    shelves.biscuitStarAdd({ name: 'paper.pdf', path: '/papers/', size: 1234, thumb: '' });

    expect((kit.stored(openBiscuitKey) as { name: string }[]).map((e) => e.name)).toEqual(['paper.pdf']);
    expect((kit.stored(starBiscuitKey) as { name: string }[]).map((e) => e.name)).toEqual(['paper.pdf']);
    const left = cachedHashes();
    expect(left.length).toBeGreaterThan(0);
    expect(left.length).toBeLessThan(hashes.length);
    // least recently used went first: what is left is the newest end, in order
    expect(left).toEqual(hashes.slice(hashes.length - left.length));
    expect(new ScholarCache().entry(left[0])).toEqual({ quote: ['x'.repeat(1500)] });
    expect(new ScholarCache().entry(left[left.length - 1])?.quote).toHaveLength(1);
    expect(storageFullToasts()).toEqual([]);
  });

  it.each([
    ['the settings', () => useSettingsStore().updateSettingOption({ key: 'isMarkTerm', value: true }), 'set_options'],
    ['a searched query', () => useSearchStore().fetchScholarQuery({ query: 'graph neural networks' }), 'searched_queries'],
  ])('keeps %s as well', (_, write, key) => {
    fillWithAnalyses();
    write();
    expect(kit.stored(key)).toBeDefined();
    expect(storageFullToasts()).toEqual([]);
  });

  it('drops an unreadable cache record as a whole when that is what fills the storage', () => {
    kit.storeRaw(scholarKey, '{' + 'x'.repeat(QUOTA - 100));
    useShelvesStore().recordOpening({ name: 'paper.pdf', path: '/papers/' });
    expect(kit.stored(openBiscuitKey)).toHaveLength(1);
    expect(kit.storage.getItem(STORAGE_PREFIX + scholarKey)).toBeNull();
  });
});

describe('a storage full of what may not be given up', () => {
  it('tells the user once, however many writes fail, and keeps the old records as they were', () => {
    const shelves = useShelvesStore();
    shelves.recordOpening({ name: 'old.pdf', path: '/papers/' });
    kit.storage.setItem('someone-else', 'x'.repeat(QUOTA - kit.storage.getItem(STORAGE_PREFIX + openBiscuitKey)!.length - 100));
    shelves.recordOpening({ name: 'new.pdf', path: '/papers/' });
    shelves.biscuitStarAdd({ name: 'new.pdf', path: '/papers/', size: 0, thumb: '' });
    useSettingsStore().updateSettingOption({ key: 'isMarkTerm', value: true });
    expect(storageFullToasts()).toHaveLength(1);
    expect(storageFullToasts()[0]).toMatchObject({ kind: 'warning' });
    expect((kit.stored(openBiscuitKey) as { name: string }[]).map((e) => e.name)).toEqual(['old.pdf']);
  });
});
