/**
 * The result list and the detail view tied to the search state: each runs the
 * current state when created and whenever `searchTrigger` moves, and drops
 * its running requests when its owner goes away.
 */
import { onScopeDispose, watch } from 'vue';
import { useSearchStore } from '@/core/store';
import { createDetailView, createResultList, type DetailView, type ResultList } from './results';

function tieToTrigger<T extends { runCurrent(): Promise<void>; cancel(): void }>(runner: T): T {
  const search = useSearchStore();
  watch(
    () => search.searchTrigger,
    () => void runner.runCurrent(),
  );
  void runner.runCurrent();
  onScopeDispose(() => runner.cancel());
  return runner;
}

/** The result list of the search pane (every result view except "docDetail"). */
export function useResultList(): ResultList {
  return tieToTrigger(createResultList());
}

/** The paper detail view of the search pane ("docDetail"). */
export function useDetailView(): DetailView {
  return tieToTrigger(createDetailView());
}
