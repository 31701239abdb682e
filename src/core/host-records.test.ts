/** Adopting the records a host keeps in place of the browser's, and passing changes back. */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStorage, setDefaultStorage, setStorageMirror, writeRecord, removeRecord } from './storage';
import { adoptHostRecords, type RecordKeeper } from './host-records';

function keeper(records: Record<string, string> | null) {
  const puts: [string, string | null][] = [];
  const fake: RecordKeeper = {
    recordsLoad: async () => records,
    recordsPut: async (key, text) => void puts.push([key, text]),
  };
  return { fake, puts };
}

// The mirror and the default storage are module state. Left set, they would send a later test's
// writes to an earlier test's host and storage.
afterEach(() => {
  setStorageMirror(undefined);
  setDefaultStorage(undefined);
});

describe('adopting the records a host keeps', () => {
  it("replaces this origin's records with the host's, then passes every change back", async () => {
    const storage = new MemoryStorage();
    storage.setItem('ostrel_pdf__theme_style', '"light"');
    storage.setItem('ostrel_pdf__stale', '1');
    storage.setItem('someone_else', 'kept');
    const { fake, puts } = keeper({ ostrel_pdf__theme_style: '"dark"', ostrel_pdf__opened_files: '[]' });
    expect(await adoptHostRecords(fake, storage)).toBe(true);
    expect(storage.getItem('ostrel_pdf__theme_style')).toBe('"dark"');
    expect(storage.getItem('ostrel_pdf__opened_files')).toBe('[]');
    // Dropped because the host does not hold it, while the key without the program's prefix is not
    // touched.
    expect(storage.getItem('ostrel_pdf__stale')).toBeNull();
    expect(storage.getItem('someone_else')).toBe('kept');
    // The host's records are written straight to the storage before the mirror is set, so they are
    // not echoed back.
    expect(puts).toEqual([]);

    // writeRecord and removeRecord take no storage, so they must be pointed at the one just
    // filled.
    setDefaultStorage(storage);
    writeRecord('set_locale', 'jpa');
    removeRecord('theme_style');
    // The host gets full prefixed keys and JSON texts; null stands for a removal.
    expect(puts).toEqual([
      ['ostrel_pdf__set_locale', '"jpa"'],
      ['ostrel_pdf__theme_style', null],
    ]);
  });

  it('gives a host that keeps nothing yet what this origin holds', async () => {
    const storage = new MemoryStorage();
    storage.setItem('ostrel_pdf__stared_files', '[{"name":"a.pdf"}]');
    // An empty object differs from null: the host does keep records but has none yet, so it
    // receives this origin's.
    const { fake, puts } = keeper({});
    await adoptHostRecords(fake, storage);
    // adoptHostRecords does not wait for these puts; they can be checked at once because the fake
    // logs each call before its promise settles.
    expect(puts).toEqual([['ostrel_pdf__stared_files', '[{"name":"a.pdf"}]']]);
    expect(storage.getItem('ostrel_pdf__stared_files')).toBe('[{"name":"a.pdf"}]');
  });

  it("leaves the browser's records alone when the host keeps none or does not answer", async () => {
    const storage = new MemoryStorage();
    storage.setItem('ostrel_pdf__theme_style', '"light"');
    // Both cases return before the storage is changed or the mirror set.
    expect(await adoptHostRecords(keeper(null).fake, storage)).toBe(false);
    expect(await adoptHostRecords({ recordsLoad: () => Promise.reject(new Error('gone')), recordsPut: async () => {} }, storage)).toBe(false);
    expect(storage.getItem('ostrel_pdf__theme_style')).toBe('"light"');
  });
});
