/**
 * When a viewer's first page counts as shown (its text layer drawn, or the
 * page drawn and no text layer following), which lets the work after it start;
 * and the toolbar and summary panel, built only then: building them takes
 * longer than drawing the page, and the page is what the reader waits for.
 * Their room is kept empty meanwhile, so the pages are laid out once, at their
 * final width. The toolbar comes first and the panel a frame later, so that
 * neither holds the page for long.
 */
import { ref, type Ref } from 'vue';
import { noteDocumentShown } from '@/core/first-document';
import { STARTUP_FALLBACK_MS } from '@/core/startup-times';

/** A drawn page whose text layer does not follow (text layers off) counts as shown after this long. */
const AFTER_PAGE_MS = STARTUP_FALLBACK_MS.textAfterPage;
/** The panels never wait longer than this from the viewer's start (a slow or failing document). */
const AT_MOST_MS = STARTUP_FALLBACK_MS.viewerChrome;

/** `pageShown` is told once, when the first page counts as shown. */
export interface ChromeLater {
  /** The toolbar may be built. */
  built: Ref<boolean>;
  /** The summary panel may be built. */
  panel: Ref<boolean>;
  /** A page was drawn. */
  pageDrawn(): void;
  /** A page's text layer was drawn. */
  textDrawn(): void;
  /** Builds both now (a command needs them, or the document will not be drawn). */
  now(): void;
  dispose(): void;
}

/** After the frame that shows what is there, in a task of its own. */
const nextFrame = (work: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(work, 0)) : setTimeout(work, 0));

export function useChromeLater(pageShown: () => void): ChromeLater {
  const built = ref(false);
  const panel = ref(false);
  let shown = false;
  let waitingForText: ReturnType<typeof setTimeout> | undefined;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const clear = () => {
    for (const timer of timers.splice(0)) clearTimeout(timer);
  };
  const show = () => {
    clearTimeout(waitingForText);
    if (shown) return false;
    shown = true;
    pageShown();
    return true;
  };
  const finish = () => {
    if (panel.value) return;
    panel.value = true;
    noteDocumentShown();
  };
  const toolbar = () => {
    if (built.value) return;
    built.value = true;
    clear();
    if (!panel.value) nextFrame(finish);
  };
  timers.push(setTimeout(toolbar, AT_MOST_MS));
  return {
    built,
    panel,
    pageDrawn: () => {
      if (shown || waitingForText !== undefined) return;
      waitingForText = setTimeout(() => show() && toolbar(), AFTER_PAGE_MS);
    },
    textDrawn: () => void (show() && nextFrame(toolbar)),
    now: () => {
      finish();
      toolbar();
    },
    dispose: () => {
      clear();
      clearTimeout(waitingForText);
    },
  };
}
