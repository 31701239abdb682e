/** Stored records: reading, writing, corrupt values, and a full or failing storage. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isQuotaError, listKeys, MemoryStorage, readRecord, removeRecord, setRoomMaker, STORAGE_PREFIX, writeOwnRecord, writeRecord } from './storage';

/**
 * Runs the record functions against in-memory storages that are passed in explicitly, so the
 * default storage and its mirror stay out of play. Each test starts with an empty storage and a
 * silenced console.warn, which some tests then inspect. Tests about a full storage build their own
 * with a small quota, and those about refusals use hand-written objects that throw. The second
 * block also connects a room maker, which is module state and has to be disconnected after each
 * test.
 */
let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('storage records', () => {
  it.each([
    ['a record', { a: 1, b: [true, 'x'] }],
    ['a list', [{ name: 'a.pdf', size: 3 }]],
    ['a text', 'dark'],
    ['a number', 12.5],
    ['a flag', false],
    ['an empty list', []],
  ])('round-trips %s under the namespace', (_, value) => {
    expect(writeRecord('k', value, storage)).toBe(true);
    expect(storage.getItem(STORAGE_PREFIX + 'k')).not.toBeNull();
    expect(readRecord('k', storage)).toEqual(value);
  });

  it('reads an absent key as undefined', () => {
    expect(readRecord('missing', storage)).toBeUndefined();
  });

  // The key exists here, so the null check passes and JSON.parse is what throws. The warning tells
  // this case from an absent key, which reads as undefined silently.
  it.each(['{not json', 'undefined', '', "'single'"])('reads a corrupt value %j as undefined with a warning', (text) => {
    storage.setItem(STORAGE_PREFIX + 'k', text);
    expect(readRecord('k', storage)).toBeUndefined();
    expect(console.warn).toHaveBeenCalled();
  });

  it('reports a full storage as false, keeps the old value, and does not throw', () => {
    // The quota counts the prefixed key (13 characters) and the JSON text with its quotes: "short"
    // takes 13 + 7 = 20 of 60, the second value 13 + 102 = 115. The check throws before the map is
    // changed, so the old value stays.
    const small = new MemoryStorage(60);
    expect(writeRecord('k', 'short', small)).toBe(true);
    expect(writeRecord('k', 'x'.repeat(100), small)).toBe(false);
    expect(readRecord('k', small)).toBe('short');
    expect(console.warn).toHaveBeenCalled();
  });

  it('survives a storage whose every call throws', () => {
    const broken = {
      length: 0,
      key: () => null,
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    expect(readRecord('k', broken)).toBeUndefined();
    expect(writeRecord('k', 1, broken)).toBe(false);
    expect(() => removeRecord('k', broken)).not.toThrow();
  });

  it('refuses a value JSON cannot encode without throwing', () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle; the write ends as refused before the storage is touched.
    cyclic.self = cyclic;
    expect(writeRecord('k', cyclic, storage)).toBe(false);
  });

  it('removes a record and lists only its own keys', () => {
    writeRecord('a', 1, storage);
    writeRecord('b', 2, storage);
    // Written without the prefix, as a record of another program on the same origin would be;
    // listKeys has to skip it.
    storage.setItem('other_app', '1');
    removeRecord('a', storage);
    removeRecord('never', storage);
    expect(listKeys(storage)).toEqual(['b']);
  });
});

describe("writing the user's own records into a full storage", () => {
  afterEach(() => setRoomMaker(undefined));

  /** A room maker over a filler record that gives up 100 characters per call. */
  function shrinkingFiller(store: MemoryStorage, size: number) {
    store.setItem('filler', 'x'.repeat(size));
    const calls: number[] = [];
    setRoomMaker((needed) => {
      // The returned list is the live one, so a test can read it after the write to see how many
      // rounds ran and what each asked for.
      calls.push(needed);
      const text = store.getItem('filler');
      if (!text) return false;
      if (text.length <= 100) store.removeItem('filler');
      else store.setItem('filler', text.slice(100));
      return true;
    });
    return calls;
  }

  it('makes room and tries again until the record fits', () => {
    const small = new MemoryStorage(1000);
    // The record takes 13 + 252 = 265 characters and the filler 6 for its key plus its text. After
    // two rounds 786 + 265 = 1051 is still over 1000; after the third, 686 + 265 = 951 fits.
    const calls = shrinkingFiller(small, 980);
    expect(writeOwnRecord('k', 'y'.repeat(250), small)).toBe('stored');
    expect(readRecord('k', small)).toBe('y'.repeat(250));
    expect(calls.length).toBe(3);
    expect(calls[0]).toBeGreaterThanOrEqual(250);
  });

  it('reports full when nothing more can be given up, the old value kept', () => {
    const small = new MemoryStorage(1000);
    expect(writeOwnRecord('k', 'old', small)).toBe('stored');
    // The filler gives way three times (300, 200, 100, gone), and the fourth call returns false,
    // which ends the loop. The new text alone is over the quota, so no amount of freeing could
    // have helped.
    shrinkingFiller(small, 300);
    expect(writeOwnRecord('k', 'y'.repeat(2000), small)).toBe('full');
    expect(readRecord('k', small)).toBe('old');
  });

  it('tells a refusal for another reason from a full storage, and survives a failing room maker', () => {
    setRoomMaker(() => {
      throw new Error('broken');
    });
    const denied = {
      length: 0,
      key: () => null,
      getItem: () => null,
      removeItem: () => {},
      setItem: () => {
        throw new Error('denied');
      },
    };
    // A plain error is no quota error, so the write returns at once without asking the room maker.
    expect(writeOwnRecord('k', 1, denied)).toBe('refused');
    // The prefixed key alone exceeds 10 characters. The room maker's throw is caught and counts as
    // nothing freed, so the loop stops and the outcome stays full.
    expect(writeOwnRecord('k', 'y'.repeat(100), new MemoryStorage(10))).toBe('full');
  });

  it.each([
    ['the standard name', new DOMException('full', 'QuotaExceededError'), true],
    ["Firefox's name", { name: 'NS_ERROR_DOM_QUOTA_REACHED' }, true],
    ['the old code', { name: 'Error', code: 22 }, true],
    ['another error', new Error('denied'), false],
    ['nothing', undefined, false],
  ])('reads %s as a full storage: %s', (_, error, full) => {
    // Detection goes by name or code and not by class, which is why plain objects serve as errors
    // here.
    expect(isQuotaError(error)).toBe(full);
  });
});
