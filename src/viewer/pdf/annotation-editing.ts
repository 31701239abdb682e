/**
 * The reader's own annotations, through pdf.js's annotation editor: the pen
 * (highlight, note, ink, or none), its colour, undo and redo, what the
 * document holds now (its own annotations with the reader's changes), the
 * edited document's bytes, and a draft of the changes that can be laid again
 * over the same document. Only plain shapes leave this module.
 */
import type { EventBus, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { pdfjsLib } from './pdfjs-lib';
import { NOTE_COLORS } from '../notes-rules';
import { commentText, plain, readAnnotations, type PlainAnnotation } from './annotation-list';
import { deleteByStandIn, editorManagerOf, forgetModifiedIds, letEditorDragsPass, storedChanges } from './library-hooks';
import type { EditorLike, EditorManager, LayerLike } from './editor-types';
import { fileChangeDrafts, fileChangeOf, fileTextMarkOf, layFileChanges, type FileChangeDraft } from './file-changes';
import { LineMarks, markOfDraft, markRect, type TextMark, type TextMarkKind } from './line-marks';
import { MARK_LINE_COLORS } from '../text-marks-rules';
import { writeLineMarks } from '../write-line-marks';
import type { NoteColor } from '../notes-rules';

export type { PlainAnnotation, TextMarkKind };

/** The editor's colour picker offers the pen's five colours, under the names pdf.js knows them by. */
export const HIGHLIGHT_COLOR_LIST = Object.entries(NOTE_COLORS)
  .map(([name, color]) => `${name}=${color}`)
  .join(',');

export type Pen = 'none' | 'highlight' | 'note' | 'ink';

/**
 * The editor listens for drags and drops over the whole page from the moment
 * a document is open, but knows its kinds of annotation only once a page of
 * its own is drawn: until then every drag over the window (a tab moved along
 * the strip, a file brought to the window) threw in it. Before that there is
 * nothing it could take from a drop, so the drag passes it by.
 */
letEditorDragsPass(pdfjsLib.AnnotationEditorUIManager);

const { AnnotationEditorType, AnnotationEditorParamsType } = pdfjsLib;

const PEN_MODES: Record<Pen, number> = {
  none: AnnotationEditorType.NONE,
  highlight: AnnotationEditorType.HIGHLIGHT,
  note: AnnotationEditorType.FREETEXT,
  ink: AnnotationEditorType.INK,
};

/** What the editor reports after each change of its state. */
export interface EditorState {
  pen: Pen;
  canUndo: boolean;
  canRedo: boolean;
  hasSelection: boolean;
}

/** A draft: one of the reader's new annotations as the editor would write it (`draftOf` names its editor), for the same document. */
export type DraftEditor = Record<string, unknown>;

interface StorageLike {
  onSetModified: (() => void) | null;
  onResetModified: (() => void) | null;
}

/** The highlighted areas as the editors expect them again. */
function typed(data: DraftEditor): DraftEditor {
  return Array.isArray(data.quadPoints) ? { ...data, quadPoints: new Float32Array(data.quadPoints as number[]) } : data;
}

/** What the viewer hears from the editor. */
export interface EditorHooks {
  onState?(state: EditorState): void;
  /** The reader's changes are there (true) or were all saved or undone (false). */
  onModified?(modified: boolean): void;
  /** A page's editor layer was drawn: a draft's annotations of that page can be laid (0-based). */
  onLayer?(pageIndex: number): void;
}

export class AnnotationEditing {
  private uiManager: EditorManager | null = null;
  private document: PDFDocumentProxy | null = null;
  private pen: Pen = 'none';
  private penColor = '';

  constructor(
    private readonly eventBus: EventBus,
    private readonly viewer: PDFViewer,
    private readonly signal: AbortSignal,
    hooks: EditorHooks,
  ) {
    const on = (name: string, listener: (event: Record<string, unknown>) => void) => eventBus.on(name, listener, { signal });
    on('annotationeditoruimanager', (event) => (this.uiManager = editorManagerOf(event.uiManager as object)));
    on('annotationeditormodechanged', (event) => {
      const mode = event.mode as number;
      this.pen = (Object.keys(PEN_MODES) as Pen[]).find((pen) => PEN_MODES[pen] === mode) ?? 'none';
      hooks.onState?.(this.state());
    });
    on('editingstateschanged', (event) => {
      const details = (event.details ?? {}) as { hasSomethingToUndo?: boolean; hasSomethingToRedo?: boolean; hasSelectedEditor?: boolean };
      this.lastDetails = details;
      hooks.onState?.(this.state());
    });
    // the editor asks its host to switch: to the highlight pen for a selection highlighted without one,
    // into editing for an annotation of the document double-clicked
    on('showannotationeditorui', (event) => this.switchMode({ mode: event.mode as number }));
    on('switchannotationeditormode', (event) => this.switchMode(event as { mode: number }));
    on('annotationeditorlayerrendered', (event) => hooks.onLayer?.((event.pageNumber as number) - 1));
    // a page drawn anew has lost what was not its own: its line marks are drawn again
    on('pagerendered', (event) => !event.isDetailView && this.lineMarks.draw((event.pageNumber as number) - 1));
    this.hooks = hooks;
    this.lineMarks = new LineMarks(
      viewer,
      () => this.uiManager,
      () => this.hooks.onModified?.(true),
    );
  }

  /** The reader's underlines and strike-outs, which the editor has no pens for. */
  private readonly lineMarks: LineMarks;

  private lastDetails: { hasSomethingToUndo?: boolean; hasSomethingToRedo?: boolean; hasSelectedEditor?: boolean } = {};
  private readonly hooks: EditorHooks;

  /** The document is open: its changes are followed from now on. */
  attach(document: PDFDocumentProxy): void {
    this.document = document;
    // checked as the document opens, so a missing hook is logged before the reader's first change
    storedChanges(document.annotationStorage);
    const storage = document.annotationStorage as unknown as StorageLike;
    storage.onSetModified = () => this.hooks.onModified?.(true);
    storage.onResetModified = () => this.hooks.onModified?.(false);
  }

  detach(): void {
    if (this.document) {
      const storage = this.document.annotationStorage as unknown as StorageLike;
      storage.onSetModified = null;
      storage.onResetModified = null;
    }
    this.document = null;
    this.uiManager = null;
  }

  get available(): boolean {
    return !!this.uiManager && !!this.document;
  }

  state(): EditorState {
    return {
      pen: this.pen,
      canUndo: !!this.lastDetails.hasSomethingToUndo,
      canRedo: !!this.lastDetails.hasSomethingToRedo,
      hasSelection: !!this.lastDetails.hasSelectedEditor,
    };
  }

  private switchMode(request: { mode: number; editId?: string; mustEnterInEditMode?: boolean; isFromKeyboard?: boolean }): void {
    if (!this.available) return;
    try {
      this.viewer.annotationEditorMode = {
        mode: request.mode,
        editId: request.editId ?? null,
        mustEnterInEditMode: !!request.mustEnterInEditMode,
        isFromKeyboard: !!request.isFromKeyboard,
      };
    } catch (error) {
      console.warn('The annotation editor cannot switch', error);
    }
  }

  /** Takes up a pen, or lays it down with "none". */
  setPen(pen: Pen): void {
    if (!this.available || this.pen === pen) return;
    this.viewer.annotationEditorMode = { mode: PEN_MODES[pen] };
    if (pen === 'highlight' && this.penColor) this.setHighlightColor(this.penColor);
  }

  /** The colour of new highlights, and of the selected one. */
  setHighlightColor(color: string): void {
    this.penColor = color;
    if (!this.available) return;
    this.eventBus.dispatch('switchannotationeditorparams', { source: this, type: AnnotationEditorParamsType.HIGHLIGHT_COLOR, value: color });
  }

  /** Highlights the text selected on a page, in the pen's colour. */
  highlightSelection(color?: string): void {
    if (!this.uiManager) return;
    if (color) this.setHighlightColor(color);
    this.uiManager.highlightSelection('context_menu');
  }

  undo(): void {
    this.uiManager?.undo();
  }

  redo(): void {
    this.uiManager?.redo();
  }

  /** Removes the selected annotations. */
  deleteSelected(): void {
    this.uiManager?.delete();
  }

  /** Leaves the pen: a selection is let go first, then the pen itself. */
  escape(): boolean {
    if (this.pen === 'none') return false;
    if (this.lastDetails.hasSelectedEditor) this.uiManager?.unselectAll();
    this.setPen('none');
    return true;
  }

  /** The selected annotation's note text, or null when none is selected. */
  selectedNote(): { text: string } | null {
    const editor = this.uiManager?.firstSelected();
    return editor ? { text: commentText(editor.comment) } : null;
  }

  /** Writes the note on the selected annotation (an empty text removes it). */
  setSelectedNote(text: string): boolean {
    const editor = this.uiManager?.firstSelected();
    if (!editor) return false;
    editor.comment = text.trim() ? text : null;
    return true;
  }

  /** Underlines or strikes out the text selected on the pages, in a pen colour; how many pages got a mark. */
  markSelection(kind: TextMarkKind, color: NoteColor): number {
    return this.document ? this.lineMarks.fromSelection(kind, color, this.viewer.container).length : 0;
  }

  /** Whether an annotation of the notes list is one of the reader's line marks (which this module can delete and annotate). */
  isLineMark(id: string): boolean {
    return this.lineMarks.list().some((mark) => mark.id === id);
  }

  removeLineMark(id: string): boolean {
    return this.lineMarks.remove(id);
  }

  /**
   * Deletes one of the file's own underlines or strike-outs, in the editor's
   * history; false when the page or its mark is not there. The page is drawn
   * again without it (and, undone, with it).
   */
  async deleteFileMark(id: string, pageIndex: number): Promise<boolean> {
    const layer = await this.layerDrawn(pageIndex);
    const ui = this.uiManager;
    const pdf = this.document;
    const mark = pdf && layer ? await fileTextMarkOf(pdf, pageIndex, id) : null;
    const change = mark && layer ? await deleteByStandIn(layer, mark) : null;
    if (!ui || !pdf || !change) return false;
    const storage = pdf.annotationStorage;
    const redraw = () => (forgetModifiedIds(storage), this.viewer.refresh());
    redraw();
    ui.addCommands({
      cmd: () => (storage.setValue(change.key, change.value), redraw()),
      undo: () => (storage.remove(change.key), redraw()),
    });
    return true;
  }

  /** A page's editor layer, once it is drawn (the page scrolled to is drawn soon). */
  private layerDrawn(pageIndex: number): Promise<LayerLike | undefined> {
    const now = this.uiManager?.layer(pageIndex);
    if (now || this.signal.aborted) return Promise.resolve(now);
    return new Promise((resolve) => {
      const drawn = (event: Record<string, unknown>) => {
        if (event.pageNumber !== pageIndex + 1) return;
        this.eventBus.off('annotationeditorlayerrendered', drawn);
        resolve(this.uiManager?.layer(pageIndex));
      };
      this.eventBus.on('annotationeditorlayerrendered', drawn, { signal: this.signal });
    });
  }

  lineMarkNote(id: string): string | null {
    return this.lineMarks.list().find((mark) => mark.id === id)?.text ?? null;
  }

  setLineMarkNote(id: string, text: string): boolean {
    return this.lineMarks.setNote(id, text.trim() ? text : '');
  }

  private changes(): Map<string, Record<string, unknown>> {
    return this.document ? storedChanges(this.document.annotationStorage).map : new Map();
  }

  /** The document as it stands: its own annotations with the reader's changes, in page order. */
  async annotations(): Promise<PlainAnnotation[]> {
    if (!this.document) return [];
    const marks = this.lineMarks.list().map((mark: TextMark): PlainAnnotation => ({
      id: mark.id,
      kind: mark.kind,
      page: mark.page,
      rect: markRect(mark),
      quads: mark.quads,
      color: MARK_LINE_COLORS[mark.color],
      text: mark.text,
    }));
    return [...(await readAnnotations(this.document, this.changes())), ...marks];
  }

  /**
   * The document's bytes with the reader's annotations written in: the
   * editor's by the library, then the line marks over them (all of them,
   * each time: the library writes from the document as it was opened).
   */
  async savedBytes(): Promise<Uint8Array | null> {
    if (!this.document) return null;
    const edited = this.changes().size ? await this.document.saveDocument() : await this.document.getData();
    return writeLineMarks(edited, this.lineMarks.list());
  }

  /** The reader's new annotations, for a draft, but for those already saved (by editor id). */
  draft(saved: ReadonlySet<string> = new Set()): DraftEditor[] {
    const out: DraftEditor[] = [];
    const ui = this.uiManager;
    const pdf = this.document;
    if (!ui || !pdf) return out;
    for (let index = 0; index < pdf.numPages; index++) {
      for (const editor of ui.editors(index)) {
        if (editor.annotationElementId || editor.deleted || editor.isEmpty?.() || saved.has(editor.id)) continue;
        // as the file would get it: a highlight cannot be copied, but it can be written
        const data = editor.serialize(false);
        if (data) out.push(plain({ ...data, pageIndex: index, draftOf: editor.id }) as DraftEditor);
      }
    }
    out.push(...(this.lineMarks.draft(saved) as unknown as DraftEditor[]));
    // the file's own annotations deleted or recoloured
    out.push(...(fileChangeDrafts(this.changes(), saved) as unknown as DraftEditor[]));
    return out;
  }

  /** The ids of the reader's new annotations now on the pages. */
  newEditorIds(): Set<string> {
    return new Set(this.draft().map((data) => String(data.draftOf)));
  }

  /** A fingerprint of the reader's changes ("" for none): it moves whenever one is made, undone or redone. */
  changeStamp(): string {
    if (!this.document) return '';
    return [storedChanges(this.document.annotationStorage).hash, this.lineMarks.stamp()].filter(Boolean).join('|');
  }

  /** Lays a draft's annotations of one page again (its editor layer is there now). */
  async restore(pageIndex: number, drafts: DraftEditor[]): Promise<number> {
    const marks = drafts.map(markOfDraft).filter((mark): mark is TextMark => !!mark);
    let laid = this.lineMarks.restore(marks);
    const layer = this.uiManager?.layer(pageIndex);
    if (!layer) return laid;
    const fileChanges = drafts.map(fileChangeOf).filter((change): change is FileChangeDraft => !!change);
    const pdf = this.document;
    const changed = await layFileChanges(layer, fileChanges, async (change) => {
      const mark = pdf && (await fileTextMarkOf(pdf, change.pageIndex, change.id));
      return !!mark && !!(await deleteByStandIn(layer, mark));
    });
    // the page was drawn with the file's annotations as they were: it is drawn again without them
    if (changed && this.document) {
      forgetModifiedIds(this.document.annotationStorage);
      this.viewer.refresh();
    }
    laid += changed;
    for (const data of drafts) {
      if ('lineMark' in data || 'fileChange' in data) continue;
      try {
        // a free text draws its words only when it is a copy, laid where it was (a clone is not moved aside)
        const freeText = data.annotationType === AnnotationEditorType.FREETEXT;
        const editor = await layer.deserialize(freeText ? { ...typed(data), isCopy: true } : typed(data));
        if (editor) {
          if (freeText) (editor as EditorLike & { isClone?: boolean }).isClone = true;
          layer.add(editor);
          const note = commentText(data.popup);
          if (note) editor.comment = note;
          laid++;
        }
      } catch (error) {
        console.warn('A drafted annotation could not be laid again', error);
      }
    }
    return laid;
  }

  /** Scrolls an annotation into view and, under a pen, selects it. */
  reveal(annotation: Pick<PlainAnnotation, 'page' | 'rect'>): void {
    const [x1 = 0, , , y2 = 0] = annotation.rect;
    this.viewer.scrollPageIntoView({ pageNumber: annotation.page + 1, destArray: [null, { name: 'XYZ' }, x1 - 20, y2 + 40, null], allowNegativeOffset: true });
  }
}
