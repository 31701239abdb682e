/**
 * The library's worker started before the library itself: only its script's
 * address and a Worker, so that the page's small entry can start it the moment
 * a document is known to come. The first document's shared worker takes it
 * over; nothing else of the library loads here.
 */
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

let early: Worker | null = null;

export function startLibraryWorkerEarly(): void {
  if (early || typeof Worker !== 'function') return;
  early = new Worker(workerUrl, { type: 'module' });
}

/** The worker started early, handed over once; null when none was started. */
export function takeEarlyWorker(): Worker | null {
  const taken = early;
  early = null;
  return taken;
}
