/**
 * One library worker for every open document. It starts the moment this module
 * loads (with the first document), so fetching and compiling the worker's large
 * script overlaps reading the document's bytes instead of following it; the
 * last document to close lets it go.
 */
import { pdfjsLib } from './pdfjs-lib';
import { takeEarlyWorker } from './early-worker';

export type LibraryWorker = InstanceType<typeof pdfjsLib.PDFWorker>;

let sharedWorker: { worker: LibraryWorker; users: number; port: Worker | null } | null = null;

function startWorker(): NonNullable<typeof sharedWorker> {
  if (sharedWorker) return sharedWorker;
  // a worker the page's entry started for a launch document is used as the library's port
  const port = takeEarlyWorker();
  return (sharedWorker = {
    worker: port ? new pdfjsLib.PDFWorker({ port } as unknown as ConstructorParameters<typeof pdfjsLib.PDFWorker>[0]) : new pdfjsLib.PDFWorker(),
    users: 0,
    port,
  });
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
  // the library ends only the workers it started itself
  sharedWorker.port?.terminate();
  sharedWorker = null;
}

if (typeof Worker === 'function') startWorker();
