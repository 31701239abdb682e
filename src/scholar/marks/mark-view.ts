/** Marks as the reader meets them in one document's pages: showing a kind, clearing layers, scrolling to a mark. */
import { clearMarkLayer, resetMarkStyle } from './mark-style';
import type { MarkKind } from '../types';

/** One document's pages: every look-up stays inside its container, never another tab's. */
export interface MarkView {
  readonly container: HTMLElement;
  pageElement(pageNumber: number): HTMLElement | null;
}

/** The longest wait for a mark whose page is not drawn yet. */
const MARK_WAIT_MS = 2500;
const MARK_POLL_MS = 250;

/** Shows or hides the kind's layers; false when there are none. */
export function showMarkKind(container: HTMLElement, kind: MarkKind, on: boolean): boolean {
  const layers = container.querySelectorAll<HTMLElement>(`.scholar-${kind}-layer`);
  for (const layer of layers) layer.style.display = on ? '' : 'none';
  return layers.length > 0;
}

/** Removes every mark layer of the document. */
export function clearMarkLayers(container: HTMLElement): void {
  clearMarkLayer(container);
}

function markElements(container: HTMLElement, kind: MarkKind, unique: string | number): HTMLElement[] {
  return Array.from(container.getElementsByClassName(`scholar-${kind}-mark-${unique}`)) as HTMLElement[];
}

function scrollToElement(container: HTMLElement, element: HTMLElement, kind: MarkKind, unique: string | number): void {
  const boxRect = container.getBoundingClientRect();
  const rect = element.getBoundingClientRect();
  container.scrollTo({
    top: container.scrollTop + rect.top - boxRect.top - 0.4 * container.clientHeight,
    left: container.scrollLeft + rect.left - boxRect.left - 0.5 * container.clientWidth,
  });
  resetMarkStyle('focus', kind, unique, container);
}

/**
 * Scrolls to a mark (0-based page) and gives it the focus style. A mark whose
 * page is not drawn yet: the page is brought into view and the mark awaited,
 * at most `MARK_WAIT_MS`, with `onWait(true)` before and `onWait(false)` after.
 */
export async function scrollToMark(
  view: MarkView,
  mark: { page: number; unique: string | number },
  kind: MarkKind,
  wait: { signal: AbortSignal; onWait(waiting: boolean): void },
): Promise<void> {
  const { container } = view;
  const found = markElements(container, kind, mark.unique);
  if (found.length) {
    scrollToElement(container, found[0], kind, mark.unique);
    return;
  }
  wait.onWait(true);
  const page = view.pageElement(mark.page + 1);
  if (page) container.scrollTop = page.offsetTop;
  const started = Date.now();
  await new Promise<void>((done) => {
    const timer = setInterval(() => {
      const elements = markElements(container, kind, mark.unique);
      if (elements.length) scrollToElement(container, elements[0], kind, mark.unique);
      if (elements.length || Date.now() - started >= MARK_WAIT_MS || wait.signal.aborted) {
        clearInterval(timer);
        done();
      }
    }, MARK_POLL_MS);
  });
  wait.onWait(false);
}
