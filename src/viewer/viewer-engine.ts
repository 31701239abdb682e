/** A viewer's page engine: made over its page elements, the bytes opened in it, and the document hash computed once off this thread. */
import { markRaw, ref, type ShallowRef } from 'vue';
import { bridge } from '@/core/bridge';
import { deploymentSettings } from '@/core/http';
import { t } from '@/core/i18n';
import { logToast } from '@/core/notify';
import { useUiStore } from '@/core/store/ui';
import type { DocumentTab } from '@/core/store/types';
import { closeAfterFailure } from './document-source';
import { PdfEngine, PasswordCancelledError, type CursorTool, type EngineHooks, type ViewPlace, type ScrollChoice, type SpreadChoice } from './pdf/engine';
import { documentHash } from './pdf/hash';
import { holdJumpFocus } from './pdf/jump-focus';
import { askPassword } from './password';
import { engineFacade } from './scholar-wiring';

/** The dark reading colours: the interface's dark palette (its own values when the interface is light). */
function themeColors(): { background: string; foreground: string } {
  if (useUiStore().pageTheme !== 'dark') return { background: '#141414', foreground: '#E5EAF3' };
  const style = getComputedStyle(document.documentElement);
  return {
    background: style.getPropertyValue('--el-bg-color').trim() || '#141414',
    foreground: style.getPropertyValue('--el-text-color-primary').trim() || '#E5EAF3',
  };
}

/** A new engine over the page elements; the page colours are given now, a later theme change leaves the document as it is. */
export async function makeEngine(options: { container: HTMLDivElement; viewer: HTMLDivElement; documentName: string; hooks: EngineHooks }): Promise<{ engine: PdfEngine; darkPages: boolean }> {
  const pageColors = useUiStore().pageTheme !== 'light' ? themeColors() : null;
  // the settings read once at start: no second round trip to the host before the document opens
  const cMapUrl = (await deploymentSettings().catch(() => null))?.cMapUrl || undefined;
  const engine = markRaw(
    new PdfEngine({
      container: options.container,
      viewer: options.viewer,
      pageColors,
      cMapUrl,
      askPassword: (reason) => askPassword(options.documentName, reason),
      hooks: options.hooks,
    }),
  );
  holdJumpFocus(engine.eventBus, () => engine.history.moves);
  return { engine, darkPages: !!pageColors };
}

/** How an opening ended: the page count, or why there is none. */
export type Opened = { pages: number } | { failed: 'password' | 'error' | 'gone' };

/** Opens the bytes; a declined password and an unreadable document are reported here, unless the viewer went meanwhile. */
export async function openBytes(engine: PdfEngine, data: Uint8Array, signal: AbortSignal): Promise<Opened> {
  try {
    const pdf = await engine.open(data);
    return { pages: pdf.numPages };
  } catch (error) {
    if (signal.aborted) return { failed: 'gone' };
    if (error instanceof PasswordCancelledError) {
      console.log(t('app.DocDecline'));
      logToast('info', t('app.DocDecline'));
      return { failed: 'password' };
    }
    console.error(error);
    logToast('error', t('viewer.ReadError'));
    return { failed: 'error' };
  }
}

/**
 * The document hash, computed off this thread once: started when the first
 * page is drawn (so that it does not compete with that drawing), or when a
 * failure needs it to remove the cached analysis.
 */
export function hashOnce(bytes: () => Uint8Array | null, done: (hash: string) => void): () => Promise<string> {
  let hashing: Promise<string> | undefined;
  return () => {
    const data = bytes();
    if (!data) return hashing ?? Promise.resolve('');
    return (hashing ??= documentHash(data).then(
      (hash) => (done(hash), hash),
      (error: unknown) => {
        console.error('The document hash could not be computed', error);
        return '';
      },
    ));
  };
}

/** What the viewer's other parts hear from the engine. */
export interface EngineListeners {
  pageDrawn(pageNumber: number, canvas: HTMLCanvasElement | null): void;
  textLayerDrawn(pageNumber: number): void;
  pageChanging(pageNumber: number): void;
  scaleChanging(scale: number): void;
  cursor(): CursorTool;
  viewArea?(place: ViewPlace): void;
  historyChanged?(canGoBack: boolean, canGoForward: boolean): void;
}

/** One viewer's page engine: made and opened over its page elements, with the document's bytes, hash and text layers. */
export function useDocumentEngine(engine: ShallowRef<PdfEngine | null>, tab: DocumentTab, signal: AbortSignal, listeners: EngineListeners) {
  const isDarkPages = ref(false);
  const currentScroll = ref<ScrollChoice>('vertical');
  const currentSpread = ref<SpreadChoice>('none');
  const pdfHash = ref('');
  /** The bytes as read; the Base64 text for printing is made from them when needed. */
  let pdfData: Uint8Array | null = null;
  /** Each page's text-layer pieces as last drawn (0-based), for the analysis's facade. */
  const textPieces: HTMLElement[][] = [];
  const hash = hashOnce(() => pdfData, (value) => (pdfHash.value = value));

  /** Shows the bytes; the page count, or null when they cannot be shown (a declined password closes the tab). */
  async function show(data: Uint8Array, container: HTMLDivElement, viewer: HTMLDivElement): Promise<number | null> {
    pdfData = data;
    const { engine: made, darkPages } = await makeEngine({
      container,
      viewer,
      documentName: tab.name,
      hooks: {
        onPagesInit: () => made.setScaleMode('page-width'),
        onPageRendered: (pageNumber, canvas) => {
          performance.mark('ostrel:pagerendered', { detail: pageNumber });
          listeners.pageDrawn(pageNumber, canvas);
        },
        onTextLayerRendered: (pageNumber, pieces) => {
          textPieces[pageNumber - 1] = pieces;
          listeners.textLayerDrawn(pageNumber);
        },
        onPageChanging: listeners.pageChanging,
        onScaleChanging: listeners.scaleChanging,
        onExternalLink: (url) =>
          void bridge()
            .openExternal(url)
            .catch((error: unknown) => console.warn(`The link ${url} cannot be opened outside`, error)),
        onScrollModeChanged: (mode) => (currentScroll.value = mode),
        onSpreadModeChanged: (mode) => (currentSpread.value = mode),
        onViewArea: (place) => listeners.viewArea?.(place),
        onHistoryChanged: (back, forward) => listeners.historyChanged?.(back, forward),
      },
    });
    isDarkPages.value = darkPages;
    engine.value = made;
    made.setCursor(listeners.cursor());
    const opened = await openBytes(made, data, signal);
    if ('failed' in opened) {
      // a declined password and an unreadable file both close the tab, and the recent list forgets
      // them; the cached analysis of this document goes with it, so its hash is needed first
      if (opened.failed !== 'gone') closeAfterFailure(tab, await hash());
      return null;
    }
    textPieces.length = 0;
    return opened.pages;
  }

  /** The facade the analysis works with. */
  const facade = (made: PdfEngine, container: HTMLElement) => engineFacade(made, container, (pageNumber) => textPieces[pageNumber - 1] ?? []);

  return {
    isDarkPages,
    currentScroll,
    currentSpread,
    pdfHash,
    show,
    hash,
    facade,
    bytes: () => pdfData,
    /** Reads the open document in the dark reading colours or in its own, drawn again in place. */
    setDarkPages: (dark: boolean) => {
      if (!engine.value || isDarkPages.value === dark) return;
      engine.value.setPageColors(dark ? themeColors() : null);
      isDarkPages.value = dark;
    },
    /** The document's raw bytes as the library holds them, or as read. */
    rawBytes: async () => (await engine.value?.rawBytes()) ?? pdfData,
    destroy: () => {
      void engine.value?.destroy();
      engine.value = null;
      pdfData = null;
    },
  };
}
