/**
 * The seam between a document viewer and the scholar analysis that lays marks
 * over its pages and fills the scholar panel. The viewer hands over what it owns
 * (hash, page view, texts, text-layer pieces, per-page pending flags, named
 * destinations, translation history) and answers the session's signals; the
 * analysis registers one factory here. With none registered the viewer works
 * alone, without marks.
 *
 * Only plain shapes cross this seam: no pdf.js types, so the analysis stays
 * testable without a rendering library.
 */
import type { Component } from 'vue';
import type { DocumentTab } from '@/core/store/types';

/** One text item of a page, as the rendering library gives it (white space normalised). */
export interface TextItemLike {
  str: string;
  /** 6-number transform of the item in page space. */
  transform: number[];
  width: number;
  height: number;
  hasEOL?: boolean;
  fontName?: string;
  dir?: string;
}

/** A page's text content. */
export interface TextContentLike {
  items: TextItemLike[];
}

/** One translation of a selection (the translation panel makes them; the scholar panel lists them). */
export interface ActionRecord {
  /** Local time, "yyyy-MM-dd hh:mm:ss", added by the viewer when the record arrives. */
  time: string;
  [field: string]: unknown;
}

/** A mark to focus: its 0-based page index and its mark identifier. */
export interface MarkRef {
  page: number;
  unique: string | number;
}

export type MarkKind = 'term' | 'people' | 'email' | 'quote';

/** Minimal page-view surface the analysis may use (a pdf.js PDFViewer satisfies it). */
export interface PageViewLike {
  currentPageNumber: number;
  currentScale: number;
  readonly pagesCount: number;
  readonly container: HTMLElement;
}

/** Minimal link-service surface (a pdf.js PDFLinkService satisfies it). */
export interface LinkServiceLike {
  goToDestination(dest: string | unknown[]): Promise<void> | void;
  goToPage(pageNumber: number): void;
}

/** What the viewer gives the analysis. Lists are live: the viewer keeps filling them. */
export interface ScholarInputs {
  tab: DocumentTab;
  /** The document hash (MD5 of the data URL text, 32 lower-case hex digits). */
  hash: string;
  pageView: PageViewLike;
  linkService: LinkServiceLike;
  pagesCount: number;
  /** Text contents of all pages; resolves once every page's content has arrived (they are requested at once). */
  textContents: Promise<TextContentLike[]>;
  /** The same contents as they arrive, one entry per page, null until it arrives (live list). */
  pdfTextContent: readonly (TextContentLike | null)[];
  /** The text-layer pieces of a page (1-based number), in text order; [] until its text layer is drawn. */
  textLayerPieces(pageNumber: number): HTMLElement[];
  /** The page's element (div.page), or null before the page view exists. */
  pageElement(pageNumber: number): HTMLElement | null;
  /**
   * Per page (0-based): true while the page's text layer is (re)drawn and its marks are still to be laid.
   * Live list: the viewer sets entries to true; the session reports with `onPageDone`.
   */
  isPageMarkPending: readonly boolean[];
  /** Named destinations by name (explicit destinations as the library gives them). */
  namedDestinations: Promise<Record<string, unknown>>;
  /** Translation history of this viewer (live list, the viewer appends). */
  actions: readonly ActionRecord[];
  /** Aborted when the viewer is destroyed. */
  signal: AbortSignal;
}

/** Signals from the analysis/panel back to the viewer. */
export interface ScholarEvents {
  /** The scholar panel's width changed (px); the viewer recomputes the page area. */
  onWidth(cb: (width: number) => void): void;
  /** The panel asks to be shown (true) or hidden (false). */
  onShowPanel(cb: (show: boolean) => void): void;
  /** Marks are being laid (spinner, More menu disabled). */
  onBusy(cb: (busy: boolean) => void): void;
  /** A page's marks are laid (flag false) or still pending (true); page is 0-based. */
  onPageDone(cb: (pageIndex: number, pending: boolean) => void): void;
  /** Scroll to a mark and give it the focus style. */
  onFocusMark(cb: (mark: MarkRef, kind: MarkKind) => void): void;
}

/** One analysis session per viewer. */
export interface ScholarSession {
  /** Starts (or restarts) the analysis; with reset the cached analysis of the hash is emptied first. */
  start(reset?: boolean): void;
  /** A page's text layer was drawn (again); 1-based page number. */
  onTextLayerRendered(pageNumber: number): void;
  /** The user turned a mark kind on or off in this document's settings. */
  setMarkKind(kind: MarkKind, on: boolean): void;
  /** A translation was recorded (the panel may switch to its action tab). */
  onAction?(action: ActionRecord): void;
  events: ScholarEvents;
  destroy(): void;
}

export type ScholarFactory = (inputs: ScholarInputs) => ScholarSession;

/**
 * The scholar panel's component, drawn at the right of the page area while the
 * panel is shown. It receives the props `session` (ScholarSession) and `inputs` (ScholarInputs).
 */
export type ScholarPanelComponent = Component;

let registered: { factory: ScholarFactory; panel?: ScholarPanelComponent } | undefined;

/** The analysis registers itself here once, at start-up (before a viewer is built). */
export function registerScholar(factory: ScholarFactory | undefined, panel?: ScholarPanelComponent): void {
  registered = factory ? { factory, panel } : undefined;
}

/** The registered factory, or undefined when the program runs without the analysis. */
export function scholarFactory(): ScholarFactory | undefined {
  return registered?.factory;
}

/** The registered panel component, if any. */
export function scholarPanel(): ScholarPanelComponent | undefined {
  return registered?.panel;
}
