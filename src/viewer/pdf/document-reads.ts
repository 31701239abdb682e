/**
 * What the viewer reads from an open document besides its pictures: page
 * texts, outline, destinations and information, each turned into plain shapes
 * (numbers, texts, records) before it leaves the library's world.
 */
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { TextContentLike, TextItemLike } from '@/core/ports/scholar-port';
import type { OutlineEntry } from './engine-types';
import { findPageText, type FindPageText } from './find-text';

/** Text-content requests in flight at once while all pages' texts are read. */
const TEXT_REQUESTS_AT_ONCE = 4;

function plainText(content: { items: unknown[] }): TextContentLike {
  const items: TextItemLike[] = [];
  for (const raw of content.items) {
    const item = raw as Partial<TextItemLike>;
    if (typeof item.str !== 'string') continue; // marked-content boundaries
    items.push({
      str: item.str,
      transform: item.transform ?? [],
      width: item.width ?? 0,
      height: item.height ?? 0,
      hasEOL: item.hasEOL,
      fontName: item.fontName,
      dir: item.dir,
    });
  }
  return { items };
}

export function plainOutline(entries: unknown[] | null): OutlineEntry[] {
  return (entries ?? []).map((raw) => {
    const entry = raw as { title?: string; dest?: string | unknown[] | null; items?: unknown[] };
    return { title: entry.title ?? '', dest: entry.dest ?? null, items: plainOutline(entry.items ?? []) };
  });
}

/**
 * Requests every page's text content, a few pages at a time, so that the
 * requests of pages being drawn (their text layers) never wait behind the
 * whole document's in the library's worker; calls back per page as each
 * arrives (0-based index).
 */
export function requestTextContents(pdf: PDFDocumentProxy, onPage: (index: number, content: TextContentLike) => void): Promise<TextContentLike[]> {
  const contents: TextContentLike[] = new Array(pdf.numPages);
  let next = 0;
  const reader = async (): Promise<void> => {
    while (next < pdf.numPages) {
      const index = next++;
      const plain = plainText(await (await pdf.getPage(index + 1)).getTextContent());
      contents[index] = plain;
      onPage(index, plain);
    }
  };
  return Promise.all(Array.from({ length: Math.min(TEXT_REQUESTS_AT_ONCE, pdf.numPages) }, reader)).then(() => contents);
}

/** The 1-based page a named or explicit destination points to, or null. */
export async function destinationPage(pdf: PDFDocumentProxy, dest: string | unknown[]): Promise<number | null> {
  try {
    const explicit = typeof dest === 'string' ? await pdf.getDestination(dest) : dest;
    const target = explicit?.[0];
    if (Number.isInteger(target)) return (target as number) + 1;
    if (target && typeof target === 'object') return (await pdf.getPageIndex(target as { num: number; gen: number })) + 1;
  } catch {
    // a destination that names nothing in this document
  }
  return null;
}

/** The information dictionary, or an empty record. */
export async function documentInfo(pdf: PDFDocumentProxy | null): Promise<Record<string, unknown>> {
  try {
    const meta = await pdf?.getMetadata();
    return { ...((meta?.info as Record<string, unknown>) ?? {}) };
  } catch {
    return {};
  }
}

/**
 * The texts that the find controller's match offsets point into: each page's
 * items as drawn (no Unicode normalisation), joined. The controller keeps
 * only its normalised copy with line breaks, whose positions drift from the
 * offsets at every line end, joined hyphen or ligature.
 */
export function exactFindTexts(pdf: PDFDocumentProxy): Promise<FindPageText[]> {
  return Promise.all(
    Array.from({ length: pdf.numPages }, (_, index) =>
      pdf
        .getPage(index + 1)
        .then((page) => page.getTextContent({ disableNormalization: true }))
        .then((content) => findPageText(plainText(content)))
        .catch(() => ({ text: '', breaks: [] })),
    ),
  );
}
