/** A viewer's layout: which side panels show, their widths, and the width left to the pages as the window changes. */
import { nextTick, ref, type Ref, type ShallowRef } from 'vue';
import type { PdfEngine } from './pdf/engine';

/** At most one layout pass per this many ms while the window is dragged. */
const RESIZE_MS = 200;

export function useViewerLayout(root: Ref<HTMLElement | null>, engine: ShallowRef<PdfEngine | null>, hasScholarPanel: boolean) {
  const windowWidth = ref(window.innerWidth);
  const mainWidth = ref(window.innerWidth);
  const isSummaryShow = ref(window.innerWidth > 992);
  const isScholarShow = ref(window.innerWidth > 768);
  const summaryWidth = ref(250);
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

  function onResize(): void {
    if (resizeTimer) return;
    resizeTimer = setTimeout(() => {
      resizeTimer = undefined;
      windowWidth.value = window.innerWidth;
      computeMainWidth();
    }, RESIZE_MS);
  }

  const later = () => void nextTick(computeMainWidth);
  return {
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
