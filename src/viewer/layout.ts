/** A viewer's layout: which side panels show, their widths, and the width left to the pages as the window changes. */
import { computed, nextTick, ref, type Ref, type ShallowRef } from 'vue';
import type { PdfEngine } from './pdf/engine';

/** At most one layout pass per this many ms while the window is dragged. */
const RESIZE_MS = 200;

/** The least width (px) the pages keep beside the side panels: narrower, a page is too small to read. */
export const MIN_PAGE_AREA = 520;
const SUMMARY_WIDTH = 250;
/** The scholar panel's width before it reports its own. */
const SCHOLAR_START_WIDTH = 300;

/**
 * Which side panels a window of this width starts with: the summary from
 * 993 px, the scholar panel from 769 px, and neither where it would leave the
 * pages less than `MIN_PAGE_AREA` (the summary goes first).
 */
export function startPanels(width: number): { summary: boolean; scholar: boolean } {
  const summary = width > 992 && width - SUMMARY_WIDTH - SCHOLAR_START_WIDTH >= MIN_PAGE_AREA;
  const scholar = width > 768 && width - (summary ? SUMMARY_WIDTH : 0) - SCHOLAR_START_WIDTH >= MIN_PAGE_AREA;
  return { summary, scholar };
}

export function useViewerLayout(root: Ref<HTMLElement | null>, engine: ShallowRef<PdfEngine | null>, hasScholarPanel: boolean) {
  const windowWidth = ref(window.innerWidth);
  const mainWidth = ref(window.innerWidth);
  const start = startPanels(window.innerWidth);
  const isSummaryShow = ref(start.summary);
  const isScholarShow = ref(start.scholar);
  const summaryWidth = ref(SUMMARY_WIDTH);
  const scholarWidth = ref(0);
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;

  function computeMainWidth(): void {
    const total = root.value?.clientWidth || window.innerWidth;
    const left = isSummaryShow.value ? summaryWidth.value : 0;
    const right = isScholarShow.value && hasScholarPanel ? scholarWidth.value : 0;
    const next = Math.max(0, total - left - right);
    const changed = next !== mainWidth.value;
    mainWidth.value = next;
    if (changed) void nextTick(() => engine.value?.refresh());
  }

  /** A window made narrower folds the side panels, the summary first, while the pages would be left too little room. */
  function foldForRoom(): void {
    const total = root.value?.clientWidth || window.innerWidth;
    const right = () => (isScholarShow.value && hasScholarPanel ? scholarWidth.value || SCHOLAR_START_WIDTH : 0);
    const left = () => (isSummaryShow.value ? summaryWidth.value : 0);
    if (isSummaryShow.value && total - left() - right() < MIN_PAGE_AREA) isSummaryShow.value = false;
    if (isScholarShow.value && total - left() - right() < MIN_PAGE_AREA) isScholarShow.value = false;
  }

  function onResize(): void {
    if (resizeTimer) return;
    resizeTimer = setTimeout(() => {
      resizeTimer = undefined;
      const narrower = window.innerWidth < windowWidth.value;
      windowWidth.value = window.innerWidth;
      if (narrower) foldForRoom();
      computeMainWidth();
    }, RESIZE_MS);
  }

  const later = () => void nextTick(computeMainWidth);
  /** How much of the window's right side the scholar panel takes (0 while it is folded). */
  const rightInset = computed(() => (isScholarShow.value && hasScholarPanel ? scholarWidth.value || SCHOLAR_START_WIDTH : 0));
  return {
    rightInset,
    windowWidth,
    mainWidth,
    isSummaryShow,
    isScholarShow,
    computeMainWidth,
    onResize,
    later,
    toggleSummary: () => ((isSummaryShow.value = !isSummaryShow.value), later()),
    toggleScholar: () => ((isScholarShow.value = !isScholarShow.value), later()),
    showScholar: (show: boolean) => ((isScholarShow.value = show), later()),
    summaryResized: (width: number) => ((summaryWidth.value = width), computeMainWidth()),
    scholarResized: (width: number) => ((scholarWidth.value = width), computeMainWidth()),
    dispose: () => clearTimeout(resizeTimer),
  };
}
