/**
 * The document's annotations as they stand: the file's own (highlights, the
 * other text marks, free texts, drawings, comments) with the reader's changes
 * laid over them, and the reader's new ones, as plain records.
 */
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { pdfjsLib } from './pdfjs-lib';

const { AnnotationEditorType } = pdfjsLib;

/** One annotation of the document as it stands: its own or one the reader made. */
export interface PlainAnnotation {
  /** The annotation's id in the file ("12R"), or the editor's id for a new one. */
  id: string;
  kind: 'highlight' | 'underline' | 'strikeout' | 'squiggly' | 'note' | 'ink' | 'comment';
  /** 0-based page index. */
  page: number;
  /** [x1, y1, x2, y2] in PDF units. */
  rect: number[];
  /** The highlighted areas, eight numbers per area, in PDF units. */
  quads: number[];
  /** "#rrggbb", or "" when the annotation has none. */
  color: string;
  /** The note's text: a free text's own, or the comment on a highlight. */
  text: string;
}

const SUBTYPES: Record<string, PlainAnnotation['kind']> = {
  Highlight: 'highlight',
  Underline: 'underline',
  StrikeOut: 'strikeout',
  Squiggly: 'squiggly',
  FreeText: 'note',
  Ink: 'ink',
  Text: 'comment',
};

const EDITOR_KINDS: Record<number, PlainAnnotation['kind']> = {
  [AnnotationEditorType.HIGHLIGHT]: 'highlight',
  [AnnotationEditorType.FREETEXT]: 'note',
  [AnnotationEditorType.INK]: 'ink',
};

function hex(color: unknown): string {
  if (!color || typeof color !== 'object' || !('length' in color)) return '';
  const parts = Array.from(color as ArrayLike<number>).slice(0, 3);
  if (parts.length < 3) return '';
  return `#${parts
    .map((part) =>
      Math.round(Number(part) || 0)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function numbers(value: unknown): number[] {
  return value && typeof value === 'object' && 'length' in value ? Array.from(value as ArrayLike<number>, Number) : [];
}

/** Typed arrays as plain lists, so that a draft survives JSON. */
export function plain(value: unknown): unknown {
  if (ArrayBuffer.isView(value)) return Array.from(value as unknown as ArrayLike<number>);
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
  return value;
}

/** The text of a note: an editor's comment, a written pop-up's contents, or a text. */
export function commentText(value: unknown): string {
  if (!value) return '';
  if (typeof value === 'string') return value;
  // an editor's comment has its text; a written one (the annotation's pop-up) has its contents
  if (typeof value === 'object' && 'contents' in value) return String((value as { contents?: unknown }).contents ?? '');
  if (typeof value === 'object' && 'text' in value) return String((value as { text?: unknown }).text ?? '');
  return '';
}

/** The file's annotations with the changes (the editor's serialised changes, by storage key) over them, in page order. */
export async function readAnnotations(pdf: PDFDocumentProxy, changes: Map<string, Record<string, unknown>>): Promise<PlainAnnotation[]> {
  const changed = new Map<string, Record<string, unknown>>();
  const fresh: [string, Record<string, unknown>][] = [];
  for (const [key, value] of changes) {
    const id = typeof value.id === 'string' ? value.id : '';
    if (id) changed.set(id, value);
    else fresh.push([key, value]);
  }
  const out: PlainAnnotation[] = [];
  for (let index = 0; index < pdf.numPages; index++) {
    const page = await pdf.getPage(index + 1);
    const own = (await page.getAnnotations()) as Record<string, unknown>[];
    for (const annotation of own) {
      const kind = SUBTYPES[String(annotation.subtype)];
      if (!kind) continue;
      const id = String(annotation.id);
      const change = changed.get(id);
      if (change?.deleted) continue;
      out.push({
        id,
        kind,
        page: index,
        rect: numbers(change?.rect ?? annotation.rect),
        quads: numbers(annotation.quadPoints),
        color: hex(change?.color ?? annotation.color),
        text:
          change && 'popup' in change
            ? commentText(change.popup)
            : commentText(change?.value) || String((annotation.contentsObj as { str?: string } | undefined)?.str ?? ''),
      });
    }
  }
  for (const [key, value] of fresh) {
    const kind = EDITOR_KINDS[value.annotationType as number];
    if (!kind || value.deleted) continue;
    out.push({
      id: key,
      kind,
      page: Number(value.pageIndex) || 0,
      rect: numbers(value.rect),
      quads: numbers(value.quadPoints),
      color: hex(value.color),
      text: kind === 'note' ? String(value.value ?? '') : commentText(value.popup),
    });
  }
  return out;
}
