/**
 * One library worker for every open document. It starts the moment this module
 * loads (with the first document), so fetching and compiling the worker's large
 * script overlaps reading the document's bytes instead of following it; the
 * last document to close lets it go.
 */
import { pdfjsLib } from './pdfjs-lib';

export type LibraryWorker = InstanceType<typeof pdfjsLib.PDFWorker>;

let sharedWorker: { worker: LibraryWorker; users: number } | null = null;

function startWorker(): NonNullable<typeof sharedWorker> {
  return (sharedWorker ??= { worker: new pdfjsLib.PDFWorker(), users: 0 });
}

/** The shared worker, counted as used until `releaseWorker`. */
export function takeWorker(): LibraryWorker {
  const shared = startWorker();
  shared.users++;
  return shared.worker;
}

export function releaseWorker(worker: LibraryWorker): void {
  if (sharedWorker?.worker !== worker || --sharedWorker.users > 0) return;
  sharedWorker.worker.destroy();
  sharedWorker = null;
}

if (typeof Worker === 'function') startWorker();
