/**
 * The work a document's first drawn page lets start: all pages' texts, the
 * outline, the named destinations, the metadata and the thumbnails. Asked
 * before that page, they would queue in front of its drawing in the library's
 * worker; a tab hidden meanwhile starts them after a second.
 */
import { ref, shallowRef } from 'vue';
import { useShelvesStore } from '@/core/store/shelves';
import type { DocumentTab } from '@/core/store/types';
import { canvasThumbnail, type OutlineEntry, type PdfEngine } from './pdf/engine';
import type { TextContentLike } from './scholar-port';

/** The longest wait for the first page before the rest starts anyway. */
const FIRST_PAGE_WAIT_MS = 1000;

/** Runs work when the page is idle, so that encoding pictures never holds up drawing. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 500 });
  else setTimeout(work, 0);
}

export function useAfterFirstPage(tab: DocumentTab, signal: AbortSignal) {
  const pdfTextContent = shallowRef<(TextContentLike | null)[]>([null]);
  const summaryOutline = shallowRef<OutlineEntry[] | null>(null);
  const summaryThumbnail = ref<string[]>(['']);
  const summaryMetadata = shallowRef<Record<string, unknown>>({});
  let firstDrawn: () => void = () => {};
  let firstThumbDone = false;

  function takeThumbnail(pageNumber: number, canvas: HTMLCanvasElement): void {
    // a canvas the library has let go since (the page was drawn again) has no pixels left
    if (signal.aborted || !canvas.width) return;
    const image = canvasThumbnail(canvas);
    if (!image) return;
    summaryThumbnail.value[pageNumber - 1] = image;
    if (pageNumber === 1 && !firstThumbDone) {
      firstThumbDone = true;
      useShelvesStore().biscuitOpenUpdate({ name: tab.name, path: tab.path, imageURL: image });
    }
  }

  /** A page was drawn: the first one lets the rest start; each gives its thumbnail when the page is idle. */
  function pageDrawn(pageNumber: number, canvas: HTMLCanvasElement | null): void {
    firstDrawn();
    if (canvas) whenIdle(() => takeThumbnail(pageNumber, canvas));
  }

  /** Schedules everything after the first page of an opened document; the texts and destinations come back for the analysis. */
  function schedule(made: PdfEngine, total: number, byteLength: number) {
    pdfTextContent.value = Array.from({ length: total }, () => null);
    const drawnOrLate = new Promise<void>((done) => {
      firstDrawn = done;
      setTimeout(done, FIRST_PAGE_WAIT_MS);
    });
    const textContents = drawnOrLate.then(() =>
      made.requestTextContents((index, content) => {
        const next = pdfTextContent.value.slice();
        next[index] = content;
        pdfTextContent.value = next;
      }),
    );
    void drawnOrLate.then(() => {
      summaryThumbnail.value = Array.from({ length: total }, (_, i) => summaryThumbnail.value[i] ?? '');
    });
    void drawnOrLate.then(() => made.outline()).then(
      (outline) => (summaryOutline.value = outline),
      (error: unknown) => {
        console.error(error);
        summaryOutline.value = [];
      },
    );
    const destinations = drawnOrLate.then(() => made.namedDestinations()).then(
      (dests) => dests,
      (error: unknown) => {
        console.error(error);
        return {};
      },
    );
    void drawnOrLate.then(() => made.info()).then((info) => {
      summaryMetadata.value = { ...info, FileName: tab.name, FileSize: byteLength, PageTotal: total };
    });
    return { drawnOrLate, textContents, destinations };
  }

  return { pdfTextContent, summaryOutline, summaryThumbnail, summaryMetadata, pageDrawn, schedule };
}
