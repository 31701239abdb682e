/**
 * The document hash, computed in a worker so that a large document never
 * freezes the window; falls back to this thread where workers are missing
 * (tests in Node). One worker serves the requests of a burst and ends when
 * none is left.
 */
import { dataUrlMd5 } from './hash-core';

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: (hash: string) => void; reject: (error: Error) => void }>();

// The worker may outlive the viewer that asked: its handlers are made here at the top, never inside
// a caller, so that no viewer's scope can be kept alive by them (a minifier may inline a caller's code).
function onHashMessage(event: MessageEvent<{ id: number; hash?: string; error?: string }>): void {
  const job = pending.get(event.data.id);
  if (!job) return;
  pending.delete(event.data.id);
  // An idle worker is not collected: the documents' copies and the Base64 buffers it is done with
  // stay in its memory until its own heap fills, tens of megabytes after a few papers.
  if (pending.size === 0) endWorker();
  if (event.data.hash) job.resolve(event.data.hash);
  else job.reject(new Error(event.data.error ?? 'hash failed'));
}

function endWorker(): void {
  worker?.terminate();
  worker = undefined;
}

function onHashError(event: ErrorEvent): void {
  for (const job of pending.values()) job.reject(new Error(event.message || 'hash worker failed'));
  pending.clear();
  endWorker();
}

function hashWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL('./hash.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = onHashMessage;
  worker.onerror = onHashError;
  return worker;
}

/** The document hash of these bytes: MD5 of their data URL text, 32 lower-case hex digits. */
export function documentHash(bytes: Uint8Array): Promise<string> {
  if (typeof Worker === 'undefined') return dataUrlMd5(bytes);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    // the worker gets a copy of its own, handed over without a second copy; the viewer keeps its bytes
    const copy = bytes.slice();
    hashWorker().postMessage({ id, bytes: copy }, [copy.buffer]);
  });
}
