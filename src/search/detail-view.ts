/**
 * The paper detail view: the paper with its citing and referenced lists, the
 * operations that fill them, and opening a paper from a result row. A new
 * state ends all three requests; a page change only its own list's.
 */
import { reactive } from 'vue';
import { logToast } from '@/core/notify';
import { useSearchStore, useUiStore } from '@/core/store';
import * as client from './client';
import { Generations, isCancelled } from './generations';
import type { PaperRecord } from './types';

export interface DetailViewState {
  paper: PaperRecord | undefined;
  isPaperLoad: boolean;
  cites: PaperRecord[];
  citeTotal: number | undefined;
  citePage: number;
  isCiteLoad: boolean;
  refers: PaperRecord[];
  referTotal: number | undefined;
  referPage: number;
  isReferLoad: boolean;
}

export type DetailView = ReturnType<typeof createDetailView>;

/** The paper detail view's state and operations (not yet tied to the search trigger: see `useDetailView`). */
export function createDetailView() {
  const search = useSearchStore();
  const ui = useUiStore();
  // The paper and each of its two lists: a new state ends all three, a page change only its own list's.
  const paperRuns = new Generations();
  const citeRuns = new Generations();
  const referRuns = new Generations();
  let stateRun = paperRuns.next();

  const state = reactive<DetailViewState>({
    paper: undefined,
    isPaperLoad: false,
    cites: [],
    citeTotal: undefined,
    citePage: 1,
    isCiteLoad: false,
    refers: [],
    referTotal: undefined,
    referPage: 1,
    isReferLoad: false,
  });

  /** The one paper; its failure steps back. */
  async function detailQuerySubmit(): Promise<void> {
    const run = stateRun;
    try {
      const paper = await client.searchSinglePaper(search.inputID, ui.ipLocal, run.signal);
      if (!run.isCurrent()) return;
      state.paper = paper;
      state.isPaperLoad = false;
    } catch (error) {
      if (!run.isCurrent() || isCancelled(error)) return;
      state.isPaperLoad = false;
      endAll();
      logToast('error', error instanceof Error ? error.message : String(error));
      search.backSearchHistory();
    }
  }

  /**
   * One page of a list; true when its answer was shown (the view then scrolls
   * to the list). A failure is reported and the detail view stays.
   */
  async function listSubmit(which: 'cite' | 'refer', from: number): Promise<boolean> {
    const runs = which === 'cite' ? citeRuns : referRuns;
    const run = runs.next();
    const owner = stateRun;
    const loading = which === 'cite' ? 'isCiteLoad' : 'isReferLoad';
    state[loading] = true;
    const ask = which === 'cite' ? client.searchCiting : client.searchReferenced;
    try {
      const page = await ask(search.inputID, from, ui.ipLocal, run.signal);
      if (!run.isCurrent() || !owner.isCurrent()) return false;
      if (which === 'cite') {
        state.cites = page.hit;
        state.citeTotal = page.total;
      } else {
        state.refers = page.hit;
        state.referTotal = page.total;
      }
      state[loading] = false;
      return true;
    } catch (error) {
      if (!run.isCurrent() || !owner.isCurrent() || isCancelled(error)) return false;
      state[loading] = false;
      logToast('error', error instanceof Error ? error.message : String(error));
      return false;
    }
  }

  const citeQuerySubmit = (from: number) => listSubmit('cite', from);
  const referQuerySubmit = (from: number) => listSubmit('refer', from);

  function endAll(): void {
    stateRun = paperRuns.next();
    citeRuns.cancel();
    referRuns.cancel();
  }

  /** Runs the current state if it is "docDetail": the paper and both lists at once, from their first pages. */
  function runCurrent(): Promise<void> {
    endAll();
    if (search.searchView !== 'docDetail') {
      state.isPaperLoad = state.isCiteLoad = state.isReferLoad = false;
      return Promise.resolve();
    }
    state.isPaperLoad = state.isCiteLoad = state.isReferLoad = true;
    state.paper = undefined;
    state.cites = [];
    state.refers = [];
    state.citePage = state.referPage = 1;
    return Promise.all([detailQuerySubmit(), citeQuerySubmit(0), referQuerySubmit(0)]).then(() => {});
  }

  /** Shows page `page` (from 1) of the citing list; true when it arrived. */
  function changeCitePage(page: number): Promise<boolean> {
    state.citePage = page;
    return citeQuerySubmit(page - 1);
  }

  /** Shows page `page` (from 1) of the referenced list; true when it arrived. */
  function changeReferPage(page: number): Promise<boolean> {
    state.referPage = page;
    return referQuerySubmit(page - 1);
  }

  return { state, runCurrent, detailQuerySubmit, citeQuerySubmit, referQuerySubmit, changeCitePage, changeReferPage, cancel: endAll };
}

/**
 * Opens a paper from a result row: tells the service which result was chosen
 * (the answer is not waited for) and shows the paper's detail.
 */
export function detailDocSubmit(query: string, doc: PaperRecord): void {
  const ui = useUiStore();
  void client.sendFeedback(query, String(doc._id ?? ''), ui.ipLocal);
  useSearchStore().fetchScholarQuery({ view: 'docDetail', query, id: String(doc._id ?? '') });
}
