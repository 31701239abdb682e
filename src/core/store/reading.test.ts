/** The reading store: places in documents, the session's tabs, what it stores, and the paper titles. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpStore, tearDownStore, type StoreTestKit } from '../../../tests/support/store-kit';
import { readingPlaceKey, sessionTabsKey } from './keys';
import {
  cleanPlaces,
  cleanSession,
  MAX_PLACES,
  paperTitle,
  reopenSession,
  sessionOf,
  useReadingStore,
  withPlace,
  type ReadingPlace,
  type SessionRecord,
} from './reading';

/**
 * Covers the reading module from its pure helpers up to the store. The first blocks feed plain
 * records to the functions that add, clean and reopen, with no storage involved; the store block
 * then checks what reaches the storage, on a kit set up before and torn down after each test. The
 * place tests share two builders: this one turns a number into 32 hex digits, because cleaning
 * drops a key such as "abc", and the other takes the time first, since age decides which place is
 * evicted.
 */
const hash = (n: number) => n.toString(16).padStart(32, '0');
const place = (time: number, page = 1): ReadingPlace => ({ page, scale: 'page-width', left: 0, top: 700, time });

describe('reading places', () => {
  it('keeps as many places as the recent list holds entries, the oldest going first', () => {
    let places: Record<string, ReadingPlace> = {};
    // Three documents more than the limit, each later than the one before, so numbers 0, 1 and 2
    // have to go and number 3 is the oldest one kept.
    for (let i = 0; i < MAX_PLACES + 3; i++) places = withPlace(places, hash(i), place(1000 + i));
    expect(Object.keys(places)).toHaveLength(MAX_PLACES);
    expect(places[hash(0)]).toBeUndefined();
    expect(places[hash(2)]).toBeUndefined();
    expect(places[hash(3)]).toBeDefined();
    expect(places[hash(MAX_PLACES + 2)]).toBeDefined();
  });

  it('a document left again moves to the newest, and is not evicted', () => {
    let places = withPlace({}, hash(1), place(1), 2);
    places = withPlace(places, hash(2), place(2), 2);
    // Leaving document 1 again at time 3 makes document 2 the oldest, so with a limit of 2 the
    // next addition evicts 2. Had document 1 kept its first position, it would be the one lost.
    places = withPlace(places, hash(1), place(3, 7), 2);
    places = withPlace(places, hash(3), place(4), 2);
    expect(Object.keys(places).sort()).toEqual([hash(1), hash(3)]);
    expect(places[hash(1)].page).toBe(7);
  });

  it.each([
    ['not a record', 'x', {}],
    ['a key that is no hash', { abc: place(1) }, {}],
    ['a page below 1', { [hash(1)]: { ...place(1), page: 0 } }, {}],
    ['no scale', { [hash(1)]: { ...place(1), scale: '' } }, {}],
    ['no time', { [hash(1)]: { page: 2, scale: '125', left: 1, top: 2 } }, { [hash(1)]: { page: 2, scale: '125', left: 1, top: 2, time: 0 } }],
  ])('a stored record with %s reads as what can be used', (_, stored, expected) => {
    // A bad key, page or scale costs the whole entry, while a missing time only becomes 0, because
    // the place can still be used without it.
    expect(cleanPlaces(stored)).toEqual(expected);
  });
});

describe('session tabs', () => {
  const tabs = [
    { index: '1', name: 'a.pdf', path: '/home/u/', via: 'local' },
    { index: '2', name: 'picked.pdf', path: '', via: 'local' },
    { index: '3', name: 'b.pdf', path: 'https://example.org/papers/', via: 'remote' },
    { index: '4', name: 'abc.123', path: '10.1145/', via: 'remote' },
    { index: '5', name: 'c.pdf', path: 'C:\\Users\\u\\', via: 'local' },
  ];

  it.each([
    ['the start tab', '0', -1],
    ['a file with its folder', '1', 0],
    ['a file without a folder, which is left out', '2', -1],
    ['an address', '3', 1],
    ['a DOI', '4', 2],
    ['a Windows path', '5', 3],
  ])('keeps the tabs that can be opened again, in order, with %s current', (_, current, at) => {
    // The current tab goes in by its index but is stored as a position among the kept tabs. Tab 2
    // is left out, so index 3 becomes position 1 and index 5 becomes position 3; the start tab and
    // a dropped tab both give -1.
    const session = sessionOf(tabs, current);
    expect(session.tabs.map((tab) => tab.path + tab.name)).toEqual([
      '/home/u/a.pdf',
      'https://example.org/papers/b.pdf',
      '10.1145/abc.123',
      'C:\\Users\\u\\c.pdf',
    ]);
    expect(session.current).toBe(at);
  });

  it('reads a damaged record as what it can use', () => {
    // Only one of the three entries is usable, so position 5 points at nothing and falls back to
    // -1, the value for the start tab.
    expect(cleanSession({ tabs: [{ name: 'a.pdf', path: '/x/', via: 'local' }, { name: 1 }, 'junk'], current: 5 })).toEqual({
      tabs: [{ name: 'a.pdf', path: '/x/', via: 'local' }],
      current: -1,
    });
    expect(cleanSession(null)).toEqual({ tabs: [], current: -1 });
  });

  it('keeps each tab’s own mark switches, and reads back only boolean ones', () => {
    const option = { isExtractStruct: true, isMarkTerm: true, isMarkPeople: false, isMarkEmail: true, isMarkQuote: true };
    const session = sessionOf([{ index: '1', name: 'a.pdf', path: '/x/', via: 'local', option }], '1');
    expect(session.tabs[0].marks).toEqual({ isMarkTerm: true, isMarkPeople: false, isMarkEmail: true, isMarkQuote: true });
    // The trip through JSON imitates what the storage does to a session, and cleaning must leave a
    // sound record unchanged.
    expect(cleanSession(JSON.parse(JSON.stringify(session)))).toEqual(session);
    // A text is not accepted as a switch, and isExtractStruct is not among the marks even when
    // boolean, so no marks remain. toEqual would also accept a marks field that is undefined.
    expect(
      cleanSession({ tabs: [{ name: 'a.pdf', path: '/x/', via: 'local', marks: { isMarkTerm: 'yes', isExtractStruct: false } }], current: 0 }).tabs[0],
    ).toEqual({
      name: 'a.pdf',
      path: '/x/',
      via: 'local',
    });
  });

  it('opens the tabs again in order, reports a lost one once, and makes the current one current', async () => {
    const session: SessionRecord = {
      tabs: [
        { name: 'a.pdf', path: '/x/', via: 'local' },
        { name: 'gone.pdf', path: '/x/', via: 'local' },
        { name: 'b.pdf', path: 'https://example.org/', via: 'remote' },
      ],
      current: 2,
    };
    const calls: string[] = [];
    const reported: string[] = [];
    let focused: string | null = '';
    const opened = await reopenSession(session, {
      // The comma expression records the call first and then gives the answer, so the order of
      // calls is captured for local and remote tabs alike.
      openLocal: async (source) => (calls.push(source), !source.includes('gone')),
      openRemote: (source) => (calls.push(source), true),
      report: (tab) => reported.push(tab.name),
      focus: (key) => (focused = key),
    });
    expect(calls).toEqual(['/x/a.pdf', '/x/gone.pdf', 'https://example.org/b.pdf']);
    expect(reported).toEqual(['gone.pdf']);
    expect(opened.map((tab) => tab.name)).toEqual(['a.pdf', 'b.pdf']);
    // Position 2 refers to the session as stored. Losing gone.pdf moves b.pdf to position 1 among
    // the opened tabs, yet b.pdf must still be the one focused, by its path and name joined.
    expect(focused).toBe('https://example.org/b.pdf');
  });

  it('leaves the start tab current when the current document is lost', async () => {
    const focus = vi.fn();
    await reopenSession(
      {
        tabs: [
          { name: 'a.pdf', path: '/x/', via: 'local' },
          { name: 'b.pdf', path: '/x/', via: 'local' },
        ],
        current: 0,
      },
      {
        // The first tab fails by rejecting, where the test above answers false. Both count as a
        // lost document, and the rejection must not escape from reopenSession.
        openLocal: async (source) => (source.endsWith('b.pdf') ? true : Promise.reject(new Error('gone'))),
        openRemote: () => true,
        report: () => {},
        focus,
      },
    );
    // Null stands for the start tab: b.pdf did open, but it was not the current document and does
    // not take its place.
    expect(focus).toHaveBeenCalledWith(null);
  });
});

describe('the reading store and the storage', () => {
  let kit: StoreTestKit;
  beforeEach(() => (kit = setUpStore(6000)));
  afterEach(() => tearDownStore());

  it('keeps a place and reads it back in a new page life', () => {
    useReadingStore().keepPlace(hash(1), { page: 3, scale: '150', left: 10, top: 400 }, 5);
    expect(kit.stored(readingPlaceKey)).toEqual({ [hash(1)]: { page: 3, scale: '150', left: 10, top: 400, time: 5 } });
    tearDownStore();
    const again = setUpStore();
    // The variable kit still holds the first life's storage, so its record is copied by hand under
    // the full prefixed key. This happens before the store is used in the new life, so the record
    // is there whenever the store reads it.
    again.storage.setItem(`ostrel_pdf__${readingPlaceKey}`, JSON.stringify(kit.stored(readingPlaceKey)));
    expect(useReadingStore().placeOf(hash(1))?.page).toBe(3);
  });

  it('on a full storage keeps the newest places, and all of them in memory', () => {
    kit.storage.setItem('filler', 'x'.repeat(3500));
    const reading = useReadingStore();
    // Sixty places at roughly 95 characters of JSON each come to over 5500, which does not fit
    // beside the filler, so only part of them can be stored.
    for (let i = 0; i < 60; i++) reading.keepPlace(hash(i), { page: i + 1, scale: 'page-width', left: 0, top: 0 }, i);
    const stored = kit.stored(readingPlaceKey) as Record<string, ReadingPlace>;
    expect(Object.keys(stored).length).toBeGreaterThan(0);
    expect(Object.keys(stored).length).toBeLessThan(60);
    expect(stored[hash(59)]).toBeDefined();
    // The oldest place is gone from what can be relied on in storage but still answers from
    // memory: a failed write shortens the stored record, not the one in use.
    expect(reading.placeOf(hash(0))?.page).toBe(1);
  });

  it('does not write the session while it is opened again', async () => {
    const reading = useReadingStore();
    reading.keepSession([{ index: '1', name: 'a.pdf', path: '/x/', via: 'local' }], '1');
    await reading.reopen({
      openLocal: async () => {
        // Plays a tab change that arrives while tabs are still being reopened. If it were written,
        // the empty list would replace the stored session, and a page closed at that moment would
        // lose the remaining tabs.
        reading.keepSession([], '0');
        return true;
      },
      openRemote: () => true,
      report: () => {},
      focus: () => {},
    });
    expect(kit.stored(sessionTabsKey)).toEqual({ tabs: [{ name: 'a.pdf', path: '/x/', via: 'local' }], current: 0 });
  });
});

describe('the paper title', () => {
  it.each([
    ['a metadata title', { meta: 'Deep Sets', struct: 'Deep sets (struct)' }, 'Deep Sets'],
    ['a file name in the metadata', { meta: 'paper_final.pdf', struct: 'Deep Sets' }, 'Deep Sets'],
    ['a word processor placeholder', { meta: 'Microsoft Word - draft7', struct: 'Deep Sets' }, 'Deep Sets'],
    ['only the analysis', { struct: 'Deep Sets' }, 'Deep Sets'],
    ['nothing', {}, 'deep-sets.pdf'],
  ])('%s', (_, found, title) => {
    // The metadata title wins over the analysis unless it looks like a file name or a word
    // processor's placeholder; the document's own file name is the last resort. The first row
    // gives the two sources different texts to show which one was taken.
    expect(paperTitle(found, 'deep-sets.pdf')).toBe(title);
  });
});
