/**
 * Every reach of the viewer into pdf.js past its public surface, in one place:
 * the event bus's internal `_on` (the jump focus), the find controller's
 * `_selected`, `_pageMatches` and `_pageMatchesLength` (the finder's clear),
 * the viewer's `_pages` (page colours) and `renderingQueue` (drawing held while
 * the view races), a page view's `_textHighlighter` (its text-layer pieces) and
 * the link service's `addLinkAttributes` (outside links handed to the host);
 * and of the annotation editor, which the library offers only through an
 * event: its manager's editors and layers per page (drafts), its selected
 * editor (the note on it), its commands (highlight the selection, undo, redo,
 * delete, let go), its `dragOver`/`drop` (held quiet until it is ready), and
 * the annotation storage's `serializable` (the reader's changes), and a
 * highlight editor standing in for a file's underline or strike-out, which the
 * editor cannot take up, so that it can be deleted.
 *
 * None of them is promised by the library, so an upgrade may take one away
 * without a type error. Each is checked when an engine is built (the page
 * view's when its first text layer is drawn); one that no longer attaches is
 * logged once, loudly, saying what the reader loses, and its feature falls
 * back to the library's own behaviour instead of failing. The contract tests
 * beside this module build the library's real classes and fail on a hook that
 * no longer attaches.
 *
 * This module loads nothing of pdf.js at run time (types only).
 */
import type { EventBus, PDFFindController, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import type { EditorCommand, EditorLike, EditorManager, FileTextMark, LayerLike, StoredChange } from './editor-types';

/** The hooks, each with what the reader loses when it no longer attaches. */
const LIBRARY_HOOKS = {
  'eventBus._on': 'going back (Alt+←) before a link target is drawn pulls the view to the target again',
  'findController._selected': "the finder's clear leaves the old matches highlighted",
  'pdfViewer._pages': 'new page colours reach only pages built afterwards',
  'pdfViewer.renderingQueue': 'pages are drawn while the view races through the document',
  'linkService.addLinkAttributes': 'links to outside addresses are not handed to the host',
  'pageView._textHighlighter': "the text-layer pieces are read from the page's markup instead",
  'uiManager.getEditors': "the reader's new annotations are neither kept in a draft nor laid again",
  'uiManager.firstSelectedEditor': "the selected annotation's note can be neither read nor written",
  'uiManager.commands': 'highlighting a selection, undo, redo and deleting annotations do nothing, and underlines and strike-outs cannot be undone',
  'uiManager.dragOver': 'a drag over the window before a page is drawn throws in the annotation editor',
  'annotationStorage.serializable': "the reader's changes are neither listed nor noticed as they are made",
  'annotationStorage.resetModifiedIds':
    "a file's annotation deleted or recoloured in a draft laid again still shows as it was until its page is drawn after a pen is used",
  'editorLayer.standIn': "the file's own underlines and strike-outs cannot be deleted",
} as const;

export type LibraryHook = keyof typeof LIBRARY_HOOKS;

const reported = new Set<LibraryHook>();

/** Logs, once per hook, that a hook did not attach and what the reader loses. */
function reportMissingHook(hook: LibraryHook): void {
  if (reported.has(hook)) return;
  reported.add(hook);
  console.error(`pdf.js hook ${hook} did not attach: the installed pdf.js no longer has it, so ${LIBRARY_HOOKS[hook]}.`);
}

type BusListener = (event: Record<string, unknown>) => void;
interface BusOptions {
  external?: boolean;
  once?: boolean;
  signal?: AbortSignal;
}
/** The library's own way in to its event bus (its components use it; `on` is the outside way, which passes `external`). */
interface InternalBus {
  _on?(name: string, listener: BusListener, options?: BusOptions | null): void;
}

interface FindInternals {
  _selected?: { pageIdx: number; matchIdx: number };
  _pageMatches?: number[][];
  _pageMatchesLength?: number[][];
  readonly selected?: unknown;
  readonly pageMatches?: unknown;
  readonly pageMatchesLength?: unknown;
}

/** A page view as far as its colours go. */
export interface PageViewColors {
  pageColors: unknown;
}

/** The viewer's rendering queue, as far as drawing is held back. */
export interface RenderingQueue {
  renderHighestPriority(visible?: unknown): void;
  isHighestPriority(view: unknown): boolean;
}

interface ViewerInternals {
  _pages?: PageViewColors[];
  renderingQueue?: Partial<RenderingQueue>;
}

interface LinkAttributes {
  addLinkAttributes?(link: HTMLAnchorElement, url: string, newWindow?: boolean): void;
}

/** The parts of one engine whose hooks are checked together. */
export interface LibraryParts {
  eventBus: EventBus | object;
  findController: PDFFindController | object;
  pdfViewer: PDFViewer | object;
  linkService: PDFLinkService | object;
}

/**
 * The hooks that would not attach to these parts, without logging. The find
 * controller's must be the fields its public getters read, or writing them
 * would change nothing the library shows.
 */
function missingHooks(parts: LibraryParts): LibraryHook[] {
  const missing: LibraryHook[] = [];
  if (typeof (parts.eventBus as InternalBus)._on !== 'function') missing.push('eventBus._on');
  const find = parts.findController as FindInternals;
  const findFields =
    find._selected !== undefined &&
    find.selected === find._selected &&
    Array.isArray(find._pageMatches) &&
    find.pageMatches === find._pageMatches &&
    Array.isArray(find._pageMatchesLength) &&
    find.pageMatchesLength === find._pageMatchesLength;
  if (!findFields) missing.push('findController._selected');
  const viewer = parts.pdfViewer as ViewerInternals;
  if (!Array.isArray(viewer._pages)) missing.push('pdfViewer._pages');
  if (typeof viewer.renderingQueue?.renderHighestPriority !== 'function' || typeof viewer.renderingQueue.isHighestPriority !== 'function') {
    missing.push('pdfViewer.renderingQueue');
  }
  if (typeof (parts.linkService as LinkAttributes).addLinkAttributes !== 'function') missing.push('linkService.addLinkAttributes');
  return missing;
}

/** Checks an engine's hooks as it is built; each one missing is logged once. */
export function checkLibraryHooks(parts: LibraryParts): LibraryHook[] {
  const missing = missingHooks(parts);
  for (const hook of missing) reportMissingHook(hook);
  return missing;
}

/**
 * Passes every listener the library's own components add to the bus through
 * `wrap` (the viewer's listeners, added with `on`, come in as external and
 * are left alone). False when the hook did not attach.
 */
export function wrapInternalListeners(eventBus: object, wrap: (name: string, listener: BusListener) => BusListener): boolean {
  const bus = eventBus as InternalBus;
  const on = bus._on?.bind(bus);
  if (!on) {
    reportMissingHook('eventBus._on');
    return false;
  }
  bus._on = (name, listener, options = null) => on(name, options?.external ? listener : wrap(name, listener), options);
  return true;
}

/** Makes the find controller forget its matches and its selected one; false when the hook did not attach. */
export function forgetFindMatches(findController: object): boolean {
  const find = findController as FindInternals;
  if (find._selected === undefined || !Array.isArray(find._pageMatches)) {
    reportMissingHook('findController._selected');
    return false;
  }
  find._selected = { pageIdx: -1, matchIdx: -1 };
  find._pageMatches = [];
  find._pageMatchesLength = [];
  return true;
}

/** The viewer's page views, for their colours ([] when the hook did not attach). */
export function pageViews(pdfViewer: object): PageViewColors[] {
  const pages = (pdfViewer as ViewerInternals)._pages;
  if (Array.isArray(pages)) return pages;
  reportMissingHook('pdfViewer._pages');
  return [];
}

/** The viewer's rendering queue, or null when the hook did not attach. */
export function renderingQueueOf(pdfViewer: object): RenderingQueue | null {
  const queue = (pdfViewer as ViewerInternals).renderingQueue;
  if (typeof queue?.renderHighestPriority === 'function' && typeof queue.isHighestPriority === 'function') return queue as RenderingQueue;
  reportMissingHook('pdfViewer.renderingQueue');
  return null;
}

/**
 * A drawn page view's text-layer pieces in text order: the text highlighter's
 * own list, or the text layer's spans when it has none (a layer that failed
 * to draw) or the hook did not attach.
 */
export function textLayerPiecesOf(pageView: unknown): HTMLElement[] {
  const view = pageView as { _textHighlighter?: { textDivs?: HTMLElement[] | null }; textLayer?: { div?: HTMLElement } } | null;
  const highlighter = view?._textHighlighter;
  if (typeof highlighter !== 'object' || highlighter === null || !('textDivs' in highlighter)) reportMissingHook('pageView._textHighlighter');
  else if (Array.isArray(highlighter.textDivs)) return [...highlighter.textDivs];
  return Array.from(view?.textLayer?.div?.querySelectorAll<HTMLElement>('span[role="presentation"]') ?? []);
}

/**
 * Calls `after` with each link the annotation layer gives an outside address,
 * once the library has set its attributes; false when the hook did not attach.
 */
export function afterLinkAttributes(linkService: object, after: (link: HTMLAnchorElement, url: string) => void): boolean {
  const service = linkService as LinkAttributes;
  const addAttributes = service.addLinkAttributes?.bind(service);
  if (!addAttributes) {
    reportMissingHook('linkService.addLinkAttributes');
    return false;
  }
  service.addLinkAttributes = (link, url, newWindow) => {
    addAttributes(link, url, newWindow);
    after(link, url);
  };
  return true;
}

interface EditorManagerInternals {
  getEditors(pageIndex: number): Iterable<EditorLike>;
  getLayer(pageIndex: number): LayerLike | undefined;
  readonly firstSelectedEditor: EditorLike | null;
  highlightSelection(methodOfCreation?: string): void;
  undo(): void;
  redo(): void;
  delete(): void;
  unselectAll(): void;
  addCommands(command: EditorCommand): void;
}

const COMMANDS = ['highlightSelection', 'undo', 'redo', 'delete', 'unselectAll', 'addCommands'] as const;

interface StorageInternals {
  serializable?: { map?: Map<string, Record<string, unknown>> | null; hash?: string };
}

const isFunction = (owner: object, name: string) => typeof (owner as Record<string, unknown>)[name] === 'function';

/** The editor's hooks that would not attach to this manager and storage, without logging. */
export function missingEditorHooks(uiManager: object, storage: object): LibraryHook[] {
  const missing: LibraryHook[] = [];
  if (!isFunction(uiManager, 'getEditors') || !isFunction(uiManager, 'getLayer')) missing.push('uiManager.getEditors');
  if (!('firstSelectedEditor' in uiManager)) missing.push('uiManager.firstSelectedEditor');
  if (!COMMANDS.every((name) => isFunction(uiManager, name))) missing.push('uiManager.commands');
  const changes = (storage as StorageInternals).serializable;
  if (typeof changes !== 'object' || changes === null || !('map' in changes) || typeof changes.hash !== 'string')
    missing.push('annotationStorage.serializable');
  if (!isFunction(storage, 'resetModifiedIds')) missing.push('annotationStorage.resetModifiedIds');
  return missing;
}

/** The manager the editor announced, its hooks checked (each one missing is logged once). */
export function editorManagerOf(uiManager: object): EditorManager {
  const ui = uiManager as Partial<EditorManagerInternals>;
  const attached = (hook: LibraryHook, present: boolean) => (present ? true : (reportMissingHook(hook), false));
  const editors = attached('uiManager.getEditors', isFunction(ui, 'getEditors') && isFunction(ui, 'getLayer'));
  const selection = attached('uiManager.firstSelectedEditor', 'firstSelectedEditor' in ui);
  const commands = attached(
    'uiManager.commands',
    COMMANDS.every((name) => isFunction(ui, name)),
  );
  return {
    editors: (pageIndex) => (editors ? ui.getEditors!(pageIndex) : []),
    layer: (pageIndex) => (editors ? ui.getLayer!(pageIndex) : undefined),
    firstSelected: () => (selection ? (ui.firstSelectedEditor ?? null) : null),
    highlightSelection: (methodOfCreation) => commands && ui.highlightSelection!(methodOfCreation),
    undo: () => commands && ui.undo!(),
    redo: () => commands && ui.redo!(),
    delete: () => commands && ui.delete!(),
    unselectAll: () => commands && ui.unselectAll!(),
    addCommands: (command) => (commands ? (ui.addCommands!(command), true) : false),
  };
}

/**
 * The reader's changes in a document's annotation storage, by key, and a
 * fingerprint of them that moves with each change ("" for none); empty when
 * the hook did not attach.
 */
export function storedChanges(storage: object): { map: Map<string, Record<string, unknown>>; hash: string } {
  const changes = (storage as StorageInternals).serializable;
  if (typeof changes !== 'object' || changes === null || !('map' in changes) || typeof changes.hash !== 'string') {
    reportMissingHook('annotationStorage.serializable');
    return { map: new Map(), hash: '' };
  }
  return { map: changes.map ?? new Map(), hash: changes.hash };
}

/**
 * Makes the storage work out again which of the file's annotations the
 * editor has changed (it keeps the answer until the editor's mode changes),
 * so that the next drawing of a page leaves them to the editor; false when
 * the hook did not attach.
 */
export function forgetModifiedIds(storage: object): boolean {
  const reset = (storage as { resetModifiedIds?: () => void }).resetModifiedIds;
  if (typeof reset !== 'function') {
    reportMissingHook('annotationStorage.resetModifiedIds');
    return false;
  }
  reset.call(storage);
  return true;
}

/**
 * Makes the editor manager's `dragOver` and `drop` pass a drag by where they
 * throw a TypeError (they do until the manager knows its kinds of annotation);
 * false when the hook did not attach.
 */
export function letEditorDragsPass(managerClass: { prototype: object }): boolean {
  const proto = managerClass.prototype as Record<'dragOver' | 'drop', ((event: DragEvent) => void) | undefined>;
  const { dragOver, drop } = proto;
  if (typeof dragOver !== 'function' || typeof drop !== 'function') {
    reportMissingHook('uiManager.dragOver');
    return false;
  }
  for (const [name, handler] of [
    ['dragOver', dragOver],
    ['drop', drop],
  ] as const) {
    proto[name] = function (this: unknown, event: DragEvent) {
      try {
        handler.call(this, event);
      } catch (error) {
        if (!(error instanceof TypeError)) throw error;
      }
    };
  }
  return true;
}

/**
 * Deletes one of the file's underlines or strike-outs on a page's editor
 * layer. The editor keeps the file's annotations it deleted as editors that
 * stand for them, and leaves those out of the page's drawing and of the saved
 * file; it has no editor for these marks, so a highlight laid on the mark's
 * areas stands for it and is deleted at once (nothing of it is drawn; it
 * holds the data the editor keeps of a file's highlight, `_initialData`, and
 * takes no focus events, `_focusEventsAllowed`). The
 * storage's change, or null when the hook did not attach.
 */
export async function deleteByStandIn(layer: LayerLike, mark: FileTextMark): Promise<StoredChange | null> {
  try {
    const editor = await layer.deserialize({
      annotationType: HIGHLIGHT_TYPE,
      color: [0, 0, 0],
      opacity: 1,
      quadPoints: mark.quadPoints,
      rect: mark.rect,
      rotation: 0,
      pageIndex: mark.pageIndex,
      annotationElementId: mark.id,
    });
    if (editor && typeof editor.remove === 'function') {
      // what the editor compares a file's highlight with to tell a change (and, deleted, the pop-up it deletes with it)
      const standIn = editor as EditorLike & { _initialData?: unknown; _focusEventsAllowed?: boolean };
      standIn._initialData = { color: [0, 0, 0], popupRef: mark.popupRef };
      // added, an editor takes the focus and is selected; the stand-in is neither, and the focus stays where it was
      standIn._focusEventsAllowed = false;
      const focused = document.activeElement;
      layer.add(editor);
      editor.remove();
      if (focused instanceof HTMLElement && focused.isConnected) focused.focus({ preventScroll: true });
      const deleted = editor.serialize();
      if (editor.deleted && deleted?.deleted && deleted.id === mark.id) return { key: editor.id, value: editor };
    }
  } catch (error) {
    console.warn('The stand-in of a file annotation could not be made', error);
  }
  reportMissingHook('editorLayer.standIn');
  return null;
}

/** The highlight's kind number in the editor (pdf.js's AnnotationEditorType.HIGHLIGHT). */
const HIGHLIGHT_TYPE = 9;
