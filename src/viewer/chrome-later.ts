/**
 * When a viewer's first page counts as shown (its text layer drawn, or the
 * page drawn and no text layer following), which lets the work after it start;
 * and the toolbar and summary panel, built only then: building them takes
 * longer than drawing the page, and the page is what the reader waits for.
 * Their room is kept empty meanwhile, so the pages are laid out once, at their
 * final width. The toolbar comes first and the panel a frame later, so that
 * neither holds the page for long. Each is a phase of the viewer's own start.
 */
import { ref, type Ref } from 'vue';
import { phaseSet, startupPhase } from '@/core/startup-phases';
import { STARTUP_FALLBACK_MS } from '@/core/startup-times';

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

type ViewerPhase = 'pageDrawn' | 'pageShown' | 'toolbar' | 'panel';

export function useChromeLater(pageShown: () => void): ChromeLater {
  const { phases, dispose } = phaseSet<ViewerPhase>({
    pageDrawn: {},
    // a drawn page whose text layer does not follow (text layers off) counts as shown after a moment, and
    // the toolbar comes with it; a text layer shows the page at once, and the toolbar a frame later
    pageShown: {
      begin: ({ reach, phases, after }) =>
        phases.pageDrawn.on(() =>
          after(STARTUP_FALLBACK_MS.textAfterPage, () => {
            if (phases.pageShown.reached) return;
            phases.toolbar.reach();
            reach();
          }),
        ),
    },
    // never later than this from the viewer's start (a slow or failing document); that alone does not show the page
    toolbar: {
      atMostMs: STARTUP_FALLBACK_MS.viewerChrome,
      begin: ({ reach, phases, afterFrame }) => phases.pageShown.on(() => phases.toolbar.reached || afterFrame(reach)),
    },
    panel: { begin: ({ reach, phases, afterFrame }) => phases.toolbar.on(() => afterFrame(reach)) },
  });
  const built = ref(false);
  const panel = ref(false);
  phases.pageShown.on(pageShown);
  phases.toolbar.on(() => (built.value = true));
  phases.panel.on(() => {
    panel.value = true;
    startupPhase('documentShown').reach();
  });
  return {
    built,
    panel,
    pageDrawn: () => phases.pageDrawn.reach(),
    textDrawn: () => phases.pageShown.reach(),
    now: () => {
      phases.panel.reach();
      phases.toolbar.reach();
    },
    dispose,
  };
}
