/**
 * The document hash, computed in one long-lived worker so that a large
 * document never freezes the window; falls back to this thread where workers
 * are missing (tests in Node).
 */
import { dataUrlMd5 } from './hash-core';

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: (hash: string) => void; reject: (error: Error) => void }>();

// The worker outlives every viewer: its handlers are made here at the top, never inside a caller,
// so that no viewer's scope can be kept alive by them (a minifier may inline a caller's code).
function onHashMessage(event: MessageEvent<{ id: number; hash?: string; error?: string }>): void {
  const job = pending.get(event.data.id);
  if (!job) return;
  pending.delete(event.data.id);
  if (event.data.hash) job.resolve(event.data.hash);
  else job.reject(new Error(event.data.error ?? 'hash failed'));
}

function onHashError(event: ErrorEvent): void {
  for (const job of pending.values()) job.reject(new Error(event.message || 'hash worker failed'));
  pending.clear();
  worker?.terminate();
  worker = undefined;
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
