/**
 * The reader's underlines and strike-outs on the open document. The
 * annotation editor has no such pens, so they are this viewer's own: made
 * from the text selected on the pages (its boxes read in the page's own
 * units through the page view's viewport), drawn in a layer of their own
 * over each page that never takes a click, undone and redone in the
 * editor's own history, and written into the file as the file's own
 * annotations when it is saved.
 */
import type { PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import { MARK_LINE_COLORS, boxesToQuads, markLines, mergeLineBoxes, quadsToBoxes, type Box, type TextMark, type TextMarkKind } from '../text-marks-rules';
import { NOTE_COLORS, type NoteColor } from '../notes-rules';
import type { EditorManager } from './editor-types';
import './line-marks.css';

export type { TextMark, TextMarkKind };

/** A draft's record of a line mark: the mark, the page as the editor's drafts name it, and whose it is. */
export interface LineMarkDraft {
  lineMark: TextMarkKind;
  pageIndex: number;
  quads: number[];
  color: NoteColor;
  text: string;
  draftOf: string;
}

interface Viewport {
  width: number;
  height: number;
  convertToPdfPoint(x: number, y: number): number[];
  convertToViewportRectangle(rect: number[]): number[];
}

interface PageViewLike {
  div?: HTMLElement;
  viewport?: Viewport;
}

const LAYER_CLASS = 'reader-line-marks';
let counter = 0;

/** The client boxes of the selected text, per 0-based page, of the text layers in `container`. */
function selectedTextRects(selection: Selection | null, container: HTMLElement): Map<number, { rects: DOMRect[]; layer: HTMLElement }> {
  const out = new Map<number, { rects: DOMRect[]; layer: HTMLElement }>();
  if (!selection || selection.isCollapsed) return out;
  for (let r = 0; r < selection.rangeCount; r++) {
    const range = selection.getRangeAt(r);
    const root = range.commonAncestorContainer;
    const nodes: Text[] = [];
    if (root.nodeType === Node.TEXT_NODE) nodes.push(root as Text);
    else {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) if (range.intersectsNode(node)) nodes.push(node as Text);
    }
    for (const node of nodes) {
      const layer = node.parentElement?.closest<HTMLElement>('.textLayer');
      const page = layer?.closest<HTMLElement>('.page[data-page-number]');
      if (!layer || !page || !container.contains(page) || !node.data.trim()) continue;
      const part = document.createRange();
      part.selectNodeContents(node);
      if (node === range.startContainer) part.setStart(node, range.startOffset);
      if (node === range.endContainer) part.setEnd(node, range.endOffset);
      if (part.collapsed) continue;
      const index = Number(page.dataset.pageNumber) - 1;
      const entry = out.get(index) ?? { rects: [], layer };
      entry.rects.push(...Array.from(part.getClientRects()));
      out.set(index, entry);
    }
  }
  return out;
}

/** Client boxes as boxes in the page's own units, through its viewport and its text layer's place on screen. */
function pageBoxes(rects: DOMRect[], layer: HTMLElement, viewport: Viewport): Box[] {
  const frame = layer.getBoundingClientRect();
  if (!frame.width || !frame.height) return [];
  const sx = viewport.width / frame.width;
  const sy = viewport.height / frame.height;
  return rects.map((rect) => {
    const [ax = 0, ay = 0] = viewport.convertToPdfPoint((rect.left - frame.left) * sx, (rect.top - frame.top) * sy);
    const [bx = 0, by = 0] = viewport.convertToPdfPoint((rect.right - frame.left) * sx, (rect.bottom - frame.top) * sy);
    return [Math.min(ax, bx), Math.min(ay, by), Math.max(ax, bx), Math.max(ay, by)] as Box;
  });
}

/** The bounds of a mark's areas, [x1, y1, x2, y2]. */
export function markRect(mark: Pick<TextMark, 'quads'>): number[] {
  const boxes = quadsToBoxes(mark.quads);
  if (!boxes.length) return [0, 0, 0, 0];
  return [Math.min(...boxes.map((b) => b[0])), Math.min(...boxes.map((b) => b[1])), Math.max(...boxes.map((b) => b[2])), Math.max(...boxes.map((b) => b[3]))];
}

/** A draft record back as a mark, or null when it is not a sound one. */
export function markOfDraft(data: Record<string, unknown>): TextMark | null {
  const kind = data.lineMark;
  if (kind !== 'underline' && kind !== 'strikeout') return null;
  const quads = Array.isArray(data.quads) ? data.quads.map(Number) : [];
  if (!quads.length || quads.length % 8 || quads.some((value) => !Number.isFinite(value))) return null;
  const color = (typeof data.color === 'string' && data.color in NOTE_COLORS ? data.color : 'yellow') as NoteColor;
  return {
    id: typeof data.draftOf === 'string' && data.draftOf ? data.draftOf : `line-mark-${++counter}`,
    kind,
    page: Number(data.pageIndex) || 0,
    quads,
    color,
    text: String(data.text ?? ''),
  };
}

export class LineMarks {
  private marks: TextMark[] = [];
  /** Bumped on each change, so that a change and its undo still read as two moves. */
  private version = 0;

  constructor(
    private readonly viewer: PDFViewer,
    private readonly manager: () => EditorManager | null,
    private readonly changed: () => void,
  ) {}

  list(): readonly TextMark[] {
    return this.marks;
  }

  /** A fingerprint of the marks ("" for none). */
  stamp(): string {
    return this.marks.length ? `${this.version}:${this.marks.map((mark) => `${mark.id}/${mark.color}/${mark.text.length}`).join(',')}` : '';
  }

  /** Runs a change and keeps it in the editor's history, so that undo and redo take it back and again. */
  private command(run: () => void, back: () => void): void {
    const apply = (step: () => void) => () => {
      step();
      this.version++;
      this.changed();
    };
    const manager = this.manager();
    if (manager?.addCommands({ cmd: apply(run), undo: apply(back), mustExec: true })) return;
    apply(run)();
  }

  /** Marks the selected text of each page; the marks made (none without selected page text). */
  fromSelection(kind: TextMarkKind, color: NoteColor, container: HTMLElement): TextMark[] {
    const made: TextMark[] = [];
    for (const [page, { rects, layer }] of selectedTextRects(window.getSelection(), container)) {
      const viewport = (this.viewer.getPageView(page) as PageViewLike | undefined)?.viewport;
      if (!viewport) continue;
      const boxes = mergeLineBoxes(pageBoxes(rects, layer, viewport));
      if (boxes.length) made.push({ id: `line-mark-${Date.now().toString(36)}-${++counter}`, kind, page, quads: boxesToQuads(boxes), color, text: '' });
    }
    if (!made.length) return made;
    this.command(
      () => (this.marks.push(...made), made.forEach((mark) => this.draw(mark.page))),
      () => ((this.marks = this.marks.filter((mark) => !made.includes(mark))), made.forEach((mark) => this.draw(mark.page))),
    );
    window.getSelection()?.removeAllRanges();
    return made;
  }

  /** Takes a mark away (undoable); false when there is none of that id. */
  remove(id: string): boolean {
    const index = this.marks.findIndex((mark) => mark.id === id);
    const mark = this.marks[index];
    if (!mark) return false;
    this.command(
      () => ((this.marks = this.marks.filter((item) => item !== mark)), this.draw(mark.page)),
      () => (this.marks.splice(Math.min(index, this.marks.length), 0, mark), this.draw(mark.page)),
    );
    return true;
  }

  /** Writes the note on a mark (undoable); false when there is none of that id. */
  setNote(id: string, text: string): boolean {
    const mark = this.marks.find((item) => item.id === id);
    if (!mark) return false;
    const before = mark.text;
    this.command(
      () => (mark.text = text),
      () => (mark.text = before),
    );
    return true;
  }

  /** Lays drafted marks again, without a step in the history (they were there before). */
  restore(marks: TextMark[]): number {
    const fresh = marks.filter((mark) => !this.marks.some((item) => item.id === mark.id));
    this.marks.push(...fresh);
    for (const page of new Set(fresh.map((mark) => mark.page))) this.draw(page);
    if (fresh.length) {
      this.version++;
      this.changed();
    }
    return fresh.length;
  }

  /** The marks as a draft keeps them, but for those already saved. */
  draft(saved: ReadonlySet<string>): LineMarkDraft[] {
    return this.marks
      .filter((mark) => !saved.has(mark.id))
      .map((mark) => ({ lineMark: mark.kind, pageIndex: mark.page, quads: [...mark.quads], color: mark.color, text: mark.text, draftOf: mark.id }));
  }

  /**
   * Draws a page's marks in its layer, made on the page when missing (the
   * page view takes away what is not its own when it draws the page anew, so
   * each drawing of a page draws its marks again).
   */
  draw(page: number): void {
    const view = this.viewer.getPageView(page) as PageViewLike | undefined;
    const div = view?.div;
    const viewport = view?.viewport;
    if (!div || !viewport) return;
    const marks = this.marks.filter((mark) => mark.page === page);
    let layer = div.querySelector<HTMLElement>(`:scope > .${LAYER_CLASS}`);
    if (!marks.length) return void layer?.remove();
    if (!layer) {
      layer = document.createElement('div');
      layer.className = LAYER_CLASS;
      layer.setAttribute('aria-hidden', 'true');
      // over the drawing, under the text layer: the words stay selectable through it
      const canvas = div.querySelector(':scope > .canvasWrapper');
      if (canvas) canvas.after(layer);
      else div.prepend(layer);
    }
    layer.replaceChildren();
    for (const mark of marks) {
      for (const line of markLines(mark.kind, mark.quads)) {
        const [a = 0, b = 0, c = 0, d = 0] = viewport.convertToViewportRectangle([line.x1, line.y - line.width / 2, line.x2, line.y + line.width / 2]);
        const bar = document.createElement('div');
        bar.className = `reader-line-mark is-${mark.kind}`;
        bar.dataset.markId = mark.id;
        const pct = (value: number, whole: number) => `${((value / whole) * 100).toFixed(4)}%`;
        Object.assign(bar.style, {
          left: pct(Math.min(a, c), viewport.width),
          top: pct(Math.min(b, d), viewport.height),
          width: pct(Math.abs(c - a), viewport.width),
          height: `max(1.5px, ${pct(Math.abs(d - b), viewport.height)})`,
          background: MARK_LINE_COLORS[mark.color],
        });
        layer.append(bar);
      }
    }
  }

  /** Draws every page that has marks. */
  drawAll(): void {
    for (const page of new Set(this.marks.map((mark) => mark.page))) this.draw(page);
  }
}
