/** A viewer's page engine: made over its page elements, the document opened in it, and the document hash computed once off this thread. */
import { markRaw, nextTick, ref, watch, type ShallowRef } from 'vue';
import { bridge } from '@/core/bridge';
import { deploymentSettings } from '@/core/http';
import { t } from '@/core/i18n';
import { logToast } from '@/core/notify';
import { useUiStore } from '@/core/store/ui';
import type { DocumentTab } from '@/core/store/types';
import { closeAfterFailure, showManualDownload } from './document-source';
import {
  PdfEngine,
  PasswordCancelledError,
  type CursorTool,
  type DocumentInput,
  type EngineHooks,
  type ViewPlace,
  type ScrollChoice,
  type SpreadChoice,
} from './pdf/engine';
import { documentHash } from './pdf/hash';
import type { EditorHooks } from './pdf/annotation-editing';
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
async function makeEngine(options: {
  container: HTMLDivElement;
  viewer: HTMLDivElement;
  documentName: string;
  hooks: EngineHooks;
}): Promise<{ engine: PdfEngine; darkPages: boolean }> {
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

/** Opens the document; a declined password and an unreadable document are reported here, unless the viewer went meanwhile. */
async function openDocumentInput(engine: PdfEngine, input: DocumentInput, signal: AbortSignal): Promise<Opened> {
  try {
    const pdf = await engine.open(input);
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
function hashOnce(bytes: () => Promise<Uint8Array | null>, done: (hash: string) => void): () => Promise<string> {
  let hashing: Promise<string> | undefined;
  return () =>
    (hashing ??= bytes()
      .then((data) => (data ? documentHash(data) : ''))
      .then(
        (hash) => (hash && done(hash), hash),
        (error: unknown) => {
          console.error('The document hash could not be computed', error);
          return '';
        },
      ));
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
  /** The reader's annotation editor. */
  editor?: EditorHooks;
}

/** One viewer's page engine: made and opened over its page elements, with the document's bytes, hash and text layers. */
export function useDocumentEngine(engine: ShallowRef<PdfEngine | null>, tab: DocumentTab, signal: AbortSignal, listeners: EngineListeners) {
  const isDarkPages = ref(false);
  const currentScroll = ref<ScrollChoice>('vertical');
  const currentSpread = ref<SpreadChoice>('none');
  const pdfHash = ref('');
  /**
   * The bytes, when the document was opened from bytes in hand. A document read
   * by address has its bytes in the library only, which gives them whole once
   * all have come: the page holds no second copy.
   */
  let pdfData: Uint8Array | null = null;
  let opened = false;
  /** Each page's text-layer pieces as last drawn (0-based), for the analysis's facade. */
  const textPieces: HTMLElement[][] = [];
  let toldIncomplete = false;
  /**
   * The rest of a document read by address could not be had after its first
   * pages were shown (its server went away, or the file changed meanwhile):
   * the reader is told once, as a failed download or read would tell them,
   * and keeps the pages already shown.
   */
  function incomplete(error: unknown): null {
    if (signal.aborted || toldIncomplete) return null;
    toldIncomplete = true;
    console.error('The rest of the document could not be read', error);
    if (tab.via === 'remote') {
      logToast('warning', t('hello.RemoteError'));
      showManualDownload(`${tab.path}${tab.name}`);
    } else logToast('error', t('viewer.ReadError'));
    return null;
  }
  /** The document's complete bytes: those in hand, or the library's once they have all come; null without a document. */
  const documentBytes = async (): Promise<Uint8Array | null> => pdfData ?? (opened && engine.value ? await engine.value.rawBytes().catch(incomplete) : null);
  const hash = hashOnce(documentBytes, (value) => (pdfHash.value = value));

  function setDarkPages(dark: boolean): void {
    if (!engine.value || isDarkPages.value === dark) return;
    engine.value.setPageColors(dark ? themeColors() : null);
    isDarkPages.value = dark;
  }
  // the interface's theme switched: open pages follow it (a paper's own card may still set them otherwise afterwards);
  // the theme's colours are read once the new theme's styles apply
  const stopTheme = watch(
    () => useUiStore().pageTheme,
    (theme) => void nextTick(() => setDarkPages(theme !== 'light')),
  );
  signal.addEventListener('abort', stopTheme, { once: true });

  /** Shows the document; the page count, or null when it cannot be shown (a declined password closes the tab). */
  async function show(input: DocumentInput, container: HTMLDivElement, viewer: HTMLDivElement): Promise<number | null> {
    if ('data' in input) pdfData = input.data;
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
        onPartFailed: incomplete,
        editor: listeners.editor,
      },
    });
    isDarkPages.value = darkPages;
    engine.value = made;
    made.setCursor(listeners.cursor());
    const result = await openDocumentInput(made, input, signal);
    if ('failed' in result) {
      // a declined password and an unreadable file both close the tab, and the recent list forgets
      // them; the cached analysis of this document goes with it, so its hash is needed first (a document
      // read by address that did not open has no bytes to hash, and so no cached analysis to find)
      if (result.failed !== 'gone') closeAfterFailure(tab, await hash());
      return null;
    }
    opened = true;
    textPieces.length = 0;
    return result.pages;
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
    /** The complete bytes, for printing and the analysis; a document read by address gives them once all have come. */
    bytes: documentBytes,
    /** Reads the open document in the dark reading colours or in its own, drawn again in place. */
    setDarkPages,
    /** The document's raw bytes as the library holds them, or as read. */
    rawBytes: async () => (await engine.value?.rawBytes()) ?? pdfData,
    /** The document as a PDF blob, for the structure service: the tab's own file, or one made from the bytes. */
    blob: async (): Promise<Blob | null> => {
      if (tab.file instanceof Blob) return tab.file;
      const bytes = await documentBytes();
      return bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }) : null;
    },
    destroy: () => {
      void engine.value?.destroy();
      engine.value = null;
      pdfData = null;
      opened = false;
    },
  };
}
