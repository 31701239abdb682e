/** The analysis cache: entries per hash, what a reset empties, room made by dropping the least recently used, and stored values that are not a map. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, readRecord, writeRecord } from '@/core/storage';
import { ScholarCache, type ScholarCacheMap } from './cache';

/**
 * Gives values of a chosen length, so the storage limits in the tests below can be reached on
 * purpose.
 */
const big = (n: number) => 'x'.repeat(n);

beforeEach(() => {
  // Besides keeping the output quiet, the spy is what allows a later test to assert on the warning
  // text.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('scholar cache', () => {
  it('opens an entry, keeps fields, and empties it on reset', () => {
    const storage = new MemoryStorage();
    const cache = new ScholarCache(storage);
    expect(cache.open('h1', false)).toEqual({});
    cache.put('h1', 'paper', { title: 'P' });
    cache.put('h1', 'people', [{ name: 'A' }]);
    expect(cache.open('h1', false)).toEqual({ paper: { title: 'P' }, people: [{ name: 'A' }] });
    expect(cache.open('h1', true)).toEqual({});
    // A reset empties the entry but keeps its key, so the stored map still holds h1.
    expect(readRecord('cached_scholar', storage)).toEqual({ h1: {} });
  });

  it('keeps nothing for a document whose bytes could not be hashed, so two such documents never share an analysis', () => {
    const storage = new MemoryStorage();
    const cache = new ScholarCache(storage);
    cache.open('', false);
    cache.put('', 'paper', { title: 'First' });
    expect(cache.open('', false)).toEqual({});
    expect(cache.entry('')).toBeUndefined();
    // Opening a document normally writes an empty entry; with this hash not even that is written.
    expect(readRecord('cached_scholar', storage)).toBeUndefined();
  });

  it('moves the entry in use to the end of the map', () => {
    const storage = new MemoryStorage();
    const cache = new ScholarCache(storage);
    for (const hash of ['a', 'b', 'c']) cache.open(hash, false);
    cache.put('a', 'term', []);
    // Each open appends, giving a, b, c. The put rebuilds the map without a and adds it at the
    // end, which makes b the next to be dropped.
    expect(Object.keys(readRecord<ScholarCacheMap>('cached_scholar', storage)!)).toEqual(['b', 'c', 'a']);
  });

  it('keeps an entry under the hash of a saved copy too, and leaves it apart from the first one', () => {
    const storage = new MemoryStorage();
    const cache = new ScholarCache(storage);
    cache.put('old', 'paper', { title: 'P' });
    expect(cache.copy('old', 'new')).toBe(true);
    expect(cache.entry('new')).toEqual({ paper: { title: 'P' } });
    // Writing to the copy must not reach the first entry, which is checked right after.
    cache.put('new', 'term', []);
    expect(cache.entry('old')).toEqual({ paper: { title: 'P' } });
    // nothing to keep, or nowhere new to keep it
    expect([cache.copy('missing', 'other'), cache.copy('old', 'old'), cache.copy('old', '')]).toEqual([false, false, false]);
    // The three refused copies added no key, and copying from the old entry did not move it behind
    // the new one.
    expect(Object.keys(readRecord<ScholarCacheMap>('cached_scholar', storage)!)).toEqual(['old', 'new']);
  });

  it('drops least recently used entries of other documents until the write fits, and nothing else', () => {
    // The three titles alone take 1000 characters, and keys, JSON and the other record come on
    // top, so the third put is refused. Dropping the oldest entry frees over 300 characters, and
    // the next try fits.
    const storage = new MemoryStorage(1100);
    writeRecord('opened_files', [{ name: 'keep me', path: '/x' }], storage);
    const cache = new ScholarCache(storage);
    cache.put('old', 'paper', { title: big(300) });
    cache.put('mid', 'paper', { title: big(300) });
    cache.put('new', 'paper', { title: big(400) });
    const map = readRecord<ScholarCacheMap>('cached_scholar', storage)!;
    expect(Object.keys(map)).toEqual(['mid', 'new']);
    expect(readRecord('opened_files', storage)).toEqual([{ name: 'keep me', path: '/x' }]);
    // A successful write also clears the entry from memory, so the stored one is the only copy.
    expect(cache.inMemoryOnly('new')).toBe(false);
  });

  it('keeps an entry that cannot fit even alone in memory for the session, losing nothing stored', () => {
    // The title of 1000 characters exceeds the limit by itself, so dropping the small entry cannot
    // help. That drop happens only in the map being prepared, which is never written.
    const storage = new MemoryStorage(600);
    const cache = new ScholarCache(storage);
    cache.put('small', 'paper', { title: 'S' });
    cache.put('huge', 'struct', { title: big(1000) } as never);
    expect(cache.inMemoryOnly('huge')).toBe(true);
    expect(cache.entry('huge')).toEqual({ struct: { title: big(1000) } });
    // the refused writes left the stored map as it was
    expect(readRecord('cached_scholar', storage)).toEqual({ small: { paper: { title: 'S' } } });
    // Opening without a reset finds the entry in memory and tries to store it again; the write is
    // refused once more and the entry stays usable.
    expect(cache.open('huge', false)).toEqual({ struct: { title: big(1000) } });
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('kept for this session only'));
  });

  it('ignores a stored value that is not a map', () => {
    const storage = new MemoryStorage();
    writeRecord('cached_scholar', ['not', 'a', 'map'], storage);
    const cache = new ScholarCache(storage);
    expect(cache.open('h', false)).toEqual({});
    // The array is treated as no map at all, so opening starts from an empty one and its write
    // replaces the array.
    expect(readRecord('cached_scholar', storage)).toEqual({ h: {} });
  });
});
