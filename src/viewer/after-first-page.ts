/**
 * The work a document's first page lets start once it counts as shown (its
 * text layer drawn too, see chrome-later.ts): all pages' texts, the outline, the named destinations, the
 * metadata and the thumbnails. Asked before, they would queue in front of that
 * page's drawing and its text in the library's worker; a tab hidden meanwhile
 * starts them after a second.
 */
import { shallowRef } from 'vue';
import { phaseSet } from '@/core/startup-phases';
import { STARTUP_FALLBACK_MS } from '@/core/startup-times';
import { useShelvesStore } from '@/core/store/shelves';
import type { DocumentTab } from '@/core/store/types';
import { canvasThumbnail, holdThumbnailWorker, type OutlineEntry, type PageThumb, type PdfEngine } from './pdf/engine';
import type { TextContentLike } from '@/core/ports/scholar-port';
import { restingPictures } from './resting-pictures';

/** The longer side of the shelves' picture of a document: twice the largest size the shelves show it at. */
const SHELF_PICTURE_MAX = 240;

/**
 * Collects per-page results and publishes them once a frame: a 300-page
 * document then makes a handful of reactive updates, not one per page (each of
 * which would copy the whole list and render the panels again). `flush`
 * publishes what is waiting at once.
 */
function frameBatch<T>(publish: (changes: [index: number, value: T][]) => void, signal: AbortSignal) {
  let waiting: [number, T][] = [];
  let frame = 0;
  const flush = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    if (!waiting.length || signal.aborted) return;
    const changes = waiting;
    waiting = [];
    publish(changes);
  };
  signal.addEventListener('abort', () => {
    if (frame) cancelAnimationFrame(frame);
    waiting = [];
  });
  return {
    add(index: number, value: T): void {
      waiting.push([index, value]);
      if (!frame) frame = requestAnimationFrame(flush);
    },
    flush,
  };
}

/** A copy of the list with the changes in it. */
function withChanges<T>(list: readonly T[], changes: [number, T][]): T[] {
  const next = list.slice();
  for (const [index, value] of changes) next[index] = value;
  return next;
}

export function useAfterFirstPage(tab: DocumentTab, signal: AbortSignal) {
  const pdfTextContent = shallowRef<(TextContentLike | null)[]>([null]);
  const summaryOutline = shallowRef<OutlineEntry[] | null>(null);
  const summaryThumbnail = shallowRef<(PageThumb | null)[]>([null]);
  const summaryMetadata = shallowRef<Record<string, unknown>>({});
  let firstThumbDone = false;
  // the reads start once the first page counts as shown, or at the latest a while after they are scheduled
  const start = phaseSet<'pageShown' | 'reads'>({
    pageShown: {},
    reads: { atMostMs: STARTUP_FALLBACK_MS.afterFirstPage, begin: ({ reach, phases }) => phases.pageShown.on(reach) },
  });
  signal.addEventListener('abort', start.dispose, { once: true });
  const releasePictures = holdThumbnailWorker();
  signal.addEventListener('abort', releasePictures, { once: true });
  const thumbnails = frameBatch<PageThumb>((changes) => (summaryThumbnail.value = withChanges(summaryThumbnail.value, changes)), signal);
  const texts = frameBatch<TextContentLike>((changes) => (pdfTextContent.value = withChanges(pdfTextContent.value, changes)), signal);

  async function takeThumbnail(pageNumber: number, canvas: HTMLCanvasElement): Promise<void> {
    // a canvas the library has let go since (the page was drawn again) has no pixels left
    if (signal.aborted || !canvas.width) return;
    const aspect = canvas.height / canvas.width;
    const failed = (error: unknown) => (console.warn('A page picture could not be taken', error), '');
    // the shelves keep page 1's picture in the stored records and show it small: it is made at that size, from the same copy
    const shelfPicture = pageNumber === 1 && !firstThumbDone ? canvasThumbnail(canvas, SHELF_PICTURE_MAX).catch(failed) : null;
    if (shelfPicture) firstThumbDone = true;
    const image = await canvasThumbnail(canvas).catch(failed);
    if (image && !signal.aborted) thumbnails.add(pageNumber - 1, { src: image, aspect });
    const small = await shelfPicture;
    if (small && !signal.aborted) useShelvesStore().biscuitOpenUpdate({ name: tab.name, path: tab.path, imageURL: small });
    else if (shelfPicture) firstThumbDone = false;
  }

  const pictures = restingPictures(takeThumbnail, signal);

  /** A page was drawn: each gives its thumbnail once the view rests on it. */
  function pageDrawn(pageNumber: number, canvas: HTMLCanvasElement | null): void {
    if (canvas) pictures.drawn(pageNumber, canvas);
  }

  /** Pages whose picture is being drawn apart from the view, one at a time, nearest asked first. */
  let engineMade: PdfEngine | null = null;
  const wanted = new Set<number>();
  let drawing = false;
  async function drawWanted(): Promise<void> {
    if (drawing) return;
    drawing = true;
    try {
      for (let next = wanted.values().next(); !next.done && !signal.aborted; next = wanted.values().next()) {
        const pageNumber = next.value;
        wanted.delete(pageNumber);
        if (summaryThumbnail.value[pageNumber - 1] || !engineMade) continue;
        const canvas = await engineMade.pagePicture(pageNumber).catch((error: unknown) => (console.warn('A page picture could not be drawn', error), null));
        if (canvas && !summaryThumbnail.value[pageNumber - 1]) await takeThumbnail(pageNumber, canvas);
      }
    } finally {
      drawing = false;
    }
  }

  /**
   * The thumbnail list shows pages that have no picture yet (pages the reader
   * never scrolled to): each is drawn small apart from the view.
   */
  function wantPictures(pageNumbers: readonly number[]): void {
    // the pages the list shows now are what it wants: those it scrolled past are not drawn any more
    wanted.clear();
    for (const pageNumber of pageNumbers) if (!summaryThumbnail.value[pageNumber - 1]) wanted.add(pageNumber);
    void drawWanted();
  }

  /** The first page counts as shown (its text layer drawn, or none to come): the rest starts. */
  function pageShown(): void {
    start.phases.pageShown.reach();
  }

  /** Schedules everything after the first page of an opened document; the texts and destinations come back for the analysis. */
  function schedule(made: PdfEngine, total: number, byteLength: number) {
    pdfTextContent.value = Array.from({ length: total }, () => null);
    engineMade = made;
    made.eventBus.on('updateviewarea', pictures.moved, { signal });
    const drawnOrLate = start.phases.reads.due();
    const textContents = drawnOrLate
      .then(() => made.requestTextContents((index, content) => texts.add(index, content)))
      .then((contents) => {
        // whoever waits for all texts finds them published
        texts.flush();
        return contents;
      });
    void drawnOrLate.then(() => {
      thumbnails.flush();
      summaryThumbnail.value = Array.from({ length: total }, (_, i) => summaryThumbnail.value[i] ?? null);
    });
    void drawnOrLate
      .then(() => made.outline())
      .then(
        (outline) => (summaryOutline.value = outline),
        (error: unknown) => {
          console.error(error);
          summaryOutline.value = [];
        },
      );
    const destinations = drawnOrLate
      .then(() => made.namedDestinations())
      .then(
        (dests) => dests,
        (error: unknown) => {
          console.error(error);
          return {};
        },
      );
    void drawnOrLate
      .then(() => made.info())
      .then((info) => {
        summaryMetadata.value = { ...info, FileName: tab.name, FileSize: byteLength, PageTotal: total };
      });
    return { drawnOrLate, textContents, destinations };
  }

  return { pdfTextContent, summaryOutline, summaryThumbnail, summaryMetadata, pageDrawn, pageShown, schedule, wantPictures };
}
