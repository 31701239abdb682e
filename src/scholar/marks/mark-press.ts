/**
 * A press on a mark: a click opens what the mark stands for, a drag selects
 * text as it would if the mark were not there. Marks lie over the text layer,
 * so a drag begun on one would otherwise start no selection at all (or one
 * anchored in the mark layer, which the browser runs to the end of the page).
 * Once the pointer has moved, the marks and link areas let the pointer
 * through and the selection follows the text under it.
 */

import type { EngineFacade } from '@/core/ports/scholar-port';

/** What a press asks of the page view: the element holding its pages, and where its text lies. */
export type PressPages = Pick<EngineFacade, 'container' | 'inTextLayer'>;

/** How far (px) the pointer moves before a press on a mark is a drag. */
const DRAG_START_PX = 4;

/** The class that lets the pointer through marks and link areas while a drag runs. */
const PASSIVE_CLASS = 'scholar-marks-passive';

interface Caret {
  node: Node;
  offset: number;
}

type CaretDocument = Document & {
  caretPositionFromPoint?(x: number, y: number): { offsetNode: Node; offset: number } | null;
  caretRangeFromPoint?(x: number, y: number): Range | null;
};

/** The text position under a point, only inside a text layer's pieces (the gaps between them keep the last one). */
function caretAt(pages: PressPages, doc: Document, x: number, y: number): Caret | null {
  const d = doc as CaretDocument;
  let caret: Caret | null = null;
  const position = d.caretPositionFromPoint?.(x, y);
  if (position) caret = { node: position.offsetNode, offset: position.offset };
  else {
    const range = d.caretRangeFromPoint?.(x, y);
    if (range) caret = { node: range.startContainer, offset: range.startOffset };
  }
  if (!caret || caret.node.nodeType !== Node.TEXT_NODE) return null;
  return pages.inTextLayer(caret.node) ? caret : null;
}

/** Where the mark's clicks are swallowed: the click that ends a drag is not a click on the mark. */
const dragged = new WeakSet<HTMLElement>();

/** Whether the click now arriving ends a drag begun on this mark (and forgets it). */
export function endsDrag(mark: HTMLElement): boolean {
  const was = dragged.has(mark);
  dragged.delete(mark);
  return was;
}

/**
 * Follows one press of the primary button on a mark. The browser's own
 * selection from the mark is held back; a click without movement is left to
 * the mark's click listener.
 */
export function followPress(pages: PressPages, mark: HTMLElement, event: PointerEvent): void {
  if (event.button !== 0 || !event.isPrimary || event.pointerType === 'touch') return;
  const doc = mark.ownerDocument;
  const view = doc.defaultView;
  const root = pages.container;
  dragged.delete(mark);
  // a press starts a new selection, as it does on text
  doc.getSelection()?.removeAllRanges();
  const start = { x: event.clientX, y: event.clientY };
  let anchor: Caret | null = null;
  let dragging = false;
  const stop = new AbortController();

  const move = (e: PointerEvent) => {
    if (e.pointerId !== event.pointerId) return;
    if (!dragging) {
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) < DRAG_START_PX) return;
      dragging = true;
      dragged.add(mark);
      root.classList.add(PASSIVE_CLASS);
      anchor = caretAt(pages, doc, start.x, start.y);
    }
    const focus = caretAt(pages, doc, e.clientX, e.clientY);
    if (!focus) return;
    // a drag that began in a gap starts where the text does
    anchor ??= focus;
    doc.getSelection()?.setBaseAndExtent(anchor.node, anchor.offset, focus.node, focus.offset);
    e.preventDefault();
  };
  const end = (e: PointerEvent) => {
    if (e.pointerId !== event.pointerId) return;
    stop.abort();
    // the pointer passes through until the release has been heard by the pages (the translation reads the selection on mouseup)
    if (dragging) view?.setTimeout(() => root.classList.remove(PASSIVE_CLASS), 0);
  };
  doc.addEventListener('pointermove', move, { capture: true, signal: stop.signal });
  doc.addEventListener('pointerup', end, { capture: true, signal: stop.signal });
  doc.addEventListener('pointercancel', end, { capture: true, signal: stop.signal });
}
