/**
 * A viewer's reading habits: where the document was left, back and forward
 * after a jump (keys, mouse buttons, toolbar), the paper's title for the
 * window and the tab, and "Copy citation".
 */
import { computed, ref, watch, type Ref, type ShallowRef } from 'vue';
import { t } from '@/core/i18n';
import { logToast } from '@/core/notify';
import { useReadingStore } from '@/core/store/reading';
import type { DocumentTab } from '@/core/store/types';
import type { PdfEngine, ViewPlace } from './pdf/engine';
import { citationBibtex, citationText } from './citation-copy';
import { historyButton, historyKey, type HistoryMove } from './history-nav';
import { useReadingPosition } from './reading-position';

export type CitationFormat = 'text' | 'bibtex';

export function useReadingHabits(options: {
  engine: ShallowRef<PdfEngine | null>;
  tab: DocumentTab;
  metadata: Ref<Record<string, unknown>>;
  /** True while this viewer's tab is current and its document shown. */
  ready(): boolean;
  signal: AbortSignal;
}) {
  const { engine, tab, signal } = options;
  const reading = useReadingStore();
  const position = useReadingPosition(engine);
  const canGoBack = ref(false);
  const canGoForward = ref(false);
  const citation = computed(() => reading.citations[tab.index] ?? null);

  function move(direction: HistoryMove): void {
    const history = engine.value?.history;
    if (direction === 'back') history?.back();
    else history?.forward();
  }

  window.addEventListener(
    'keydown',
    (event) => {
      const direction = historyKey(event);
      if (!direction || !options.ready()) return;
      // typing in a box keeps Alt+arrows for itself
      if ((event.target as HTMLElement | null)?.closest?.('input, textarea, [contenteditable="true"]')) return;
      event.preventDefault();
      move(direction);
    },
    { signal },
  );
  // the browser would leave the page on these buttons; in a reader they go back and forward in the paper.
  // Heard on the way down: the pages' own mouseup handling stops the event from rising to the window,
  // and a mouseup not cancelled is what makes the browser go back
  for (const type of ['mouseup', 'auxclick'] as const)
    window.addEventListener(
      type,
      (event) => {
        const direction = historyButton(event);
        if (!direction || !options.ready()) return;
        event.preventDefault();
        if (type === 'mouseup') move(direction);
      },
      { signal, capture: true },
    );
  window.addEventListener('mousedown', (event) => historyButton(event) && options.ready() && event.preventDefault(), { signal, capture: true });

  watch(options.metadata, (info) => {
    const title = info?.Title;
    if (typeof title === 'string') reading.setPaperTitle(tab.index, 'meta', title);
  });

  async function copyCitation(format: CitationFormat): Promise<void> {
    const paper = citation.value;
    if (!paper) return;
    const text = format === 'bibtex' ? citationBibtex(paper) : citationText(paper);
    try {
      await navigator.clipboard.writeText(text);
      logToast('success', t('reading.CitationCopied'));
    } catch (error) {
      console.error(t('reading.CopyFailed'), error);
      logToast('error', t('reading.CopyFailed'));
    }
  }

  return {
    canGoBack,
    canGoForward,
    citation,
    move,
    copyCitation,
    listeners: {
      viewArea: (place: ViewPlace) => position.viewArea(place),
      historyChanged: (back: boolean, forward: boolean) => ((canGoBack.value = back), (canGoForward.value = forward)),
    },
    /** The document's hash is known: its stored place can be taken up. */
    hashKnown: position.hashKnown,
    destroy: () => {
      position.destroy();
      reading.forgetTab(tab.index);
    },
  };
}
