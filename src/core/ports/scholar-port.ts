/**
 * The seam between a document viewer and the scholar analysis that lays marks
 * over its pages and fills the scholar panel. The viewer hands over what it owns
 * (hash, a small facade of its page view, texts, named destinations,
 * translation history), tells the session each time a page's text layer is
 * drawn, and answers the session's signals; the analysis registers one factory
 * and its panel here. With none registered the viewer works
 * alone, without marks.
 *
 * Only plain shapes cross this seam: no pdf.js types, so the analysis stays
 * testable without a rendering library.
 */
import type { Component } from 'vue';
import type { DocumentTab } from '@/core/store/types';
import type { MessageKey } from '@/locales';

/** The kinds of marks the analysis lays and the viewer's settings turn on and off. */
export const MARK_KINDS = ['term', 'people', 'email', 'quote'] as const;
export type MarkKind = (typeof MARK_KINDS)[number];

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

/**
 * The small part of the page view the analysis may use: its own document's
 * pages and their text layers, nothing of the rendering library itself.
 */
export interface EngineFacade {
  readonly pagesCount: number;
  /** The element that holds this document's pages and scrolls them. */
  readonly container: HTMLElement;
  /** The page's element (div.page), or null before it exists; 1-based. */
  pageElement(pageNumber: number): HTMLElement | null;
  /** The text-layer pieces of a page (1-based), in text order; [] until its text layer is drawn. */
  textLayerPieces(pageNumber: number): HTMLElement[];
  /** The 1-based page an element of these pages lies on, or null when it lies on none. */
  pageNumberOf(element: Element): number | null;
  /** A page's links to places in this document (1-based), in the order drawn; [] until its links are drawn. */
  internalLinks(pageNumber: number): HTMLAnchorElement[];
  /** The link to a place in this document that an element is or lies in, or null. */
  internalLinkOf(element: Element): HTMLAnchorElement | null;
  /** A page's link areas (1-based), to places in this document and to outside addresses alike; [] until its links are drawn. */
  pageLinks(pageNumber: number): HTMLAnchorElement[];
  /** Whether a node lies in a page's text layer. */
  inTextLayer(node: Node): boolean;
  goToPage(pageNumber: number): void;
  goToDestination(dest: string | unknown[]): Promise<void> | void;
  /** The 1-based page a destination points to, or null when it points nowhere. */
  destinationPage?(dest: string | unknown[]): Promise<number | null>;
}

/** What the viewer gives the analysis. Lists are live: the viewer keeps filling them. */
export interface ScholarInputs {
  tab: DocumentTab;
  /** The document hash (MD5 of the data URL text, 32 lower-case hex digits). */
  hash: string;
  engine: EngineFacade;
  /** Text contents of all pages; resolves once every page's content has arrived (they are requested at once). */
  textContents: Promise<TextContentLike[]>;
  /** The same contents as they arrive, one entry per page, null until it arrives (live list). */
  pdfTextContent: readonly (TextContentLike | null)[];
  /** Named destinations by name (explicit destinations as the library gives them). */
  namedDestinations: Promise<Record<string, unknown>>;
  /** The document as a PDF blob for the structure service: the tab's file, or one made from the bytes; null without a document. */
  documentBlob?: () => Promise<Blob | null>;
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
  /** A mark to focus is on a page not drawn yet: the viewer shows its loading view meanwhile (true), then hides it. */
  onWaitMark(cb: (waiting: boolean) => void): void;
  /**
   * The step the analysis is at, as a message key, or null once it ends; told
   * at once on subscription, then on every change. The panel's loading overlay
   * shows it; the viewer shows it while the panel is hidden.
   */
  onStep(cb: (step: MessageKey | null) => void): void;
}

/** One analysis session per viewer. */
export interface ScholarSession {
  /** Starts (or restarts) the analysis; with reset the cached analysis of the hash is emptied first. */
  start(reset?: boolean): void;
  /** Lays every page's marks anew: the present layers go, every page waits for its marks, the analysis restarts. */
  refetch(reset?: boolean): void;
  /** A page's text layer was drawn (again): its marks are due; 1-based page number. */
  onTextLayerRendered(pageNumber: number): void;
  /**
   * The user turned a mark kind on or off in this document's settings: its
   * layers are shown or hidden. False when there are none to show, so a new
   * analysis is needed to lay them.
   */
  setMarkKind(kind: MarkKind, on: boolean): boolean;
  /** Scrolls this document's pages to a mark and gives it the focus style, waiting for its page to be drawn. */
  scrollToMark(mark: MarkRef, kind: MarkKind): Promise<void>;
  /** The document was written out with other bytes (its hash is given): the analysis stays the paper's. */
  documentSaved?(hash: string): void;
  events: ScholarEvents;
  destroy(): void;
}

/** Makes the session of one viewer (or fetches its code first); the analysis's own session type flows on to its panel. */
export type ScholarFactory<S extends ScholarSession = ScholarSession> = (inputs: ScholarInputs) => S | Promise<S>;

/** The props the viewer gives the scholar panel, drawn at the right of the page area while it is shown. */
export interface ScholarPanelProps<S extends ScholarSession = ScholarSession> {
  session: S;
  inputs: ScholarInputs;
}

/** The scholar panel's component: it takes `ScholarPanelProps` of the session its factory makes. */
export type ScholarPanelComponent<S extends ScholarSession = ScholarSession> = Component<ScholarPanelProps<S>>;

let registered: { factory: ScholarFactory; panel?: Component } | undefined;

/**
 * The analysis registers itself here once, at start-up (before a viewer is
 * built): the factory of its session and the panel that shows that session,
 * typed together so that the panel reads its own session without a cast.
 */
export function registerScholar<S extends ScholarSession>(factory: ScholarFactory<S> | undefined, panel?: ScholarPanelComponent<S>): void {
  registered = factory ? { factory, panel: panel as Component | undefined } : undefined;
}

/** The registered factory, or undefined when the program runs without the analysis. */
export function scholarFactory(): ScholarFactory | undefined {
  return registered?.factory;
}

/** The registered panel component, if any. */
export function scholarPanel(): Component | undefined {
  return registered?.panel;
}
