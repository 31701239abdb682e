/** The recent and favourite lists: their entries, damaged or overlong stored lists, and rows changed together. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openBiscuitKey, scholarKey, starBiscuitKey } from './keys';
import { MAX_RECENT, useShelvesStore } from './shelves';
import { setNow, setUpStore, tearDownStore, type StoreTestKit } from '../../../tests/support/store-kit';
import type { DocumentListEntry } from './types';

/**
 * Replaced before each test. A test that needs a storage of another size assigns a fresh kit over
 * it, and `seed` and `names` follow because they read this variable at call time.
 */
let kit: StoreTestKit;
beforeEach(() => {
  // Only `Date` is faked, so timers and promises run as usual. The clock stands still between
  // calls of `setNow`, which makes entry times exact and lets two openings share one second.
  vi.useFakeTimers({ toFake: ['Date'] });
  setNow('2026-03-01 10:00:00');
  kit = setUpStore();
});
afterEach(tearDownStore);

/**
 * Each field has its right kind, so `cleanEntries` finds nothing to mend and a seeded list is not
 * rewritten when it is read.
 */
const entry = (name: string, time: string, extra: Partial<DocumentListEntry> = {}): DocumentListEntry => ({
  name,
  path: '/p/',
  size: 0,
  time,
  thumb: '',
  ...extra,
});
/**
 * Goes past the store: nothing is checked, sorted or cut, and `biscuitTrigger` does not move.
 */
const seed = (key: string, list: DocumentListEntry[]) => kit.storeRaw(key, JSON.stringify(list));
/**
 * Reads the raw record, not `readOpened`, which could itself mend or cut the list. A deleted key
 * gives undefined here, where `readOpened` would give an empty list.
 */
const names = (key: string) => (kit.stored(key) as DocumentListEntry[] | undefined)?.map((e) => e.name);

describe('the recent list', () => {
  it('exposes its storage keys as constant fields', () => {
    // The key texts are spelled out so that a changed constant fails here: lists already stored
    // under the former key would no longer be found.
    expect(useShelvesStore()).toMatchObject({
      openBiscuitKey: 'opened_files',
      starBiscuitKey: 'stared_files',
      scholarKey: 'cached_scholar',
    });
  });

  it('deletes the key with its only entry; the next opening creates the list again and bumps the counter', () => {
    const shelves = useShelvesStore();
    shelves.recordOpening({ name: 'a.pdf', path: '/p/' });
    shelves.biscuitOpenRemove({ name: 'a.pdf', path: '/p/' });
    expect(kit.stored(openBiscuitKey)).toBeUndefined();
    // One bump for the opening and one for the removal; `storeList` bumps also when it deletes the
    // key.
    expect(shelves.biscuitTrigger).toBe(2);
    shelves.recordOpening({ name: 'b.pdf', path: '/p/' });
    expect(shelves.readOpened().map((e) => e.name)).toEqual(['b.pdf']);
    expect(shelves.biscuitTrigger).toBe(3);
  });

  it('removes nothing when no entry matches, and does nothing without a list', () => {
    const shelves = useShelvesStore();
    shelves.biscuitOpenRemove({ name: 'a.pdf', path: '/p/' });
    // Without a stored list `removeFrom` returns before `storeList`, so views are not told to read
    // again.
    expect(shelves.biscuitTrigger).toBe(0);
    seed(openBiscuitKey, [entry('a.pdf', '2026-01-01 00:00:00')]);
    shelves.biscuitOpenRemove({ name: 'a.pdf', path: '/other/' });
    expect(names(openBiscuitKey)).toEqual(['a.pdf']);
  });

  it('matches by path and name joined', () => {
    const shelves = useShelvesStore();
    seed(openBiscuitKey, [entry('b.pdf', '2026-01-02 00:00:00', { path: '/a' }), entry('ab.pdf', '2026-01-01 00:00:00', { path: '/' })]);
    // The arguments are exactly those of the second entry, yet both entries join to "/ab.pdf".
    // `removeFrom` takes a key out of its set at the first hit, so one call removes one entry per
    // key.
    shelves.biscuitOpenRemove({ name: 'ab.pdf', path: '/' });
    // "/a" + "b.pdf" is the same document as "/" + "ab.pdf": the first in list order goes.
    expect(names(openBiscuitKey)).toEqual(['ab.pdf']);
  });

  it('sets a thumbnail only once, and on the newest entry when none matches', () => {
    const shelves = useShelvesStore();
    seed(openBiscuitKey, [entry('new.pdf', '2026-01-02 00:00:00'), entry('old.pdf', '2026-01-01 00:00:00')]);
    shelves.biscuitOpenUpdate({ name: 'old.pdf', path: '/p/', imageURL: 'data:image/jpeg;base64,AA' });
    shelves.biscuitOpenUpdate({ name: 'old.pdf', path: '/p/', imageURL: 'data:image/jpeg;base64,BB' });
    // Neither the list nor the renames know this document, so `matchOf` gives -1 and `entryOf`
    // turns it into 0, the first entry, which is new.pdf.
    shelves.biscuitOpenUpdate({ name: 'renamed.pdf', path: '/x/', imageURL: 'data:image/jpeg;base64,CC' });
    expect(shelves.readOpened().map((e) => [e.name, e.thumb])).toEqual([
      ['new.pdf', 'data:image/jpeg;base64,CC'],
      ['old.pdf', 'data:image/jpeg;base64,AA'],
    ]);
    // The calls with AA and CC each store and bump. The one with BB returns early because old.pdf
    // already has a picture.
    expect(shelves.biscuitTrigger).toBe(2);
  });

  it('renames a DOI entry to its address and merges an entry the address already had', () => {
    const shelves = useShelvesStore();
    seed(openBiscuitKey, [
      entry('orsc.1100.0602', '2026-01-03 00:00:00', { path: '10.1287/' }),
      entry('x.pdf', '2026-01-01 00:00:00', { path: 'https://h.org/', size: 99, thumb: 'data:old' }),
    ]);
    // The renamed entry keeps its own time, 2026-01-03, and takes size 99 and the picture from the
    // address's entry only because its own are 0 and empty. The two rows become one with a single
    // write.
    shelves.updateOpenDOI({ oldName: 'orsc.1100.0602', oldPath: '10.1287/', newName: 'x.pdf', newPath: 'https://h.org/' });
    expect(shelves.readOpened()).toEqual([{ name: 'x.pdf', path: 'https://h.org/', size: 99, time: '2026-01-03 00:00:00', thumb: 'data:old' }]);
    expect(shelves.biscuitTrigger).toBe(1);
  });

  it('gives up old thumbnails, not entries, when the storage is full', () => {
    // Replaces the kit of `beforeEach` with a small storage, in which both pictures do not fit
    // beside a third entry.
    kit = setUpStore(900);
    const shelves = useShelvesStore();
    const big = 'data:image/jpeg;base64,' + 'A'.repeat(300);
    seed(openBiscuitKey, [entry('b.pdf', '2026-01-02 00:00:00', { thumb: big }), entry('a.pdf', '2026-01-01 00:00:00', { thumb: big })]);
    shelves.recordOpening({ name: 'c.pdf', path: '/p/' });
    const list = shelves.readOpened();
    expect(list.map((e) => e.name)).toEqual(['c.pdf', 'b.pdf', 'a.pdf']);
    // `writeList` gives up pictures from the end of the list: a.pdf loses its picture, the next
    // write fits, and the loop stops before it reaches b.pdf. The first entry is empty because
    // c.pdf never had a picture.
    expect(list.map((e) => e.thumb)).toEqual(['', big, '']);
  });
});

describe('the favourite list', () => {
  it('adds a favourite once: starring it again changes nothing and does not bump', () => {
    const shelves = useShelvesStore();
    shelves.biscuitStarAdd({ name: 'a.pdf', path: '/p/', size: 10, thumb: 't' });
    setNow('2026-03-01 11:00:00');
    shelves.biscuitStarAdd({ name: 'a.pdf', path: '/p/', size: 20, thumb: 'u' });
    // The key is already in the `present` set, so the later size, picture and time are all ignored
    // and the method returns before it sorts or stores.
    expect(shelves.readStared()).toEqual([{ name: 'a.pdf', path: '/p/', size: 10, time: '2026-03-01 10:00:00', thumb: 't' }]);
    expect(shelves.biscuitTrigger).toBe(1);
  });

  it('keeps favourites newest first and deletes the key with the last one', () => {
    const shelves = useShelvesStore();
    seed(starBiscuitKey, [entry('old.pdf', '2025-12-31 23:59:59')]);
    shelves.biscuitStarAdd({ name: 'new.pdf', path: '/p/', size: 0, thumb: '' });
    expect(names(starBiscuitKey)).toEqual(['new.pdf', 'old.pdf']);
    shelves.biscuitStarRemove({ name: 'new.pdf', path: '/p/' });
    shelves.biscuitStarRemove({ name: 'old.pdf', path: '/p/' });
    expect(kit.stored(starBiscuitKey)).toBeUndefined();
  });
});

describe('damaged stored lists', () => {
  it.each([
    ['text that is not JSON', '[{"name":'],
    ['a record instead of a list', '{"name":"a.pdf"}'],
    ['a number', '42'],
  ])('reads %s as no list, and the next opening replaces it', (_, raw) => {
    // The last two texts are valid JSON and are stopped by the `Array.isArray` check in
    // `loadList`. In each case `recordOpening` starts from an empty list instead of failing.
    const shelves = useShelvesStore();
    kit.storeRaw(openBiscuitKey, raw);
    expect(shelves.readOpened()).toEqual([]);
    shelves.recordOpening({ name: 'a.pdf', path: '/p/' });
    expect(names(openBiscuitKey)).toEqual(['a.pdf']);
  });

  it('drops entries without a name or path and repairs the other fields', () => {
    kit.storeRaw(starBiscuitKey, JSON.stringify([null, 'x', { name: 'n' }, { name: 'a.pdf', path: '/p/', size: 'big', time: 5 }]));
    expect(useShelvesStore().readStared()).toEqual([{ name: 'a.pdf', path: '/p/', size: 0, time: '', thumb: '' }]);
  });
});

describe('biscuitScholarRemove', () => {
  it('deletes one hash from the analysis cache and keeps the others', () => {
    kit.storeRaw(scholarKey, JSON.stringify({ h1: { struct: 1 }, h2: { term: [] } }));
    useShelvesStore().biscuitScholarRemove({ hash: 'h1' });
    expect(kit.stored(scholarKey)).toEqual({ h2: { term: [] } });
  });

  it.each([
    ['no cache', undefined],
    ['an empty hash of a viewer that failed early', '{"h2":{}}'],
  ])('changes nothing with %s', (_, raw) => {
    // Without a raw text nothing is stored, so the first row also shows that a removal does not
    // create the cache. In the second the hash is no own key of the record, and the method returns
    // before it writes.
    if (raw) kit.storeRaw(scholarKey, raw);
    useShelvesStore().biscuitScholarRemove({ hash: '' });
    expect(kit.stored(scholarKey)).toEqual(raw ? JSON.parse(raw) : undefined);
  });
});

describe('bounded and mended lists', () => {
  // The hour grows only once in 3600 entries, so lists of 500 or 520 have one time throughout and
  // keep their order under the stable sort. In a longer list later entries are newer: p3600 has
  // 01:00:00.
  const many = (n: number) => Array.from({ length: n }, (_, i) => entry(`p${i}.pdf`, `2026-01-01 ${String(Math.floor(i / 3600) % 24).padStart(2, '0')}:00:00`));

  it('keeps the newest 500 openings; the oldest is dropped, the favourites stay as they are', () => {
    const shelves = useShelvesStore();
    seed(openBiscuitKey, many(MAX_RECENT));
    seed(starBiscuitKey, many(MAX_RECENT + 20));
    shelves.recordOpening({ name: 'new.pdf', path: '/p/' });
    const recent = names(openBiscuitKey)!;
    expect(recent).toHaveLength(MAX_RECENT);
    expect(recent[0]).toBe('new.pdf');
    // The 500 seeded entries and the new one make 501; after sorting, the slice drops the last,
    // p499.pdf.
    expect(recent).not.toContain(`p${MAX_RECENT - 1}.pdf`);
    expect(names(starBiscuitKey)).toHaveLength(MAX_RECENT + 20);
  });

  it('cuts a stored recent list beyond the bound on reading, and stores it cut', () => {
    const shelves = useShelvesStore();
    seed(openBiscuitKey, many(50_000));
    expect(shelves.readOpened()).toHaveLength(MAX_RECENT);
    expect(names(openBiscuitKey)).toHaveLength(MAX_RECENT);
    // The cut goes by position and does not sort: p3600.pdf has a later time than p0.pdf and is
    // still dropped. `loadList` relies on lists being stored newest first.
    expect(names(openBiscuitKey)![0]).toBe('p0.pdf');
  });

  it('mends entries of the wrong kinds and stores the mended list; a list with nothing readable goes', () => {
    const shelves = useShelvesStore();
    kit.storeRaw(
      openBiscuitKey,
      JSON.stringify([
        { name: 'a.pdf', path: '/p/', size: '12', time: 7, thumb: null },
        { name: 42, path: '/p/' },
        'text',
        null,
        [1, 2],
        { name: 'b.pdf', path: '/p/', size: -3, time: '2026-01-01 00:00:00', thumb: '' },
      ]),
    );
    const mended = [
      { name: 'a.pdf', path: '/p/', size: 0, time: '', thumb: '' },
      { name: 'b.pdf', path: '/p/', size: 0, time: '2026-01-01 00:00:00', thumb: '' },
    ];
    expect(shelves.readOpened()).toEqual(mended);
    // Reading alone has replaced the record, so the next start finds nothing left to mend.
    expect(kit.stored(openBiscuitKey)).toEqual(mended);

    // Both entries are dropped, and a list left empty is deleted rather than stored as an empty
    // array.
    kit.storeRaw(starBiscuitKey, JSON.stringify([{ name: 1 }, false]));
    expect(shelves.readStared()).toEqual([]);
    expect(kit.stored(starBiscuitKey)).toBeUndefined();
    kit.storeRaw(starBiscuitKey, JSON.stringify({ name: 'not a list' }));
    expect(shelves.readStared()).toEqual([]);
    expect(kit.stored(starBiscuitKey)).toBeUndefined();
  });
});

describe('several rows at once', () => {
  it('stars and removes thousands of checked rows with one write and one bump each', () => {
    const shelves = useShelvesStore();
    const docs = Array.from({ length: 5000 }, (_, i) => ({ name: `p${i}.pdf`, path: '/p/', size: i, thumb: '' }));
    seed(starBiscuitKey, [entry('p0.pdf', '2026-01-01 00:00:00')]);
    // The spy starts after seeding, so it counts only the store's own writes.
    const writes = vi.spyOn(kit.storage, 'setItem');
    shelves.biscuitStarAddMany(docs);
    // p0.pdf is already a favourite, so 4999 are added to the one there. The bound of the recent
    // list does not apply.
    expect(names(starBiscuitKey)).toHaveLength(5000);
    expect(shelves.biscuitTrigger).toBe(1);
    // The absent document matches nothing and does not disturb the others; p0.pdf stays because
    // the slice leaves it out.
    shelves.biscuitStarRemoveMany([...docs.slice(1), { name: 'absent.pdf', path: '/p/' }]);
    expect(names(starBiscuitKey)).toEqual(['p0.pdf']);
    expect(shelves.biscuitTrigger).toBe(2);
    expect(writes).toHaveBeenCalledTimes(2);
    shelves.biscuitStarAddMany(docs.slice(0, 1));
    expect(shelves.biscuitTrigger).toBe(2);
  });
});
