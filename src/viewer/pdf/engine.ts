/**
 * One document's rendering: pdf.js's PDFViewer with its event bus, link
 * service, find controller and history, wired as pdf.js's component examples
 * do, behind a small typed surface for the viewer component. Only plain shapes
 * (numbers, texts, DOM elements, records) leave this module.
 */
import { pdfjsLib } from './pdfjs-lib';
import { EventBus, LinkTarget, PDFFindController, PDFHistory, PDFLinkService, PDFViewer, ScrollMode, SpreadMode } from 'pdfjs-dist/web/pdf_viewer.mjs';
import 'pdfjs-dist/web/pdf_viewer.css';
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import type { TextContentLike, TextItemLike } from '../scholar-port';
import { findPageText, joinFindText, type FindMatches, type FindPageText, type FindRequest } from './find-text';
import { bindHandTool } from './hand-tool';

export { joinFindText, type FindMatches, type FindPageText, type FindRequest };

export type ScaleMode = 'page-actual' | 'page-width' | 'page-height' | 'page-fit' | 'auto';
export type CursorTool = 'select' | 'hand';
export type ScrollChoice = 'vertical' | 'horizontal' | 'wrapped';
export type SpreadChoice = 'none' | 'odd' | 'even';

export const SCROLL_MODES: Record<ScrollChoice, number> = { vertical: ScrollMode.VERTICAL, horizontal: ScrollMode.HORIZONTAL, wrapped: ScrollMode.WRAPPED };
export const SPREAD_MODES: Record<SpreadChoice, number> = { none: SpreadMode.NONE, odd: SpreadMode.ODD, even: SpreadMode.EVEN };

/** An outline entry, as the library gives it. */
export interface OutlineEntry {
  title: string;
  dest: string | unknown[] | null;
  items: OutlineEntry[];
}

/** The user cancelled the password prompt. */
export class PasswordCancelledError extends Error {
  constructor() {
    super('The password prompt was cancelled');
    this.name = 'PasswordCancelledError';
  }
}

export interface EngineHooks {
  onPagesInit?(): void;
  onPageRendered?(pageNumber: number, canvas: HTMLCanvasElement | null): void;
  onTextLayerRendered?(pageNumber: number, pieces: HTMLElement[]): void;
  onPageChanging?(pageNumber: number): void;
  onScaleChanging?(scale: number): void;
  onScrollModeChanged?(mode: ScrollChoice): void;
  onSpreadModeChanged?(mode: SpreadChoice): void;
  /** A link of the document to an outside address was followed; the page itself never navigates to it. */
  onExternalLink?(url: string): void;
}

export interface EngineOptions {
  container: HTMLDivElement;
  viewer: HTMLDivElement;
  /** Page background and text colours; given only at creation. */
  pageColors: { background: string; foreground: string } | null;
  /** Character-map location from the deployment, overriding the shipped maps. */
  cMapUrl?: string;
  /** Asks for a password: reason "first" or "wrong"; null cancels. */
  askPassword(reason: 'first' | 'wrong'): Promise<string | null>;
  hooks: EngineHooks;
}

function assetUrl(folder: string): string {
  return new URL(`pdfjs/${folder}/`, document.baseURI).href;
}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

function plainText(content: { items: unknown[] }): TextContentLike {
  const items: TextItemLike[] = [];
  for (const raw of content.items) {
    const item = raw as Partial<TextItemLike>;
    if (typeof item.str !== 'string') continue; // marked-content boundaries
    items.push({ str: item.str, transform: item.transform ?? [], width: item.width ?? 0, height: item.height ?? 0, hasEOL: item.hasEOL, fontName: item.fontName, dir: item.dir });
  }
  return { items };
}

function plainOutline(entries: unknown[] | null): OutlineEntry[] {
  return (entries ?? []).map((raw) => {
    const entry = raw as { title?: string; dest?: string | unknown[] | null; items?: unknown[] };
    return { title: entry.title ?? '', dest: entry.dest ?? null, items: plainOutline(entry.items ?? []) };
  });
}

/** Largest thumbnail side we keep: sharp at 300 CSS px on a 2× screen. */
const THUMB_MAX = 600;

/** A page's canvas as a JPEG data URL of quality 0.2, scaled down first when it is large. */
export function canvasThumbnail(canvas: HTMLCanvasElement): string {
  if (!canvas.width || !canvas.height) return '';
  const ratio = Math.min(1, THUMB_MAX / Math.max(canvas.width, canvas.height));
  if (ratio === 1) return canvas.toDataURL('image/jpeg', 0.2);
  const small = document.createElement('canvas');
  small.width = Math.round(canvas.width * ratio);
  small.height = Math.round(canvas.height * ratio);
  const context = small.getContext('2d');
  if (!context) return canvas.toDataURL('image/jpeg', 0.2);
  context.drawImage(canvas, 0, 0, small.width, small.height);
  return small.toDataURL('image/jpeg', 0.2);
}

export class PdfEngine {
  readonly eventBus = new EventBus();
  readonly linkService: PDFLinkService;
  readonly findController: PDFFindController;
  readonly pdfViewer: PDFViewer;
  readonly history: PDFHistory;
  document: PDFDocumentProxy | null = null;
  private loadingTask: PDFDocumentLoadingTask | null = null;
  private readonly abort = new AbortController();
  private cursor: CursorTool = 'select';
  private destroyed = false;

  constructor(private readonly options: EngineOptions) {
    // a new browsing context at worst, never this page: the program and its open tabs would be gone
    this.linkService = new PDFLinkService({ eventBus: this.eventBus, externalLinkTarget: LinkTarget.BLANK, externalLinkRel: 'noopener noreferrer nofollow' });
    this.routeExternalLinks();
    this.findController = new PDFFindController({ eventBus: this.eventBus, linkService: this.linkService });
    this.pdfViewer = new PDFViewer({
      container: options.container,
      viewer: options.viewer,
      eventBus: this.eventBus,
      linkService: this.linkService,
      findController: this.findController,
      textLayerMode: 1,
      // the viewer edits no annotations; an editing manager would also listen on the whole page for
      // drags, drops, copy and paste, and throws on every drag over it until a page of its own is drawn
      annotationEditorMode: pdfjsLib.AnnotationEditorType.DISABLE,
      ...(options.pageColors ? { pageColors: options.pageColors } : {}),
    });
    this.linkService.setViewer(this.pdfViewer);
    this.history = new PDFHistory({ eventBus: this.eventBus, linkService: this.linkService });
    this.linkService.setHistory(this.history);
    this.listen();
    bindHandTool(options.container, () => this.cursor === 'hand', this.abort.signal);
  }

  /**
   * The annotation layer gives every link to an outside address its href
   * through the link service; each such link is handed to the host instead
   * (the system browser, or a new tab of it). Links within the document keep
   * the library's own handling and stay in the viewer.
   */
  private routeExternalLinks(): void {
    const service = this.linkService as unknown as { addLinkAttributes(link: HTMLAnchorElement, url: string, newWindow?: boolean): void };
    const addAttributes = service.addLinkAttributes.bind(service);
    service.addLinkAttributes = (link, url, newWindow) => {
      addAttributes(link, url, newWindow);
      link.addEventListener(
        'click',
        (event) => {
          event.preventDefault();
          this.options.hooks.onExternalLink?.(url);
        },
        { signal: this.abort.signal },
      );
    };
  }

  private listen(): void {
    const { hooks } = this.options;
    const signal = this.abort.signal;
    const on = (name: string, listener: (event: Record<string, unknown>) => void) => this.eventBus.on(name, listener, { signal });
    on('pagesinit', () => hooks.onPagesInit?.());
    on('pagerendered', (event) => {
      if (event.isDetailView) return; // a sharper detail drawing over a page already drawn
      const view = event.source as { canvas?: HTMLCanvasElement | null };
      hooks.onPageRendered?.(event.pageNumber as number, view.canvas ?? null);
    });
    on('textlayerrendered', (event) => {
      const view = event.source as { _textHighlighter?: { textDivs?: HTMLElement[] | null }; textLayer?: { div?: HTMLElement } };
      const pieces = view._textHighlighter?.textDivs ?? Array.from(view.textLayer?.div?.querySelectorAll<HTMLElement>('span[role="presentation"]') ?? []);
      hooks.onTextLayerRendered?.(event.pageNumber as number, [...pieces]);
    });
    on('pagechanging', (event) => hooks.onPageChanging?.(event.pageNumber as number));
    on('scalechanging', (event) => hooks.onScaleChanging?.(event.scale as number));
    on('scrollmodechanged', (event) => {
      const mode = (Object.keys(SCROLL_MODES) as ScrollChoice[]).find((key) => SCROLL_MODES[key] === event.mode);
      if (mode) hooks.onScrollModeChanged?.(mode);
    });
    on('spreadmodechanged', (event) => {
      const mode = (Object.keys(SPREAD_MODES) as SpreadChoice[]).find((key) => SPREAD_MODES[key] === event.mode);
      if (mode) hooks.onSpreadModeChanged?.(mode);
    });
  }

  /** Opens the document from its bytes (a copy goes to the worker; the caller keeps its own). */
  async open(data: Uint8Array): Promise<PDFDocumentProxy> {
    const task = pdfjsLib.getDocument({
      data: data.slice(),
      cMapUrl: this.options.cMapUrl ? withSlash(this.options.cMapUrl) : assetUrl('cmaps'),
      cMapPacked: true,
      standardFontDataUrl: assetUrl('standard_fonts'),
      wasmUrl: assetUrl('wasm'),
      iccUrl: assetUrl('iccs'),
      isEvalSupported: false,
    });
    this.loadingTask = task;
    let cancelled = false;
    task.onPassword = (updatePassword: (password: string) => void, reason: number) => {
      const why = reason === pdfjsLib.PasswordResponses.INCORRECT_PASSWORD ? 'wrong' : 'first';
      void this.options.askPassword(why).then((password) => {
        if (password === null) {
          cancelled = true;
          void task.destroy();
        } else updatePassword(password);
      });
    };
    let pdf: PDFDocumentProxy;
    try {
      pdf = await task.promise;
    } catch (error) {
      if (cancelled) throw new PasswordCancelledError();
      throw error;
    }
    if (this.destroyed) {
      void task.destroy();
      throw new Error('The viewer was closed');
    }
    this.document = pdf;
    this.rawTexts = undefined;
    this.pdfViewer.setDocument(pdf);
    this.linkService.setDocument(pdf, null);
    this.history.initialize({ fingerprint: pdf.fingerprints[0] ?? '' });
    return pdf;
  }

  get pagesCount(): number {
    return this.document?.numPages ?? 0;
  }

  /** Requests every page's text content at once; calls back per page as each arrives (0-based index). */
  requestTextContents(onPage: (index: number, content: TextContentLike) => void): Promise<TextContentLike[]> {
    const pdf = this.document;
    if (!pdf) return Promise.resolve([]);
    const jobs: Promise<TextContentLike>[] = [];
    for (let index = 0; index < pdf.numPages; index++) {
      jobs.push(
        pdf
          .getPage(index + 1)
          .then((page) => page.getTextContent())
          .then((content) => {
            const plain = plainText(content);
            onPage(index, plain);
            return plain;
          }),
      );
    }
    return Promise.all(jobs);
  }

  async outline(): Promise<OutlineEntry[]> {
    return plainOutline((await this.document?.getOutline()) ?? []);
  }

  async namedDestinations(): Promise<Record<string, unknown>> {
    return ((await this.document?.getDestinations()) ?? {}) as Record<string, unknown>;
  }

  async resolveDestination(name: string): Promise<unknown[] | null> {
    return ((await this.document?.getDestination(name)) ?? null) as unknown[] | null;
  }

  /** The information dictionary, or an empty record. */
  async info(): Promise<Record<string, unknown>> {
    try {
      const meta = await this.document?.getMetadata();
      return { ...((meta?.info as Record<string, unknown>) ?? {}) };
    } catch {
      return {};
    }
  }

  /** The raw bytes of the open document as the library holds them. */
  async rawBytes(): Promise<Uint8Array | null> {
    return (await this.document?.getData()) ?? null;
  }

  get page(): number {
    return this.pdfViewer.currentPageNumber;
  }

  set page(value: number) {
    const total = this.pagesCount;
    if (!total) return;
    this.pdfViewer.currentPageNumber = Math.min(Math.max(Math.round(value), 1), total);
  }

  get scale(): number {
    return this.pdfViewer.currentScale;
  }

  set scale(value: number) {
    if (this.pagesCount) this.pdfViewer.currentScale = value;
  }

  setScaleMode(mode: ScaleMode): void {
    if (this.pagesCount) this.pdfViewer.currentScaleValue = mode;
  }

  rotate(delta: 90 | -90): void {
    if (!this.pagesCount) return;
    this.pdfViewer.pagesRotation = (((this.pdfViewer.pagesRotation + delta) % 360) + 360) % 360;
  }

  setScrollMode(mode: ScrollChoice): void {
    if (this.pagesCount) this.pdfViewer.scrollMode = SCROLL_MODES[mode];
  }

  setSpreadMode(mode: SpreadChoice): void {
    if (this.pagesCount) this.pdfViewer.spreadMode = SPREAD_MODES[mode];
  }

  /**
   * The page area changed size or came into view again: a named scale mode is
   * worked out anew and the visible pages are drawn. A viewer hidden while its
   * pages were laid out has drawn nothing until then.
   */
  refresh(): void {
    if (!this.pagesCount) return;
    const preset = this.pdfViewer.currentScaleValue;
    if (['page-actual', 'page-width', 'page-height', 'page-fit', 'auto'].includes(preset)) this.pdfViewer.currentScaleValue = preset;
    this.pdfViewer.update();
  }

  setCursor(tool: CursorTool): void {
    this.cursor = tool;
    this.options.container.classList.toggle('is-hand-tool', tool === 'hand');
  }

  /** The element of a page (div.page), 1-based. */
  pageElement(pageNumber: number): HTMLElement | null {
    const view = this.pdfViewer.getPageView(pageNumber - 1) as { div?: HTMLElement } | undefined;
    return view?.div ?? null;
  }

  find(request: FindRequest): void {
    this.eventBus.dispatch('find', {
      source: this,
      type: request.again ? 'again' : '',
      query: request.query,
      phraseSearch: true,
      caseSensitive: request.caseSensitive,
      entireWord: request.entireWord,
      highlightAll: request.highlightAll,
      findPrevious: request.findPrevious,
      matchDiacritics: request.matchDiacritics,
    });
  }

  closeFind(): void {
    this.eventBus.dispatch('findbarclose', { source: this });
  }

  /** Forgets the find controller's matches (the finder's clear). */
  clearFindMatches(): void {
    const controller = this.findController as unknown as { _selected?: { pageIdx: number; matchIdx: number }; _pageMatches?: number[][]; _pageMatchesLength?: number[][] };
    controller._selected = { pageIdx: -1, matchIdx: -1 };
    controller._pageMatches = [];
    controller._pageMatchesLength = [];
  }

  private rawTexts: Promise<FindPageText[]> | undefined;

  /**
   * The texts that the find controller's match offsets point into: each page's
   * items as drawn (no Unicode normalisation), joined. The controller keeps
   * only its normalised copy with line breaks, whose positions drift from the
   * offsets at every line end, joined hyphen or ligature.
   */
  findPageTexts(): Promise<FindPageText[]> {
    const pdf = this.document;
    if (!pdf) return Promise.resolve([]);
    return (this.rawTexts ??= Promise.all(
      Array.from({ length: pdf.numPages }, (_, index) =>
        pdf
          .getPage(index + 1)
          .then((page) => page.getTextContent({ disableNormalization: true }))
          .then((content) => findPageText(plainText(content)))
          .catch(() => ({ text: '', breaks: [] })),
      ),
    ));
  }

  /** The same text built from the viewer's own text content, until the exact one has arrived. */
  findPageText(_index: number, content: TextContentLike | null): FindPageText {
    return content ? findPageText(content) : { text: '', breaks: [] };
  }

  findMatches(): FindMatches {
    const controller = this.findController as unknown as FindMatches;
    return {
      pageMatches: (controller.pageMatches ?? []).map((list) => [...(list ?? [])]),
      pageMatchesLength: (controller.pageMatchesLength ?? []).map((list) => [...(list ?? [])]),
      selected: { ...(controller.selected ?? { pageIdx: -1, matchIdx: -1 }) },
    };
  }

  /** Ends this document: the view, listeners, the document and its worker transport. */
  async destroy(): Promise<void> {
    this.destroyed = true;
    this.abort.abort();
    try {
      // the history listens on the window; unbound, it would keep this document alive
      this.history.reset();
      this.pdfViewer.cleanup();
      this.pdfViewer.setDocument(null as unknown as PDFDocumentProxy);
      this.linkService.setDocument(null, null);
      this.findController.setDocument(null as unknown as PDFDocumentProxy);
    } catch {
      // a view that never got a document has nothing to let go
    }
    const task = this.loadingTask;
    this.loadingTask = null;
    this.document = null;
    await task?.destroy();
  }
}
