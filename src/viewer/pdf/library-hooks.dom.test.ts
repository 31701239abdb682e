// @vitest-environment happy-dom
/**
 * The contract with the installed pdf.js: the library's real EventBus,
 * PDFLinkService, PDFFindController, PDFViewer and the annotation editor
 * manager and storage it brings, over a small generated
 * document, each hook of library-hooks.ts attached and doing its work. A
 * pdf.js upgrade that takes a hook away fails here, not silently in use.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PDFDocument, PDFName, PDFString, StandardFonts } from 'pdf-lib';
import * as pdfjsLib from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFDocumentProxy } from 'pdfjs-dist';

// The viewer module reads the library from this global while it is being evaluated, so the
// assignment has to come first. That is why the viewer is loaded with an awaited import below: a
// static import would run before this line.
(globalThis as unknown as { pdfjsLib: unknown }).pdfjsLib = pdfjsLib;
const viewerLib = await import('pdfjs-dist/web/pdf_viewer.mjs');
const hooks = await import('./library-hooks');

/** Two pages with a repeated word, a link to an outside address and one to page 2. */
async function smallDocument(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // The find test counts on these words: "alpha" stands twice on the first page and once on the
  // second, three matches in all. Changing the text changes the total that test waits for.
  for (const words of ['alpha beta alpha', 'gamma alpha']) doc.addPage([300, 200]).drawText(words, { x: 20, y: 150, size: 14, font });
  const [first, second] = doc.getPages();
  const link = doc.context.obj({
    Type: 'Annot',
    Subtype: 'Link',
    Rect: [20, 100, 120, 120],
    Border: [0, 0, 0],
    A: { Type: 'Action', S: 'URI', URI: PDFString.of('https://example.org/paper') },
  });
  // This link carries a destination inside the document instead of an action with an address, so
  // the annotation layer resolves it through the link service and addLinkAttributes is not called
  // for it.
  const inner = doc.context.obj({
    Type: 'Annot',
    Subtype: 'Link',
    Rect: [20, 60, 120, 80],
    Border: [0, 0, 0],
    Dest: [second.ref, PDFName.of('XYZ'), null, null, null],
  });
  first.node.set(PDFName.of('Annots'), doc.context.obj([doc.context.register(link), doc.context.register(inner)]));
  return doc.save();
}

let pdf: PDFDocumentProxy;

// The document is loaded once and shared by all tests below, its annotation storage included. A
// test that stores a change there must take it out again, or a later test finds it.
beforeAll(async () => {
  pdf = await pdfjsLib.getDocument({ data: await smallDocument(), isEvalSupported: false, verbosity: 0 }).promise;
});
afterAll(() => pdf?.destroy());
// Some tests spy on console.error or on getters of HTMLElement.prototype, which would otherwise
// reach into the next test, and every build() leaves its container in the body.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * Wires the library's real classes as an engine would, with no document set yet. The options come
 * last in the viewer's arguments, so a caller can override the defaults given here.
 */
function build(options: Record<string, unknown> = {}) {
  const container = document.createElement('div');
  // PDFViewer throws in its constructor when its container is laid out without being absolutely
  // positioned.
  container.style.position = 'absolute';
  const viewer = document.createElement('div');
  container.append(viewer);
  document.body.append(container);
  const eventBus = new viewerLib.EventBus();
  const linkService = new viewerLib.PDFLinkService({ eventBus });
  const findController = new viewerLib.PDFFindController({ eventBus, linkService });
  const pdfViewer = new viewerLib.PDFViewer({ container, viewer, eventBus, linkService, findController, textLayerMode: 1, ...options });
  // The two need each other: the viewer takes the link service in its constructor, so the link
  // service can be given the viewer only afterwards. Without it a jump has no viewer to move.
  linkService.setViewer(pdfViewer);
  return { container, eventBus, linkService, findController, pdfViewer };
}

/** A viewer with the document set, once its pages are laid out. */
async function withDocument() {
  const parts = build();
  // The listener is in place before setDocument starts the work, so the event cannot be missed.
  const laidOut = new Promise<void>((resolve) => parts.eventBus.on('pagesinit', () => resolve(), { once: true }));
  parts.pdfViewer.setDocument(pdf as never);
  parts.linkService.setDocument(pdf as never, null);
  await laidOut;
  return parts;
}

/**
 * The spy still calls through, so a missing hook's message is also printed in the test output.
 * Hooks report through console.error, so a test that expects no call on it expects that nothing
 * was newly reported missing.
 */
const errors = () => vi.spyOn(console, 'error');

describe('the hooks into pdf.js', () => {
  it('all attach to the installed version, as an engine checks when it is built', () => {
    const logged = errors();
    expect(hooks.checkLibraryHooks(build())).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
  });

  it.each([
    ['the internal listener of a jump: the target page is focused when drawn', 0, 1],
    ['a back or forward before it is drawn: no focus', 1, 0],
  ])('eventBus._on, %s', async (_, movesAfter, focused) => {
    // The wrapper must be on the bus before the jump, since it wraps listeners as they are added
    // and reads the count of moves at that moment. In the second row it reads 0 when the jump
    // registers, finds 1 when the event comes, and passes on an event whose focus does nothing.
    const { eventBus, linkService } = await withDocument();
    let moves = 0;
    const { holdJumpFocus } = await import('./jump-focus');
    expect(holdJumpFocus(eventBus, () => moves)).toBe(true);
    // the link service's own listener waits for page 2's text layer
    await linkService.goToDestination([1, { name: 'XYZ' }, null, null, null]);
    moves += movesAfter;
    const focus = vi.fn();
    // The event is made by hand with a focus that can be counted. Its page number is 2 because the
    // jump's destination names the page by index, counted from 0.
    eventBus.dispatch('textlayerrendered', { source: { textLayer: { div: { focus } } }, pageNumber: 2 });
    expect(focus).toHaveBeenCalledTimes(focused);
  });

  it("findController._selected and its matches: the finder's clear empties what the controller shows", async () => {
    const { eventBus, findController } = await withDocument();
    // Matches are counted page by page, so the event can come with a smaller total first. Only the
    // full count of 3 resolves, which makes sure both pages were searched before the matches are
    // cleared.
    const counted = new Promise<number>((resolve) =>
      eventBus.on('updatefindmatchescount', (event: { matchesCount: { total: number } }) => {
        if (event.matchesCount.total === 3) resolve(event.matchesCount.total);
      }),
    );
    const { dispatchFind, matchesOf } = await import('./engine-find');
    dispatchFind(eventBus, null, {
      again: false,
      query: 'alpha',
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      findPrevious: false,
      matchDiacritics: false,
    });
    await counted;
    expect(matchesOf(findController).selected.pageIdx).toBe(0);
    expect(hooks.forgetFindMatches(findController)).toBe(true);
    expect(matchesOf(findController)).toEqual({ pageMatches: [], pageMatchesLength: [], selected: { pageIdx: -1, matchIdx: -1 } });
  });

  it('pdfViewer._pages: the page views, whose colours each view reads when it draws', async () => {
    const { pdfViewer } = await withDocument();
    const views = hooks.pageViews(pdfViewer);
    expect(views).toHaveLength(2);
    for (const [index, view] of views.entries()) {
      // Identity matters here: colours are written onto these objects, and a copy would never
      // reach what the viewer draws. The colours start as null because build() passes none.
      expect(view).toBe(pdfViewer.getPageView(index));
      expect(view).toHaveProperty('pageColors', null);
    }
  });

  it('pdfViewer.renderingQueue: the queue the viewer asks to draw when its view changes', async () => {
    const { pdfViewer } = await withDocument();
    const queue = hooks.renderingQueueOf(pdfViewer)!;
    const asked = vi.fn();
    // The method is replaced on the very queue object the viewer holds, so a call seen here proves
    // that holding this method back holds back the viewer's own drawing.
    queue.renderHighestPriority = asked;
    // a laid-out page area (happy-dom lays out nothing), so that the pages count as visible
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    pdfViewer.update();
    expect(asked).toHaveBeenCalled();
  });

  it("pageView._textHighlighter: a page view's text pieces in text order", async () => {
    const { pdfViewer } = await withDocument();
    const logged = errors();
    const view = pdfViewer.getPageView(0);
    // Before any text layer is drawn the highlighter has its list field but no list, which counts
    // as attached. The function then looks for spans in the text layer, finds no layer and returns
    // an empty array without logging.
    expect(hooks.textLayerPiecesOf(view)).toEqual([]);
    const pieces = [document.createElement('span'), document.createElement('span')];
    (view as unknown as { _textHighlighter: { setTextMapping(divs: HTMLElement[], texts: string[]): void } })._textHighlighter.setTextMapping(pieces, [
      'a',
      'b',
    ]);
    expect(hooks.textLayerPiecesOf(view)).toEqual(pieces);
    expect(logged).not.toHaveBeenCalled();
  });

  it('linkService.addLinkAttributes: the annotation layer gives each outside link to it; internal links keep their "#" address', async () => {
    const { linkService } = await withDocument();
    const outside = vi.fn();
    // The hook replaces the method on this link service, so it must be attached before the layer
    // is rendered, which is when the method is called.
    expect(hooks.afterLinkAttributes(linkService, outside)).toBe(true);
    const page = await pdf.getPage(1);
    const host = document.createElement('div');
    host.className = 'page';
    host.dataset.pageNumber = '1';
    document.body.append(host);
    const layer = new viewerLib.AnnotationLayerBuilder({
      pdfPage: page as never,
      linkService,
      renderForms: false,
      onAppend: (div: HTMLDivElement) => host.append(div),
    });
    await layer.render({ viewport: page.getViewport({ scale: 1 }), intent: 'display' });
    // One call for two links: the internal one never passes through here. The second argument of
    // the call is the address.
    expect(outside).toHaveBeenCalledTimes(1);
    expect(outside.mock.calls[0][1]).toBe('https://example.org/paper');
    const { internalLinks, internalLinkOf, pageLinks, pageNumberOf } = await import('./page-markup');
    const [inner] = internalLinks(host);
    expect(inner?.getAttribute('href')).toMatch(/^#/);
    expect(internalLinkOf(inner)).toBe(inner);
    // the link areas a Ctrl+click on a mark may follow: the internal one and the outside one
    expect(pageLinks(host)).toHaveLength(2);
    expect(pageLinks(host)).toContain(inner);
    expect(pageNumberOf(document.body, inner)).toBe(1);
  });
});

describe("the hooks into pdf.js's annotation editor", () => {
  /** The manager the real viewer announces for the document. */
  async function editorManager(options: Record<string, unknown> = {}): Promise<object> {
    // The viewer hands out its manager only in an event, so the listener is added before the
    // document is set. Each call builds a new viewer and with it a new manager, though the
    // document and its storage stay the same.
    const parts = build(options);
    const announced = new Promise<object>((resolve) =>
      parts.eventBus.on('annotationeditoruimanager', (event: { uiManager: object }) => resolve(event.uiManager), { once: true }),
    );
    parts.pdfViewer.setDocument(pdf as never);
    return announced;
  }

  it('all attach to the manager the viewer announces and to the document storage', async () => {
    expect(hooks.missingEditorHooks(await editorManager(), pdf.annotationStorage)).toEqual([]);
  });

  it('uiManager: no editors or selection on a fresh document, and its commands run', async () => {
    const logged = errors();
    const manager = hooks.editorManagerOf(await editorManager());
    expect([...manager.editors(0)]).toEqual([]);
    expect(manager.firstSelected()).toBeNull();
    // With nothing to undo, redo, delete or let go, each command must simply return. An exception
    // fails the test, and a command that is not a function would be logged.
    for (const command of ['undo', 'redo', 'delete', 'unselectAll'] as const) manager[command]();
    expect(logged).not.toHaveBeenCalled();
  });

  it("uiManager.addCommands: the viewer's own change is made at once, and the manager's undo and redo take it back and again", async () => {
    const real = await editorManager();
    const manager = hooks.editorManagerOf(real);
    const steps: string[] = [];
    // With mustExec the manager runs cmd as it takes the command in, which gives the first "do";
    // redo runs the same cmd again and gives the second.
    expect(manager.addCommands({ cmd: () => steps.push('do'), undo: () => steps.push('undo'), mustExec: true })).toBe(true);
    manager.undo();
    manager.redo();
    expect(steps).toEqual(['do', 'undo', 'do']);
  });

  it('annotationStorage.resetModifiedIds: the storage works out the changed annotations of the file again', () => {
    const storage = pdf.annotationStorage as unknown as { modifiedIds: object };
    const before = storage.modifiedIds;
    // Two reads give the same object because the storage keeps its answer. After the reset a new
    // object is made, so identity shows the change even when both hold the same ids.
    expect(storage.modifiedIds).toBe(before);
    expect(hooks.forgetModifiedIds(pdf.annotationStorage)).toBe(true);
    expect(storage.modifiedIds).not.toBe(before);
  });

  it("editorLayer.standIn: a stand-in on a page's real editor layer keeps the file's mark as deleted, so the page is drawn and saved without it", async () => {
    // the viewer's highlight colours, which the editor names a highlight's by
    const uiManager = (await editorManager({ annotationEditorHighlightColors: 'yellow=#FFFF98,red=#FF4F5F' })) as InstanceType<
      typeof pdfjsLib.AnnotationEditorUIManager
    >;
    const page = await pdf.getPage(1);
    const div = document.createElement('div');
    document.body.append(div);
    const drawLayer = new pdfjsLib.DrawLayer();
    drawLayer.setParent(div);
    const layer = new pdfjsLib.AnnotationEditorLayer({
      uiManager,
      pageIndex: 0,
      div,
      structTreeLayer: null,
      accessibilityManager: null,
      annotationLayer: null,
      drawLayer,
      textLayer: null,
      viewport: page.getViewport({ scale: 1 }),
      l10n: { get: async () => '', translate: async () => {}, pause() {}, resume() {}, getLanguage: () => 'en', getDirection: () => 'ltr' },
    } as never) as unknown as import('./editor-types').LayerLike;
    const logged = errors();
    // The four points of the quad are the corners of the rect: top left (20, 165), top right (120,
    // 165), bottom left (20, 140) and bottom right (120, 140).
    const change = await hooks.deleteByStandIn(layer, {
      id: '7R',
      pageIndex: 0,
      rect: [20, 140, 120, 165],
      quadPoints: [20, 165, 120, 165, 20, 140, 120, 140],
      popupRef: '',
    });
    expect(logged).not.toHaveBeenCalled();
    try {
      expect(change).not.toBeNull();
      const storage = pdf.annotationStorage as unknown as { modifiedIds: { ids: Set<string> } };
      // An earlier read may have left a kept answer without this mark, so it is dropped before the
      // ids are read.
      hooks.forgetModifiedIds(pdf.annotationStorage);
      expect(storage.modifiedIds.ids).toEqual(new Set(['7R']));
      expect([...hooks.storedChanges(pdf.annotationStorage).map.values()]).toEqual([{ id: '7R', deleted: true, pageIndex: 0, popupRef: '' }]);
      // nothing of the stand-in is left drawn on the page
      expect(div.querySelector('.highlight, .highlightEditor')).toBeNull();
    } finally {
      if (change) pdf.annotationStorage.remove(change.key);
      hooks.forgetModifiedIds(pdf.annotationStorage);
    }
  });

  it('annotationStorage.serializable: a change is listed by its key and moves the fingerprint', () => {
    // An untouched storage has no map of its own to give, so storedChanges supplies an empty one.
    // This holds only while the tests before it have cleaned up.
    expect(hooks.storedChanges(pdf.annotationStorage)).toEqual({ map: new Map(), hash: '' });
    pdf.annotationStorage.setValue('probe', { value: 'changed' });
    try {
      const { map, hash } = hooks.storedChanges(pdf.annotationStorage);
      expect(map.get('probe')).toEqual({ value: 'changed' });
      expect(hash).not.toBe('');
    } finally {
      pdf.annotationStorage.remove('probe');
    }
  });

  it('uiManager.dragOver and drop: the manager of a document with no page drawn throws on a drag, and after the hook lets it pass', async () => {
    // a class of its own, so the hook wraps no other test's manager
    class Manager extends pdfjsLib.AnnotationEditorUIManager {}
    // The instance keeps its state and only its prototype is exchanged, so it finds whatever the
    // hook later puts on Manager.prototype. The library's own prototype stays as it is.
    const notReady = Object.setPrototypeOf(await editorManager(), Manager.prototype) as { dragOver(event: unknown): void; drop(event: unknown): void };
    const drag = { dataTransfer: { types: ['text/plain'], items: [{ type: 'text/plain' }] }, preventDefault() {} };
    expect(() => notReady.dragOver(drag)).toThrow(TypeError);
    expect(hooks.letEditorDragsPass(Manager)).toBe(true);
    expect(() => notReady.dragOver(drag)).not.toThrow();
    expect(() => notReady.drop(drag)).not.toThrow();
  });

  it.each([
    ['uiManager.getEditors', { getEditors: undefined }],
    ['uiManager.firstSelectedEditor', 'firstSelectedEditor'],
    ['uiManager.commands', { undo: undefined }],
  ] as const)('a manager without %s is named missing, and the rest still attaches', async (hook, removed) => {
    // Two ways of removal match two checks. Methods are tested by type, so an undefined property
    // that shadows the real one is enough. The selected editor is tested with "in", which an
    // undefined value would still pass, so a proxy denies the key.
    const real = await editorManager();
    // the same manager with one part taken away, as an upgrade might
    const without =
      typeof removed === 'string' ? new Proxy(real, { has: (target, key) => key !== removed && key in target }) : Object.assign(Object.create(real), removed);
    // The list must hold this one hook and no other. Taking away undo alone makes the whole group
    // of commands count as missing.
    expect(hooks.missingEditorHooks(without, pdf.annotationStorage)).toEqual([hook]);
  });
});
