/**
 * One document's rendering: pdf.js's PDFViewer with its event bus, link
 * service, find controller and history, wired as pdf.js's component examples
 * do, behind a small typed surface for the viewer component. Only plain shapes
 * (numbers, texts, DOM elements, records) leave this module; the shapes, the
 * shared worker, the opening, the reads and the find live in modules beside it.
 */
import { pdfjsLib } from './pdfjs-lib';
import { EventBus, LinkTarget, PDFFindController, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import 'pdfjs-dist/web/pdf_viewer.css';
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import type { TextContentLike } from '@/core/ports/scholar-port';
import { findPageText, type FindMatches, type FindPageText, type FindRequest } from './find-text';
import { bindHandTool } from './hand-tool';
import { JumpHistory, type JumpPlace } from '../history-nav';
import {
  SCROLL_MODES,
  SPREAD_MODES,
  type CursorTool,
  type DocumentInput,
  type EngineOptions,
  type OutlineEntry,
  type ScaleMode,
  type ScrollChoice,
  type SpreadChoice,
  type ViewPlace,
} from './engine-types';
import { releaseWorker, takeWorker, type LibraryWorker } from './library-worker';
import { loadDocument } from './open-document';
import { destinationPage, documentInfo, exactFindTexts, plainOutline, requestTextContents } from './document-reads';
import { dispatchFind, forgetMatches, matchesOf } from './engine-find';
import { holdDrawingWhileRacing } from './racing-scroll';
import { afterLinkAttributes, checkLibraryHooks, pageViews, renderingQueueOf, textLayerPiecesOf } from './library-hooks';
import { AnnotationEditing, HIGHLIGHT_COLOR_LIST } from './annotation-editing';
import { EditorL10n } from './editor-l10n';

export { type FindMatches, type FindPageText, type FindRequest };
export * from './engine-types';
export type { AnnotationEditing, DraftEditor, EditorState, Pen, PlainAnnotation, TextMarkKind } from './annotation-editing';
export { canvasThumbnail, holdThumbnailWorker, type PageThumb } from './page-thumbnail';

export class PdfEngine {
  readonly eventBus = new EventBus();
  readonly linkService: PDFLinkService;
  readonly findController: PDFFindController;
  readonly pdfViewer: PDFViewer;
  readonly history: JumpHistory;
  private readonly l10n = new EditorL10n();
  /** The reader's own annotations on this document. */
  readonly editing: AnnotationEditing;
  private place: ViewPlace | null = null;
  document: PDFDocumentProxy | null = null;
  private loadingTask: PDFDocumentLoadingTask | null = null;
  private worker: LibraryWorker | null = null;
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
      // the icons of notes and attachments ship with the page (the library's own default is a folder of its viewer app)
      imageResourcesPath: new URL('pdfjs/images/', document.baseURI).href,
      // the editor's texts in the program's language; the rest in the library's English
      l10n: this.l10n as unknown as ConstructorParameters<typeof PDFViewer>[0]['l10n'],
      // the reader's own annotations: the editor is there, idle until a pen is taken up
      annotationEditorMode: pdfjsLib.AnnotationEditorType.NONE,
      annotationEditorHighlightColors: HIGHLIGHT_COLOR_LIST,
      // the view's size observer and scroll watch end with the tab (an option its types do not list)
      ...({ abortSignal: this.abort.signal } as object),
      ...(options.pageColors ? { pageColors: options.pageColors } : {}),
    });
    this.linkService.setViewer(this.pdfViewer);
    void this.l10n.translate(options.container);
    this.editing = new AnnotationEditing(this.eventBus, this.pdfViewer, this.abort.signal, options.hooks.editor ?? {});
    // a history of its own: the window's history belongs to the router and to every tab at once
    this.history = new JumpHistory(
      () => this.place,
      (place) => this.showPlace(place, false),
      () => options.hooks.onHistoryChanged?.(this.history.canGoBack, this.history.canGoForward),
    );
    this.linkService.setHistory(this.history);
    checkLibraryHooks(this);
    this.listen();
    bindHandTool(options.container, () => this.cursor === 'hand', this.abort.signal);
    const queue = renderingQueueOf(this.pdfViewer);
    if (queue) this.abort.signal.addEventListener('abort', holdDrawingWhileRacing(queue, options.container), { once: true });
  }

  /**
   * The annotation layer gives every link to an outside address its href
   * through the link service; each such link is handed to the host instead
   * (the system browser, or a new tab of it). Links within the document keep
   * the library's own handling and stay in the viewer.
   */
  private routeExternalLinks(): void {
    afterLinkAttributes(this.linkService, (link, url) => {
      link.addEventListener(
        'click',
        (event) => {
          event.preventDefault();
          this.options.hooks.onExternalLink?.(url);
        },
        { signal: this.abort.signal },
      );
    });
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
    on('textlayerrendered', (event) => hooks.onTextLayerRendered?.(event.pageNumber as number, textLayerPiecesOf(event.source)));
    on('updateviewarea', (event) => {
      const location = event.location as { pageNumber: number; scale: number | string; left: number; top: number } | undefined;
      if (!location) return;
      this.place = { page: location.pageNumber, scale: String(location.scale), left: location.left, top: location.top };
      hooks.onViewArea?.(this.place);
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

  /** Opens the document from its bytes (a copy goes to the worker; the caller keeps its own) or its address, once its first page can be read. */
  async open(input: DocumentInput): Promise<PDFDocumentProxy> {
    if (this.destroyed) throw new Error('The viewer was closed');
    this.worker ??= takeWorker();
    const { task, document: opening } = loadDocument(input, this.worker, { ...this.options, partFailed: this.options.hooks.onPartFailed });
    this.loadingTask = task;
    const pdf = await opening;
    // a document can open and still have no page to show (a page tree that contains itself, objects nested
    // past what the parser follows): the viewer would wait for that page for ever, so it is asked for here,
    // and a document without it fails as any unreadable one does
    try {
      await pdf.getPage(1);
    } catch (error) {
      void task.destroy();
      throw error;
    }
    if (this.destroyed) {
      void task.destroy();
      throw new Error('The viewer was closed');
    }
    this.document = pdf;
    this.rawTexts = undefined;
    this.editing.attach(pdf);
    this.pdfViewer.setDocument(pdf);
    this.linkService.setDocument(pdf, null);
    this.history.initialize();
    return pdf;
  }

  get pagesCount(): number {
    return this.document?.numPages ?? 0;
  }

  /** Every page's text content, a few pages at a time; calls back per page as each arrives (0-based index). */
  requestTextContents(onPage: (index: number, content: TextContentLike) => void): Promise<TextContentLike[]> {
    return this.document ? requestTextContents(this.document, onPage) : Promise.resolve([]);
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

  /** The 1-based page a named or explicit destination points to, or null. */
  async destinationPage(dest: string | unknown[]): Promise<number | null> {
    return this.document ? destinationPage(this.document, dest) : null;
  }

  /** The information dictionary, or an empty record. */
  info(): Promise<Record<string, unknown>> {
    return documentInfo(this.document);
  }

  /** The raw bytes of the open document as the library holds them; for a document read by address, once all of it has come. */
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

  /**
   * A page drawn on a canvas of its own at `width` CSS pixels, apart from the
   * view: the picture of a page the reader has not shown yet. Null when the
   * document or the page is not there.
   */
  async pagePicture(pageNumber: number, width = 300): Promise<HTMLCanvasElement | null> {
    const page = await this.document?.getPage(pageNumber).catch(() => null);
    if (!page || this.destroyed) return null;
    const rotation = this.pdfViewer.pagesRotation;
    const natural = page.getViewport({ scale: 1, rotation });
    const viewport = page.getViewport({ scale: width / natural.width, rotation });
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.floor(viewport.width));
    canvas.height = Math.max(1, Math.floor(viewport.height));
    const context = canvas.getContext('2d');
    if (!context) return null;
    const colors = this.options.pageColors;
    await page.render({ canvas, canvasContext: context, viewport, ...(colors ? { pageColors: colors } : {}) }).promise;
    return canvas;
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

  /** Where the view is now, once the pages are laid out. */
  get viewPlace(): ViewPlace | null {
    return this.place;
  }

  /** Shows a place: its page and corner, and with `zoom` its scale too. */
  showPlace(place: JumpPlace & { scale?: string }, zoom = true): void {
    const total = this.pagesCount;
    if (!total) return;
    if (zoom && place.scale) {
      const percent = Number(place.scale);
      if (Number.isFinite(percent) && percent > 0) this.pdfViewer.currentScale = percent / 100;
      else this.pdfViewer.currentScaleValue = place.scale;
    }
    const pageNumber = Math.min(Math.max(Math.round(place.page), 1), total);
    this.pdfViewer.scrollPageIntoView({ pageNumber, destArray: [null, { name: 'XYZ' }, place.left, place.top, null], allowNegativeOffset: true });
  }

  /**
   * Draws the pages anew in other colours (null: the document's own). Each
   * page view reads its colours when it draws, so the open document keeps
   * its place, and the text layers (with their marks) are laid again.
   */
  setPageColors(colors: { background: string; foreground: string } | null): void {
    this.options.pageColors = colors;
    for (const view of pageViews(this.pdfViewer)) view.pageColors = colors;
    if (colors) this.options.viewer.style.setProperty('--page-bg-color', colors.background);
    else this.options.viewer.style.removeProperty('--page-bg-color');
    if (this.pagesCount) this.pdfViewer.refresh();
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
    dispatchFind(this.eventBus, this, request);
  }

  closeFind(): void {
    this.eventBus.dispatch('findbarclose', { source: this });
  }

  /** Forgets the find controller's matches (the finder's clear). */
  clearFindMatches(): void {
    forgetMatches(this.findController);
  }

  private rawTexts: Promise<FindPageText[]> | undefined;

  /** The exact texts the find controller's match offsets point into, read once per document. */
  findPageTexts(): Promise<FindPageText[]> {
    const pdf = this.document;
    if (!pdf) return Promise.resolve([]);
    return (this.rawTexts ??= exactFindTexts(pdf));
  }

  /** The same text built from the viewer's own text content, until the exact one has arrived. */
  findPageText(_index: number, content: TextContentLike | null): FindPageText {
    return content ? findPageText(content) : { text: '', breaks: [] };
  }

  findMatches(): FindMatches {
    return matchesOf(this.findController);
  }

  /** Ends this document: the view, listeners, the document and its worker transport. */
  async destroy(): Promise<void> {
    this.destroyed = true;
    this.abort.abort();
    this.editing.detach();
    try {
      // the jump history lets go of its places
      this.history.reset();
      this.pdfViewer.cleanup();
      this.pdfViewer.setDocument(null as unknown as PDFDocumentProxy);
      this.linkService.setDocument(null, null);
      this.findController.setDocument(null as unknown as PDFDocumentProxy);
      // the editors keep the first viewer's localisation for good, and it holds every element it
      // translated: they are let go here, or the first tab's pages would outlive it
      void (this.pdfViewer as unknown as { l10n?: { destroy(): Promise<void> } }).l10n?.destroy();
    } catch {
      // a view that never got a document has nothing to let go
    }
    const task = this.loadingTask;
    this.loadingTask = null;
    this.document = null;
    await task?.destroy();
    if (this.worker) releaseWorker(this.worker);
    this.worker = null;
    this.letGo();
  }

  /**
   * A closed engine lets go of the library's objects. Something of the page
   * may still hold the engine for a while (a tooltip elsewhere keeps the last
   * mouse event, whose target is a button of this viewer, until it opens
   * again): the pages, their views and the editor are not kept with it.
   */
  private letGo(): void {
    const self = this as unknown as Record<'eventBus' | 'pdfViewer' | 'linkService' | 'findController' | 'editing', unknown>;
    self.eventBus = null;
    self.pdfViewer = null;
    self.linkService = null;
    self.findController = null;
    self.editing = null;
  }
}
