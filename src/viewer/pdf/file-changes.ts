/**
 * The reader's changes to annotations the file already has, in a draft: a
 * deleted one, a highlight given another colour. The editor keeps them as
 * changes of the file's annotation (by its id in the file), so a draft names
 * that id and the change, and lays it again the way the reader made it: the
 * editor takes up the file's annotation, then recolours or deletes it.
 */
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { pdfjsLib } from './pdfjs-lib';
import type { EditorLike, FileTextMark, LayerLike } from './editor-types';

const { AnnotationEditorType } = pdfjsLib;

/** A draft's record of a change to one of the file's annotations. */
export interface FileChangeDraft {
  fileChange: 'deleted' | 'recoloured';
  /** The annotation's id in the file ("12R"). */
  id: string;
  pageIndex: number;
  /** "#rrggbb", for a recoloured highlight. */
  color?: string;
  /** Names the change itself, so that a saved change is left out of later drafts and a new one is not. */
  draftOf: string;
}

function hex(color: unknown): string | null {
  if (!color || typeof color !== 'object' || !('length' in color)) return null;
  const parts = Array.from(color as ArrayLike<number>).slice(0, 3);
  return parts.length === 3
    ? `#${parts
        .map((part) =>
          Math.round(Number(part) || 0)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')}`
    : null;
}

/**
 * The changes to the file's own annotations among the editor's changes (by
 * storage key), but for those already saved. Other edits of a file's
 * annotation (a free text's words, a drawing moved) are kept once saved,
 * not in a draft.
 */
export function fileChangeDrafts(changes: Map<string, Record<string, unknown>>, saved: ReadonlySet<string>): FileChangeDraft[] {
  const out: FileChangeDraft[] = [];
  for (const value of changes.values()) {
    const id = typeof value.id === 'string' ? value.id : '';
    if (!id) continue;
    const pageIndex = Number(value.pageIndex) || 0;
    let change: FileChangeDraft | null = null;
    if (value.deleted) change = { fileChange: 'deleted', id, pageIndex, draftOf: `file:${id}:deleted` };
    else if (value.annotationType === AnnotationEditorType.HIGHLIGHT) {
      const color = hex(value.color);
      if (color) change = { fileChange: 'recoloured', id, pageIndex, color, draftOf: `file:${id}:${color}` };
    }
    if (change && !saved.has(change.draftOf)) out.push(change);
  }
  return out;
}

/** A draft record back as a change of the file's annotation, or null when it is none. */
export function fileChangeOf(data: Record<string, unknown>): FileChangeDraft | null {
  const kind = data.fileChange;
  if ((kind !== 'deleted' && kind !== 'recoloured') || typeof data.id !== 'string' || !data.id) return null;
  const color = typeof data.color === 'string' && /^#[0-9a-f]{6}$/i.test(data.color) ? data.color : undefined;
  if (kind === 'recoloured' && !color) return null;
  return { fileChange: kind, id: data.id, pageIndex: Number(data.pageIndex) || 0, color, draftOf: String(data.draftOf ?? '') };
}

/** The file's text marks the editor has no editor for, which a stand-in deletes. */
const STAND_IN_SUBTYPES = new Set(['Underline', 'StrikeOut', 'Squiggly']);

/** One of the file's underlines, strike-outs or squiggles on a page, by its id; null when the page has no such mark. */
export async function fileTextMarkOf(pdf: PDFDocumentProxy, pageIndex: number, id: string): Promise<FileTextMark | null> {
  if (!Number.isInteger(pageIndex) || pageIndex < 0 || pageIndex >= pdf.numPages) return null;
  const page = await pdf.getPage(pageIndex + 1);
  const found = ((await page.getAnnotations()) as Record<string, unknown>[]).find(
    (annotation) => String(annotation.id) === id && STAND_IN_SUBTYPES.has(String(annotation.subtype)),
  );
  const quads = found?.quadPoints as ArrayLike<number> | undefined;
  if (!found || !quads?.length) return null;
  return {
    id,
    pageIndex,
    rect: Array.from(found.rect as ArrayLike<number>),
    quadPoints: Array.from(quads),
    popupRef: typeof found.popupRef === 'string' ? found.popupRef : '',
  };
}

/**
 * Lays changes of the file's annotations on a page whose editor layer is
 * drawn: how many were laid. A deletion of a mark the editor cannot take up
 * is laid by `deleteOther`. An annotation the file no longer has (a change
 * saved meanwhile) is passed by.
 */
export async function layFileChanges(
  layer: LayerLike,
  changes: FileChangeDraft[],
  deleteOther?: (change: FileChangeDraft) => Promise<boolean>,
): Promise<number> {
  let laid = 0;
  for (const change of changes) {
    try {
      const own = layer.getEditableAnnotation?.(change.id);
      if (!own && change.fileChange === 'deleted' && deleteOther) {
        if (await deleteOther(change)) laid++;
        continue;
      }
      const editor = own ? await layer.deserialize(own) : null;
      if (!editor) continue;
      const recoloured = editor as EditorLike & { color?: string; onUpdatedColor?(): void };
      if (change.fileChange === 'recoloured') recoloured.color = change.color;
      layer.add(editor);
      // the drawing is made as the editor is added; a colour set before is drawn once told
      if (change.fileChange === 'recoloured') recoloured.onUpdatedColor?.();
      else editor.remove?.();
      laid++;
    } catch (error) {
      console.warn("A drafted change of the file's annotation could not be laid again", error);
    }
  }
  return laid;
}
