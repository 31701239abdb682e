import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listKeys, MemoryStorage, readRecord, removeRecord, STORAGE_PREFIX, writeRecord } from './storage';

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

  it.each(['{not json', 'undefined', '', "'single'"])('reads a corrupt value %j as undefined with a warning', (text) => {
    storage.setItem(STORAGE_PREFIX + 'k', text);
    expect(readRecord('k', storage)).toBeUndefined();
    expect(console.warn).toHaveBeenCalled();
  });

  it('reports a full storage as false, keeps the old value, and does not throw', () => {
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
    cyclic.self = cyclic;
    expect(writeRecord('k', cyclic, storage)).toBe(false);
  });

  it('removes a record and lists only its own keys', () => {
    writeRecord('a', 1, storage);
    writeRecord('b', 2, storage);
    storage.setItem('other_app', '1');
    removeRecord('a', storage);
    removeRecord('never', storage);
    expect(listKeys(storage)).toEqual(['b']);
  });
});
