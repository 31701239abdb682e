/**
 * The query state of the academic search: the current view, query, item and
 * year range, the back stack of earlier states, and the stored list of
 * searched texts ("searched_queries") behind the suggestions and the history.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { compareBiscuitsByTime, nowText } from '@/core/common';
import { t } from '@/core/i18n';
import { logToast } from '@/core/notify';
import { readRecord, removeRecord } from '@/core/storage';
import { keepRecord } from './persist';
import { suggestKey } from './keys';
import type { SearchState, StoredQuery } from './types';

/** Most searched texts kept. */
export const MAX_STORED_QUERIES = 50;

/** Trims both ends and makes every run of white space one blank. */
export function normalizeQuery(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** The argument of `fetchScholarQuery`; a missing view means "basic". */
export interface QueryRequest {
  view?: string;
  query?: string;
  id?: string;
  /**
   * Whether the text goes into the stored history; true unless said. Searches
   * that a card or a link starts (an author's papers, a venue's, a paper's
   * citations) say false: the history keeps what the user typed, not titles
   * and venue names.
   */
  record?: boolean;
}

/** The stored query list, or undefined when there is none; unreadable entries are left out. */
function loadQueries(): StoredQuery[] | undefined {
  const value = readRecord<unknown>(suggestKey);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) {
    console.warn(`The stored list "${suggestKey}" is not a list and is ignored`);
    return undefined;
  }
  // Only the newest are ever shown or kept; a list grown beyond that by another writer is cut on reading.
  return value
    .slice(0, MAX_STORED_QUERIES)
    .filter(
      (item): item is { query: string; time?: unknown } => typeof item === 'object' && item !== null && typeof (item as { query?: unknown }).query === 'string',
    )
    .map((item) => ({ query: item.query, time: typeof item.time === 'string' ? item.time : '' }));
}

export const useSearchStore = defineStore('search', () => {
  /** Change counter of the stored query list and of the back stack. */
  const suggestTrigger = ref(0);
  /** Earlier search states, oldest first; lives only in memory. */
  const searchHistory = ref<SearchState[]>([]);
  /** Moves whenever the current search state changes; the result views run it then. */
  const searchTrigger = ref(0);
  const searchView = ref('basic');
  const inputSearch = ref('');
  const inputID = ref('');
  const yearFrom = ref('');
  const yearTo = ref('');

  function updateSearchView(value: string): void {
    searchView.value = value;
  }
  function updateInputSearch(value: string): void {
    inputSearch.value = value;
  }
  function updateInputID(value: string): void {
    inputID.value = value;
  }
  function updateYearFrom(value: string): void {
    yearFrom.value = value;
  }
  function updateYearTo(value: string): void {
    yearTo.value = value;
  }
  function pushSearchHistory(state: SearchState): void {
    searchHistory.value.push(state);
  }

  function makeCurrent(state: Partial<SearchState>): void {
    searchView.value = state.view || 'basic';
    inputSearch.value = state.query ?? '';
    inputID.value = state.id ?? '';
  }

  /** Puts a searched text at the front of the stored list (once per text), keeping the newest 50. */
  function recordQuery(query: string): void {
    const time = nowText();
    const list = loadQueries() ?? [];
    const at = list.findIndex((entry) => entry.query === query);
    if (at >= 0) list.splice(at, 1);
    // In front before sorting, so that among texts of the same second the latest one survives the cap.
    list.unshift({ query, time });
    list.sort(compareBiscuitsByTime());
    keepRecord(suggestKey, list.slice(0, MAX_STORED_QUERIES));
    suggestTrigger.value++;
  }

  /**
   * Starts a search: the current state goes on the back stack, the request
   * becomes current, and a searched text is recorded in the stored list.
   */
  function fetchScholarQuery(request: QueryRequest = {}): void {
    const query = normalizeQuery(request.query ?? '');
    if (!query && !request.id) {
      logToast('error', t('search.CannotEmpty'));
      return;
    }
    searchHistory.value.push({
      view: searchView.value,
      // The first state shows the form again on Home, with the text that was searched from it.
      query: searchHistory.value.length === 0 ? query : inputSearch.value,
      id: inputID.value,
    });
    makeCurrent({ view: request.view, query, id: request.id });
    searchTrigger.value++;
    if (query && request.record !== false) recordQuery(query);
  }

  /** Back: the previous search state becomes current. Nothing with an empty stack. */
  function backSearchHistory(): void {
    const previous = searchHistory.value.pop();
    if (!previous) return;
    makeCurrent(previous);
    searchTrigger.value++;
    suggestTrigger.value++;
  }

  /** Home: the oldest search state becomes current and the stack empties. Nothing with an empty stack. */
  function homeSearchHistory(): void {
    const first = searchHistory.value[0];
    if (!first) return;
    searchHistory.value = [];
    makeCurrent(first);
    searchTrigger.value++;
    suggestTrigger.value++;
  }

  /** Removes the stored query at `index` (of the newest-first list); the key goes with its last entry. */
  function historySearchRemove(index: number): void {
    const list = loadQueries();
    if (!list) return;
    // Only a real position removes anything: splice would read a negative one from the end.
    if (Number.isInteger(index) && index >= 0 && index < list.length) list.splice(index, 1);
    if (list.length === 0) removeRecord(suggestKey);
    else keepRecord(suggestKey, list);
    suggestTrigger.value++;
  }

  /** Empties the stored query list (the key stays, with an empty list). */
  function historySearchClear(): void {
    if (loadQueries() === undefined) return;
    keepRecord(suggestKey, []);
    suggestTrigger.value++;
  }

  /** The stored queries, newest first; empty when there are none. */
  function readSearchedQueries(): StoredQuery[] {
    return loadQueries() ?? [];
  }

  return {
    suggestTrigger,
    searchHistory,
    searchTrigger,
    searchView,
    inputSearch,
    inputID,
    yearFrom,
    yearTo,
    suggestKey,
    updateSearchView,
    updateInputSearch,
    updateInputID,
    updateYearFrom,
    updateYearTo,
    pushSearchHistory,
    fetchScholarQuery,
    backSearchHistory,
    homeSearchHistory,
    historySearchRemove,
    historySearchClear,
    readSearchedQueries,
  };
});
