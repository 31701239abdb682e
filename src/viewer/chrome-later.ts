/**
 * The viewer's toolbar and summary panel are built once the document's first
 * page and its text are drawn: building them takes longer than drawing the
 * page, and the page is what the reader waits for. Their room is kept empty
 * meanwhile, so the pages are laid out once, at their final width.
 */
import { ref, type Ref } from 'vue';
import { noteDocumentShown } from '@/core/first-document';

/** A page with no text layer to wait for is followed by the panels after this long. */
const AFTER_PAGE_MS = 300;
/** The panels never wait longer than this from the viewer's start (a slow or failing document). */
const AT_MOST_MS = 3000;

export interface ChromeLater {
  built: Ref<boolean>;
  /** A page was drawn. */
  pageDrawn(): void;
  /** A page's text layer was drawn. */
  textDrawn(): void;
  /** Builds the panels now (a command needs them, or the document will not be drawn). */
  now(): void;
  dispose(): void;
}

export function useChromeLater(): ChromeLater {
  const built = ref(false);
  const timers: ReturnType<typeof setTimeout>[] = [];
  const now = () => {
    if (built.value) return;
    built.value = true;
    noteDocumentShown();
    for (const timer of timers.splice(0)) clearTimeout(timer);
  };
  // after the frame that shows the page, so that it is on the screen before the panels are built
  const soon = () => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(now, 0)) : setTimeout(now, 0));
  timers.push(setTimeout(now, AT_MOST_MS));
  return {
    built,
    pageDrawn: () => void (built.value || timers.push(setTimeout(now, AFTER_PAGE_MS))),
    textDrawn: () => void (built.value || soon()),
    now,
    dispose: () => {
      for (const timer of timers.splice(0)) clearTimeout(timer);
    },
  };
}
