/** Connects one viewer to the registered analysis: the inputs it is given, the facade of its pages, and its signals. */
import { markRaw, reactive, shallowRef } from 'vue';
import type { MessageKey } from '@/locales';
import { nowText } from '@/core/common';
import { useTabsStore } from '@/core/store/tabs';
import type { DocumentTab } from '@/core/store/types';
import type { PdfEngine } from './pdf/engine';
import { inTextLayer, internalLinkOf, internalLinks, pageLinks, pageNumberOf } from './pdf/page-markup';
import {
  scholarFactory,
  type ActionRecord,
  type EngineFacade,
  type MarkKind,
  type MarkRef,
  type ScholarInputs,
  type ScholarSession,
  type TextContentLike,
} from '@/core/ports/scholar-port';

/** What the viewer does on the session's signals. */
interface ScholarHandlers {
  width(width: number): void;
  showPanel(show: boolean): void;
  busy(busy: boolean): void;
  waitMark(waiting: boolean): void;
  step(step: MessageKey | null): void;
}

/** The facade of the page view the analysis works with; the text-layer pieces as the viewer keeps them. */
export function engineFacade(made: PdfEngine, container: HTMLElement, pieces: (pageNumber: number) => HTMLElement[]): EngineFacade {
  return markRaw({
    get pagesCount() {
      return made.pagesCount;
    },
    container,
    pageElement: (pageNumber) => made.pageElement(pageNumber),
    textLayerPieces: pieces,
    pageNumberOf: (element) => pageNumberOf(container, element),
    internalLinks: (pageNumber) => internalLinks(made.pageElement(pageNumber)),
    internalLinkOf,
    pageLinks: (pageNumber) => pageLinks(made.pageElement(pageNumber)),
    inTextLayer,
    goToPage: (pageNumber) => made.linkService.goToPage(pageNumber),
    goToDestination: (dest) => made.linkService.goToDestination(dest),
    destinationPage: (dest) => made.destinationPage(dest),
  });
}

export interface ScholarStart {
  tab: DocumentTab;
  engine: EngineFacade;
  hash: Promise<string>;
  textContents: Promise<TextContentLike[]>;
  pdfTextContent: () => readonly (TextContentLike | null)[];
  namedDestinations: Promise<Record<string, unknown>>;
  /** The document as a PDF blob for the structure service. */
  documentBlob: () => Promise<Blob | null>;
  actions: readonly ActionRecord[];
  signal: AbortSignal;
  handlers: ScholarHandlers;
}

/** Makes and starts the session once the hash is known; null without an analysis or when the viewer went meanwhile. */
async function connectScholar(start: ScholarStart): Promise<{ session: ScholarSession; inputs: ScholarInputs } | null> {
  const factory = scholarFactory();
  if (!factory) return null;
  const hash = await start.hash;
  if (start.signal.aborted) return null;
  const inputs: ScholarInputs = markRaw({
    tab: start.tab,
    hash,
    engine: start.engine,
    textContents: start.textContents,
    get pdfTextContent() {
      return start.pdfTextContent();
    },
    namedDestinations: start.namedDestinations,
    documentBlob: start.documentBlob,
    actions: start.actions,
    signal: start.signal,
  });
  const made = await factory(inputs);
  // the viewer may have gone while the analysis's code was fetched
  if (start.signal.aborted) {
    made.destroy();
    return null;
  }
  const session = markRaw(made);
  const { handlers } = start;
  session.events.onWidth(handlers.width);
  session.events.onShowPanel(handlers.showPanel);
  session.events.onBusy(handlers.busy);
  session.events.onWaitMark(handlers.waitMark);
  session.events.onStep(handlers.step);
  // pages whose text layer was drawn before the session existed are due too
  for (let pageNumber = 1; pageNumber <= start.engine.pagesCount; pageNumber++)
    if (start.engine.textLayerPieces(pageNumber).length) session.onTextLayerRendered(pageNumber);
  session.start(false);
  return { session, inputs };
}

/** What the viewer lends the session's owner: how its signals show, and the viewer's own part of a re-fetch. */
export interface ScholarViewerSide {
  handlers: ScholarHandlers;
  /** A re-fetch closes the settings card and the finder. */
  beforeRefetch(): void;
}

/** One viewer's scholar session: made after the first page, told of each drawn text layer, and asked for marks. */
export function useScholarSession(tab: DocumentTab, signal: AbortSignal, side: ScholarViewerSide) {
  const session = shallowRef<ScholarSession | null>(null);
  const inputs = shallowRef<ScholarInputs | null>(null);
  const actions = reactive<ActionRecord[]>([]);

  async function connect(
    start: Pick<ScholarStart, 'engine' | 'hash' | 'textContents' | 'pdfTextContent' | 'namedDestinations' | 'documentBlob'>,
  ): Promise<void> {
    const connected = await connectScholar({ ...start, tab, actions, signal, handlers: side.handlers });
    if (connected) ({ session: session.value, inputs: inputs.value } = connected);
  }

  /** Lays every page's marks anew; with reset the cached analysis goes and structure extraction is turned on. */
  function refetch(reset = false): void {
    side.beforeRefetch();
    if (reset) useTabsStore().updateLocalOption({ index: tab.index, key: 'isExtractStruct', value: true });
    session.value?.refetch(reset);
  }

  /** A mark kind turned on or off: its layers show or hide, or a new analysis lays them. */
  function setMarkKind(kind: MarkKind, on: boolean): void {
    if (!session.value?.setMarkKind(kind, on)) refetch(!tab.option.isExtractStruct);
  }

  function scrollToMark(mark: MarkRef, kind: MarkKind): Promise<void> {
    return session.value?.scrollToMark(mark, kind) ?? Promise.resolve();
  }

  /** A translation was made: stamped and kept in the live list the session's inputs hold. */
  function onAction(record: Omit<ActionRecord, 'time'>): void {
    actions.push({ ...record, time: nowText() });
  }

  return {
    session,
    inputs,
    actions,
    connect,
    refetch,
    setMarkKind,
    scrollToMark,
    onAction,
    textLayerDrawn: (pageNumber: number) => session.value?.onTextLayerRendered(pageNumber),
    destroy: () => session.value?.destroy(),
  };
}
