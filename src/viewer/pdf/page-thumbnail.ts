/**
 * A drawn page's picture for the thumbnail list and the recent list: a scaled
 * copy taken of the canvas at once (the library may clear it when it draws the
 * page again), encoded to JPEG in a worker, so that a long document's pictures
 * never hold up the window. The worker lives while some viewer holds it.
 */

/** Largest thumbnail side we keep: sharp at 300 CSS px on a 2× screen. */
const THUMB_MAX = 600;
const QUALITY = 0.2;

/** A page's picture and its height over its width. */
export interface PageThumb {
  src: string;
  aspect: number;
}

/** The picture's size: the canvas's own, or scaled down so that its longer side is `longest` (THUMB_MAX). */
function thumbnailSize(width: number, height: number, longest = THUMB_MAX): { width: number; height: number } {
  const ratio = Math.min(1, longest / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/** The same picture made on this thread, where workers or their canvases are missing. */
function encodeHere(canvas: HTMLCanvasElement, longest: number): string {
  const size = thumbnailSize(canvas.width, canvas.height, longest);
  if (size.width === canvas.width && size.height === canvas.height) return canvas.toDataURL('image/jpeg', QUALITY);
  const small = document.createElement('canvas');
  small.width = size.width;
  small.height = size.height;
  const context = small.getContext('2d');
  if (!context) return canvas.toDataURL('image/jpeg', QUALITY);
  context.drawImage(canvas, 0, 0, small.width, small.height);
  return small.toDataURL('image/jpeg', QUALITY);
}

const offThread = () => typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';

let worker: Worker | undefined;
let holders = 0;
let nextId = 1;
const pending = new Map<number, (url: string) => void>();

// Handlers at the top, never inside a caller: no viewer's scope is kept alive by the worker.
function onThumbnailMessage(event: MessageEvent<{ id: number; url: string; error?: string }>): void {
  const done = pending.get(event.data.id);
  pending.delete(event.data.id);
  if (event.data.error) console.warn('A page picture could not be encoded', event.data.error);
  done?.(event.data.url);
}

function stopWorker(): void {
  worker?.terminate();
  worker = undefined;
  for (const done of pending.values()) done('');
  pending.clear();
}

function onThumbnailError(event: ErrorEvent): void {
  console.warn('The picture worker failed', event.message);
  stopWorker();
}

function thumbnailWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL('./thumbnail.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = onThumbnailMessage;
  worker.onerror = onThumbnailError;
  return worker;
}

/** Holds the picture worker for one viewer; the returned function lets go, and the last to let go ends it. */
export function holdThumbnailWorker(): () => void {
  holders++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    if (--holders === 0) stopWorker();
  };
}

/** A page's canvas as a JPEG data URL of quality 0.2, scaled down first when its longer side is over `longest`; '' for an empty canvas. */
export async function canvasThumbnail(canvas: HTMLCanvasElement, longest = THUMB_MAX): Promise<string> {
  if (!canvas.width || !canvas.height) return '';
  if (!offThread() || holders === 0) return encodeHere(canvas, longest);
  const size = thumbnailSize(canvas.width, canvas.height, longest);
  const bitmap = await createImageBitmap(canvas, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' });
  // the last viewer may have closed while the copy was made
  if (holders === 0) {
    bitmap.close();
    return '';
  }
  return new Promise((resolve) => {
    const id = nextId++;
    pending.set(id, resolve);
    thumbnailWorker().postMessage({ id, bitmap }, [bitmap]);
  });
}
