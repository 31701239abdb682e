/**
 * Whether the search back-end is the host's built-in one over open scholarly
 * data. That one lists no lecture videos or blog posts and knows nothing of
 * code, slides or data sets, so the controls that lead only there are hidden
 * while it serves, rather than left to find nothing.
 */
import { ref, type Ref } from 'vue';
import { bridge } from '@/core/bridge';
import { deploymentSettings } from '@/core/http';
import { servedByOpenScholar } from '@/shared/settings';
import { HAS_FILTERS, type HasFilter } from './requests';

/** The has-filters the built-in back-end can honour. */
const OPEN_HAS_FILTERS: readonly HasFilter[] = ['pdf', 'source'];

/** Whether the built-in back-end answers the searches; false when the host has none or a setting names the search back-end. */
async function builtInSearch(): Promise<boolean> {
  try {
    return servedByOpenScholar(await deploymentSettings(), 'search', bridge().capabilities().openScholar);
  } catch {
    return false;
  }
}

export interface SearchReach {
  /** Video search, and the video and blog entries of papers. */
  videos: Ref<boolean>;
  /** The has-filters the back-end can honour. */
  hasFilters: Ref<readonly HasFilter[]>;
}

/** What the current back-end can search; until the settings are read, the open back-end's reach (what most hosts have). */
export function useSearchReach(): SearchReach {
  const videos = ref(false);
  const hasFilters = ref<readonly HasFilter[]>(OPEN_HAS_FILTERS);
  void builtInSearch().then((builtIn) => {
    videos.value = !builtIn;
    hasFilters.value = builtIn ? OPEN_HAS_FILTERS : HAS_FILTERS;
  });
  return { videos, hasFilters };
}
