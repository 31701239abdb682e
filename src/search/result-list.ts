/**
 * The result list (papers, videos, papers of an author or of a venue): what
 * its view shows — lists, totals, loading flags, page, filters and sort — and
 * the operations that fill it. An answer or failure of an older generation is
 * dropped; a failure that steps back ends its own generation first, so the
 * other requests of a failed state do not step back a second and a third time.
 */
import { reactive } from 'vue';
import { logToast } from '@/core/notify';
import { t } from '@/core/i18n';
import { useSearchStore, useUiStore } from '@/core/store';
import { parseAdvancedQuery } from './advanced-query';
import * as client from './client';
import { SearchError } from './errors';
import { Generations, isCancelled } from './generations';
import type { ListFilters } from './requests';
import type { AuthorRecord, PaperRecord, ResultPage, VenueRecord } from './types';
import { defaultSort, resultKind, type SortChoice } from './views';

export interface ResultListState {
  /** The view the list last ran; the sort choice goes back to its default when this changes. */
  view: string;
  pageCurr: number;
  queryCurr: string;
  /** Any of "pdf", "code", "source", "video", "slide", "dataset"; kept across searches. */
  selectHas: string[];
  selectSort: SortChoice | '';
  docs: PaperRecord[];
  docTotal: number | undefined;
  authors: AuthorRecord[];
  authorTotal: number | undefined;
  venues: VenueRecord[];
  isDocLoad: boolean;
  isAuthorLoad: boolean;
  isVenueLoad: boolean;
}

export type ResultList = ReturnType<typeof createResultList>;

/** The result list's state and operations (not yet tied to the search trigger: see `useResultList`). */
export function createResultList() {
  const search = useSearchStore();
  const ui = useUiStore();
  const generations = new Generations();
  let current = generations.next();

  const state = reactive<ResultListState>({
    view: '',
    pageCurr: 1,
    queryCurr: '',
    selectHas: [],
    selectSort: '',
    docs: [],
    docTotal: undefined,
    authors: [],
    authorTotal: undefined,
    venues: [],
    isDocLoad: false,
    isAuthorLoad: false,
    isVenueLoad: false,
  });

  const filters = (): ListFilters => ({ yearFrom: search.yearFrom, yearTo: search.yearTo, has: [...state.selectHas], sort: state.selectSort });

  /**
   * Handles the end of one request of the current generation: an answer is
   * shown; a failure is reported and steps back once. Anything of an older
   * generation, and any cancel, is dropped.
   */
  async function settle<T>(generation: typeof current, pending: Promise<T>, show: (value: T) => void, done: () => void): Promise<void> {
    try {
      const value = await pending;
      if (!generation.isCurrent()) return;
      show(value);
      done();
    } catch (error) {
      if (!generation.isCurrent() || isCancelled(error)) return;
      done();
      generations.cancel();
      logToast('error', error instanceof Error ? error.message : String(error));
      search.backSearchHistory();
    }
  }

  const showDocs = (page: ResultPage<PaperRecord>) => {
    state.docTotal = page.total;
    state.docs = page.hit;
  };

  /** Sends the paper request of a paper search ("docBasic" full text, "docAdvance" advanced). */
  function baseDocSubmit(from: number, generation = current): Promise<void> {
    let pending: Promise<ResultPage<PaperRecord>>;
    if (search.searchView === 'docAdvance') {
      const lists = parseAdvancedQuery(state.queryCurr);
      pending = lists ? client.searchAdvanced(lists, from, filters(), ui.ipLocal, generation.signal) : Promise.reject(new SearchError('search.NotFormat'));
    } else {
      pending = client.searchFullText(state.queryCurr, from, filters(), ui.ipLocal, generation.signal);
    }
    return settle(generation, pending, showDocs, () => (state.isDocLoad = false));
  }

  /** Sends the author request that goes with a paper search. */
  function baseAuthorSubmit(generation = current): Promise<void> {
    return settle(
      generation,
      client.searchAuthors(state.queryCurr, ui.ipLocal, generation.signal),
      (page) => {
        state.authorTotal = page.total;
        state.authors = page.hit;
      },
      () => (state.isAuthorLoad = false),
    );
  }

  /** Sends the venue request that goes with a paper search. */
  function baseVenueSubmit(generation = current): Promise<void> {
    return settle(
      generation,
      client.searchVenues(state.queryCurr, ui.ipLocal, generation.signal),
      (page) => (state.venues = page.hit),
      () => (state.isVenueLoad = false),
    );
  }

  /** A paper search: the papers, the authors on the first page only, and the venues on every page. */
  function baseQuerySubmit(from: number): Promise<void> {
    if (search.searchView === 'docAdvance' && !parseAdvancedQuery(state.queryCurr)) {
      generations.cancel();
      state.isDocLoad = state.isAuthorLoad = state.isVenueLoad = false;
      search.homeSearchHistory();
      logToast('error', t('search.NotFormat'));
      return Promise.resolve();
    }
    const generation = current;
    const sent = [baseDocSubmit(from, generation)];
    if (from === 0) sent.push(baseAuthorSubmit(generation));
    else state.isAuthorLoad = false;
    sent.push(baseVenueSubmit(generation));
    return Promise.all(sent).then(() => {});
  }

  function filmQuerySubmit(from: number): Promise<void> {
    const generation = current;
    const view = search.searchView === 'filmContent' ? 'filmContent' : 'filmTitle';
    return settle(
      generation,
      client.searchVideos(view, state.queryCurr, from, state.selectSort, ui.ipLocal, generation.signal),
      showDocs,
      () => (state.isDocLoad = false),
    );
  }

  function authorQuerySubmit(from: number): Promise<void> {
    const generation = current;
    return settle(
      generation,
      client.searchAuthorPapers(search.inputID, from, state.selectSort, ui.ipLocal, generation.signal),
      showDocs,
      () => (state.isDocLoad = false),
    );
  }

  function venueQuerySubmit(from: number): Promise<void> {
    const generation = current;
    return settle(
      generation,
      client.searchVenuePapers(search.inputID, from, filters(), ui.ipLocal, generation.signal),
      showDocs,
      () => (state.isDocLoad = false),
    );
  }

  /**
   * Fetches page `from` (counting from 0) of the current result view. Also
   * used for every page change and after a change of the filters or the sort.
   * Resolves when every request of the page has ended.
   */
  function mainQuerySubmit(from: number): Promise<void> {
    current = generations.next();
    state.docs = [];
    state.authors = [];
    state.venues = [];
    const kind = resultKind(search.searchView);
    state.isDocLoad = true;
    state.isAuthorLoad = state.isVenueLoad = kind === 'papers';
    if (!state.selectSort && kind) state.selectSort = defaultSort(search.searchView);
    switch (kind) {
      case 'papers':
        return baseQuerySubmit(from);
      case 'videos':
        return filmQuerySubmit(from);
      case 'authorPapers':
        return authorQuerySubmit(from);
      case 'venuePapers':
        return venueQuerySubmit(from);
      default:
        state.isDocLoad = false;
        logToast('error', t('search.NotFormat'));
        return Promise.resolve();
    }
  }

  /** Runs the current search state if it is a result list's, from page 1; any other state only ends the running one. */
  function runCurrent(): Promise<void> {
    const view = search.searchView;
    if (!resultKind(view)) {
      generations.cancel();
      state.isDocLoad = state.isAuthorLoad = state.isVenueLoad = false;
      // back at the search forms (Home, or Back to the first state): the list's own filters end
      // there, since the forms do not show them; the year range is the forms' too and stays
      if (!search.searchHistory.length) state.selectHas = [];
      return Promise.resolve();
    }
    // a new view starts with the sort its control shows first
    if (view !== state.view) state.selectSort = defaultSort(view);
    state.view = view;
    state.pageCurr = 1;
    state.queryCurr = search.inputSearch;
    return mainQuerySubmit(0);
  }

  /** Shows page `page` (counting from 1). */
  function changePage(page: number): Promise<void> {
    state.pageCurr = page;
    return mainQuerySubmit(page - 1);
  }

  /** Runs page 1 again, after a change of the year filter (in the store), the has-filter or the sort. */
  function refresh(): Promise<void> {
    state.pageCurr = 1;
    return mainQuerySubmit(0);
  }

  function changeSort(sort: SortChoice): Promise<void> {
    state.selectSort = sort;
    return refresh();
  }

  function changeHas(has: readonly string[]): Promise<void> {
    state.selectHas = [...has];
    return refresh();
  }

  return {
    state,
    runCurrent,
    mainQuerySubmit,
    baseQuerySubmit,
    baseDocSubmit: (from: number) => baseDocSubmit(from),
    baseAuthorSubmit: () => baseAuthorSubmit(),
    baseVenueSubmit: () => baseVenueSubmit(),
    filmQuerySubmit,
    authorQuerySubmit,
    venueQuerySubmit,
    changePage,
    changeSort,
    changeHas,
    refresh,
    /** Drops every request still running (the view is going away). */
    cancel: () => generations.cancel(),
  };
}
