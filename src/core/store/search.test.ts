/** The search store: starting a search, Back and Home, and the stored query history. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { suggestKey } from './keys';
import { MAX_STORED_QUERIES, useSearchStore } from './search';
import { setNow, setUpStore, tearDownStore, type StoreTestKit } from '../../../tests/support/store-kit';
import type { StoredQuery } from './types';

/**
 * The tests drive the real store through its actions and check two sides of it: the refs in memory
 * (current state, back stack, the two counters) and the query list under `suggestKey`, read back
 * through the kit. The kit is made again before each test, so helpers that use it must run inside
 * a test.
 */
let kit: StoreTestKit;
beforeEach(() => {
  // Only `Date` is faked, so stored times are exact and stand still until a test calls `setNow`;
  // timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  setNow('2026-03-01 10:00:00');
  kit = setUpStore();
});
afterEach(tearDownStore);

/**
 * Undefined means that the key is absent, an empty list that the key is there without entries; the
 * tests below tell the two apart.
 */
const queries = () => (kit.stored(suggestKey) as StoredQuery[] | undefined)?.map((e) => e.query);
const current = () => {
  const s = useSearchStore();
  return { view: s.searchView, query: s.inputSearch, id: s.inputID };
};

describe('fetchScholarQuery', () => {
  // The text normalises to "" and there is no id, so the action returns before it pushes a state,
  // moves a counter or writes the list.
  it('refuses blanks without an id and changes nothing', () => {
    const search = useSearchStore();
    search.fetchScholarQuery({ view: 'docBasic', query: ' \t\n ' });
    expect(kit.toasts).toEqual([{ kind: 'error', message: 'Search keywords cannot be empty' }]);
    expect(search.searchHistory).toEqual([]);
    expect([search.searchTrigger, search.suggestTrigger]).toEqual([0, 0]);
    expect(kit.stored(suggestKey)).toBeUndefined();
  });

  // The pushed state has the view from before the search, "basic", but the new text: with an empty
  // stack the searched text is taken instead of `inputSearch`, which is still "" here.
  it('pushes the first state with the searched text, normalises the query and records it', () => {
    const search = useSearchStore();
    search.fetchScholarQuery({ view: 'docBasic', query: '  graph \t neural\n network ' });
    expect(search.searchHistory).toEqual([{ view: 'basic', query: 'graph neural network', id: '' }]);
    expect(current()).toEqual({ view: 'docBasic', query: 'graph neural network', id: '' });
    expect([search.searchTrigger, search.suggestTrigger]).toEqual([1, 1]);
    expect(kit.stored(suggestKey)).toEqual([{ query: 'graph neural network', time: '2026-03-01 10:00:00' }]);
  });

  // The second push finds one state on the stack, so it saves `inputSearch`, "a", and not the new
  // query. The empty query skips the recording, which is why `suggestTrigger` stays at 1 while
  // `searchTrigger` reaches 2.
  it('runs a search by id alone and records nothing', () => {
    const search = useSearchStore();
    search.fetchScholarQuery({ view: 'docBasic', query: 'a' });
    search.fetchScholarQuery({ view: 'docDetail', query: '', id: 'p1' });
    expect(search.searchHistory[1]).toEqual({ view: 'docBasic', query: 'a', id: '' });
    expect(current()).toEqual({ view: 'docDetail', query: '', id: 'p1' });
    expect(search.searchTrigger).toBe(2);
    expect(search.suggestTrigger).toBe(1);
    expect(queries()).toEqual(['a']);
  });

  // `record: false` affects the stored list only: all three searches still push a state. The title
  // keeps the blanks inside its curly quotes, since only the ends are trimmed and single blanks
  // stay as they are.
  it('keeps out of the history what a card or a link searched for', () => {
    const search = useSearchStore();
    search.fetchScholarQuery({ view: 'docBasic', query: 'typed text' });
    search.fetchScholarQuery({ view: 'docAuthor', query: 'Jane Doe', id: 'a1', record: false });
    search.fetchScholarQuery({ view: 'docDetail', query: '\u201c A Title \u201d', id: 'p1', record: false });
    expect(queries()).toEqual(['typed text']);
    expect(current()).toEqual({ view: 'docDetail', query: '\u201c A Title \u201d', id: 'p1' });
    expect(search.searchHistory).toHaveLength(3);
  });

  it('takes "basic" for a missing view', () => {
    useSearchStore().fetchScholarQuery({ query: 'x' });
    expect(current().view).toBe('basic');
  });

  // The second "a" is found at position 1, behind "b", taken out and put in front with the new
  // time, so the list stays at two entries.
  it('refreshes a text already stored and moves it to the front, without a second entry', () => {
    const search = useSearchStore();
    search.fetchScholarQuery({ view: 'docBasic', query: 'a' });
    setNow('2026-03-01 10:01:00');
    search.fetchScholarQuery({ view: 'docBasic', query: 'b' });
    setNow('2026-03-01 10:02:00');
    search.fetchScholarQuery({ view: 'docBasic', query: 'a' });
    expect(kit.stored(suggestKey)).toEqual([
      { query: 'a', time: '2026-03-01 10:02:00' },
      { query: 'b', time: '2026-03-01 10:01:00' },
    ]);
  });

  // The clock stands still here, so the times tie and cannot decide the order. What decides is
  // that a new text goes in front before a stable sort: "q51" lands at 0, "q1" slides to position
  // 50 and the cut to 50 drops it.
  it('drops the oldest text with the 51st distinct one, also within the same second', () => {
    const search = useSearchStore();
    for (let i = 1; i <= MAX_STORED_QUERIES; i++) search.fetchScholarQuery({ view: 'docBasic', query: `q${i}` });
    expect(queries()).toHaveLength(50);
    search.fetchScholarQuery({ view: 'docBasic', query: 'q51' });
    const list = queries()!;
    expect(list).toHaveLength(50);
    expect(list[0]).toBe('q51');
    expect(list).not.toContain('q1');
  });
});

describe('Back and Home', () => {
  // Both return before touching anything, so text typed but not yet searched survives and the
  // result views are not run again.
  it.each(['backSearchHistory', 'homeSearchHistory'] as const)('%s with an empty stack does nothing', (op) => {
    const search = useSearchStore();
    search.updateInputSearch('typed');
    search[op]();
    expect(current()).toEqual({ view: 'basic', query: 'typed', id: '' });
    expect([search.searchTrigger, search.suggestTrigger]).toEqual([0, 0]);
  });

  // The three searches stack basic/"first", docBasic/"first" and docAuthor/"Smith". Back pops the
  // last and leaves two; Home takes the bottom one and empties the stack. Three searches, one Back
  // and one Home make a `searchTrigger` of 5.
  it('Back steps one state back; Home returns to the form with the first searched text', () => {
    const search = useSearchStore();
    search.fetchScholarQuery({ view: 'docBasic', query: 'first' });
    search.fetchScholarQuery({ view: 'docAuthor', query: 'Smith', id: 'a1' });
    search.fetchScholarQuery({ view: 'docDetail', query: '', id: 'p9' });
    search.backSearchHistory();
    expect(current()).toEqual({ view: 'docAuthor', query: 'Smith', id: 'a1' });
    expect(search.searchHistory).toHaveLength(2);
    search.homeSearchHistory();
    expect(current()).toEqual({ view: 'basic', query: 'first', id: '' });
    expect(search.searchHistory).toEqual([]);
    expect(search.searchTrigger).toBe(5);
  });
});

describe('editing the stored history', () => {
  // Writes straight to the storage, past the store, so `suggestTrigger` does not move.
  const seed = (n: number) => kit.storeRaw(suggestKey, JSON.stringify(Array.from({ length: n }, (_, i) => ({ query: `q${i}`, time: '2026-01-01 00:00:00' }))));

  // With three entries the valid positions are 0 to 2. Without the range check, -1 would make
  // `splice` remove "q2". The counter moves even when nothing is removed, because the list is
  // written back anyway.
  it.each([
    ['a position', 1, ['q0', 'q2']],
    ['a negative position (nothing)', -1, ['q0', 'q1', 'q2']],
    ['a position past the end (nothing)', 3, ['q0', 'q1', 'q2']],
  ])('historySearchRemove with %s', (_, index, left) => {
    seed(3);
    const search = useSearchStore();
    search.historySearchRemove(index);
    expect(queries()).toEqual(left);
    expect(search.suggestTrigger).toBe(1);
  });

  // Once the key is gone, clearing returns early and the counter stays at 1. With two entries
  // seeded again, clearing writes an empty list and the counter goes to 2.
  it('removing the last stored query deletes the key; clearing keeps it with an empty list', () => {
    const search = useSearchStore();
    seed(1);
    search.historySearchRemove(0);
    expect(kit.stored(suggestKey)).toBeUndefined();
    search.historySearchClear();
    expect(kit.stored(suggestKey)).toBeUndefined();
    expect(search.suggestTrigger).toBe(1);
    seed(2);
    search.historySearchClear();
    expect(kit.stored(suggestKey)).toEqual([]);
    expect(search.suggestTrigger).toBe(2);
  });

  // The text is cut off and is not valid JSON. Recording starts from an empty list in that case,
  // so the next search overwrites the damaged value.
  it('reads a damaged list as empty and a search replaces it', () => {
    kit.storeRaw(suggestKey, '{"oops"');
    const search = useSearchStore();
    expect(search.readSearchedQueries()).toEqual([]);
    search.fetchScholarQuery({ view: 'docBasic', query: 'x' });
    expect(queries()).toEqual(['x']);
  });
});
