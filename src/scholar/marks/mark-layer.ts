/**
 * Lays one kind's marks over a drawn page: a layer element of its own, added
 * after the text layer, with one absolutely placed element per row of each
 * located entry. Boxes come from the text-layer pieces' geometry; the pieces
 * themselves are never changed. Built with DOM nodes only.
 */
import { clearMarkStyle, paintMarkStyle } from './mark-style';
import type { LocatedEntry, MarkKind } from '../types';
import { markId } from './locate';
import { measureInFont } from './glyph-measure';
import { endsDrag, followPress, type PressPages } from './mark-press';
import { linkUnder, type LinkPages } from './page-links';

const LINE_STYLES: Record<MarkKind, 'dashed' | 'double' | 'dotted'> = {
  term: 'dashed',
  people: 'double',
  email: 'dotted',
  quote: 'dotted',
};

interface Box {
  left: number;
  top: number;
  right: number;
  width: number;
  height: number;
}

/** One row of a mark, relative to the page element's padding box. */
interface MarkBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Piece {
  rect: Box;
  /** Characters of the piece's text item, in the units the entry's offsets count. */
  chars: number;
  offset: number;
  length: number;
  /** Where the entry's characters in this piece really start and end, when the drawn text can be measured. */
  measure?(): { start: number; end: number } | undefined;
}

/**
 * The boxes of one entry: a new row starts where a piece sits higher or lower
 * than the previous one. Within a row the mark runs from the entry's first
 * character in the first piece to its last in the last piece: where they were
 * measured in the drawn text, exactly; otherwise with character widths taken
 * as even across the piece.
 */
function entryBoxes(pieces: readonly Piece[], page: Box, border: { left: number; top: number }): MarkBox[] {
  const rows: Piece[][] = [];
  let lastTop: number | undefined;
  for (const piece of pieces) {
    if (lastTop === undefined || Math.abs(piece.rect.top - lastTop) > 0.1) rows.push([]);
    rows[rows.length - 1].push(piece);
    lastTop = piece.rect.top;
  }
  return rows.map((row) => {
    const F = row[0];
    const L = row[row.length - 1];
    const wF = F.chars ? F.rect.width / F.chars : 0;
    const wL = L.chars ? L.rect.width / L.chars : 0;
    // only a row's two ends are measured: the pieces between them add nothing
    const first = F.measure?.();
    const last = L === F ? first : L.measure?.();
    const start = first?.start ?? F.rect.left + wF * F.offset;
    const end = last?.end ?? L.rect.right - wL * (L.chars - L.offset - L.length);
    return {
      left: start - page.left - border.left,
      top: F.rect.top - page.top - border.top,
      width: end - start,
      height: F.rect.height,
    };
  });
}

export interface MarkLayerOptions {
  kind: MarkKind;
  page: number;
  pageElement: HTMLElement;
  /** The page's text-layer pieces, one per text item. */
  spans: readonly HTMLElement[];
  /** The page's text items' texts, for character counts; the piece's own text is used where absent. */
  itemTexts?: readonly string[];
  /** The page's text items' font names, as the PDF library loaded the fonts into the window. */
  itemFonts?: readonly (string | undefined)[];
  located: readonly LocatedEntry[];
  tooltip(entry: LocatedEntry): string;
  /** What a screen reader says for the entry; the tooltip where absent. */
  label?(entry: LocatedEntry): string;
  /** A click on one of the entry's boxes (`mark`), without a modifier or with one where no link lies under it. */
  onClick(entry: LocatedEntry, id: string, mark: HTMLElement): void;
  /** Where the style helpers look for the marks (the viewer's container or the document). */
  root?: Document | Element;
  /** The page view, for a drag's text and the link under a Ctrl+click; without it a drag selects nothing and no link is followed. */
  pages?: PressPages & LinkPages;
}

function rectOf(element: Element): Box {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, width: r.width, height: r.height };
}

/**
 * The horizontal extent of characters [from, to) of a piece as drawn. In a
 * proportional font even widths put a mark a letter or two off its word, so
 * the text itself is measured where the piece holds exactly the item's
 * characters; undefined otherwise (or where nothing is laid out), and the
 * even-width estimate stands.
 */
function measureChars(span: HTMLElement, chars: number, from: number, to: number): { start: number; end: number } | undefined {
  const node = span.firstChild;
  if (!node || node !== span.lastChild || node.nodeType !== 3 || (node as Text).length !== chars || from >= to || to > chars) return undefined;
  const range = span.ownerDocument.createRange();
  range.setStart(node, from);
  range.setEnd(node, to);
  const r = range.getBoundingClientRect();
  if (!r.width && !r.height) return undefined;
  return { start: r.left, end: r.right };
}

/** Where each piece of an entry starts and ends in its lists: one range, or one per piece that lies apart. */
function pieceRanges(entry: LocatedEntry): [from: number, to: number][] {
  const starts = [0, ...(entry.parts ?? []).filter((at) => at > 0 && at < entry.section.length), entry.section.length];
  return starts.slice(0, -1).map((from, i) => [from, starts[i + 1]]);
}

/** Sent (bubbling) by a mark that the keyboard pressed, after its click. */
export const MARK_ACTIVATED = 'scholar-mark-activated';

/**
 * Makes an entry's first row the one the keyboard reaches and a screen reader
 * reads: a button named for what it marks, in the layer's order (the order the
 * entries were found in the text). Enter and Space do what a click does. The
 * other rows of the entry are the same button to the eye only.
 */
function reachable(mark: HTMLElement, kind: MarkKind, id: string, name: string, root: MarkLayerOptions['root']): void {
  mark.tabIndex = 0;
  mark.setAttribute('role', 'button');
  mark.setAttribute('aria-label', name);
  mark.addEventListener('keydown', (event) => {
    if ((event.key === 'Enter' || event.key === ' ') && !event.altKey && !event.ctrlKey && !event.metaKey) {
      event.preventDefault();
      mark.click();
      // the panel takes the focus to what the click opened, and gives it back on Escape
      mark.dispatchEvent(new CustomEvent(MARK_ACTIVATED, { bubbles: true }));
    }
  });
  mark.addEventListener('focus', () => paintMarkStyle('hover', kind, id, root));
  mark.addEventListener('blur', () => clearMarkStyle('hover', kind, id, root));
}

/** One row of a mark; every row of an entry carries its identifier, so hover and focus light the whole entry. */
function markElement(doc: Document, options: MarkLayerOptions, entry: LocatedEntry, id: string, title: string, box: MarkBox): HTMLElement {
  const { kind } = options;
  const mark = doc.createElement('div');
  mark.className = `scholar-mark scholar-${kind}-mark scholar-${kind}-mark-${id} mark-underline mark-${LINE_STYLES[kind]}`;
  if (kind === 'term') mark.classList.add(`entity-border-color-${entry.type.toLowerCase()}`);
  mark.title = title;
  mark.dataset.mark = id;
  // a citation names the reference it leads to
  if (kind === 'quote' && entry.unique) mark.dataset.ref = entry.unique;
  const style = mark.style;
  style.left = `${box.left}px`;
  style.top = `${box.top}px`;
  style.width = `${Math.max(box.width, 0)}px`;
  style.height = `${box.height}px`;
  mark.addEventListener('pointerenter', () => paintMarkStyle('hover', kind, id, options.root));
  mark.addEventListener('pointerleave', () => clearMarkStyle('hover', kind, id, options.root));
  const { pages } = options;
  if (pages) mark.addEventListener('pointerdown', (event) => followPress(pages, mark, event));
  // the browser's own selection would start in the mark layer: the press handles selection itself
  mark.addEventListener('mousedown', (event) => event.button === 0 && event.preventDefault());
  mark.addEventListener('click', (event) => {
    event.stopPropagation();
    if (endsDrag(mark)) return;
    // the document's own link under the mark is still there: Ctrl+click (⌘ on macOS) follows it
    const link = pages && (event.ctrlKey || event.metaKey) ? linkUnder(pages, mark) : null;
    if (link) link.click();
    else options.onClick(entry, id, mark);
  });
  return mark;
}

/** Builds the layer of one kind for one page; null when there are no pieces or no entries. */
export function buildMarkLayer(options: MarkLayerOptions): HTMLElement | null {
  const { kind, page, pageElement, spans, located } = options;
  if (!spans.length || !located.length) return null;
  const doc = pageElement.ownerDocument;
  const pageBox = rectOf(pageElement);
  // the page's border: pdf.js draws 9 px normally, 1 px in forced colours
  const border = { left: pageElement.clientLeft, top: pageElement.clientTop };
  const layer = doc.createElement('div');
  layer.className = `scholar-layer scholar-${kind}-layer`;
  const rects = new Map<number, Box>();
  const rect = (k: number) => {
    let r = rects.get(k);
    if (!r) rects.set(k, (r = rectOf(spans[k])));
    return r;
  };
  located.forEach((entry, n) => {
    const id = markId(page, n);
    const title = options.tooltip(entry);
    let first = true;
    // the pieces of a mark that lie apart on the page (a local part and its grouped domain) get boxes of their own, under one identifier
    for (const [from, to] of pieceRanges(entry)) {
      const pieces: Piece[] = [];
      for (let i = from; i < to; i++) {
        const k = entry.section[i];
        const span = spans[k];
        if (!span) continue;
        const text = options.itemTexts?.[k] ?? span.textContent ?? '';
        const font = options.itemFonts?.[k];
        const offset = entry.offset[i];
        const length = entry.length[i];
        const measure = () => measureInFont(span, text, font, offset, offset + length) ?? measureChars(span, text.length, offset, offset + length);
        pieces.push({ rect: rect(k), chars: text.length, offset, length, measure });
      }
      for (const box of entryBoxes(pieces, pageBox, border)) {
        const mark = markElement(doc, options, entry, id, title, box);
        if (first) reachable(mark, kind, id, options.label?.(entry) || title, options.root);
        else mark.setAttribute('aria-hidden', 'true');
        first = false;
        layer.appendChild(mark);
      }
    }
  });
  return layer;
}
