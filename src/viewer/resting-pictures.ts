/**
 * Which drawn pages get their picture taken, and when: only once the view has
 * rested, and only pages whose drawing is still there then. Copying a canvas
 * stalls the window's next frames, so a page merely scrolled past costs
 * nothing; one the reader stops at is taken a moment later, one page per idle
 * moment, and a new move pauses the taking until the view rests again.
 */
import { whenIdle } from '@/core/idle';

/** How long the view must stand still before pictures are taken. */
export const REST_MS = 200;

export interface RestingPictures {
  /** A page was drawn on this canvas; its picture is due once the view rests. */
  drawn(pageNumber: number, canvas: HTMLCanvasElement): void;
  /** The view moved: the taking waits for the next rest. */
  moved(): void;
}

/** The longest a picture waits for an idle moment: taken when idle, it never holds up drawing. */
const IDLE_AT_MOST_MS = 500;

export function restingPictures(take: (pageNumber: number, canvas: HTMLCanvasElement) => Promise<void>, signal: AbortSignal): RestingPictures {
  /** The latest canvas of each page drawn and not taken yet. */
  const due = new Map<number, HTMLCanvasElement>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let resting = false;
  let taking = false;

  const next = () => {
    taking = false;
    if (!resting || signal.aborted) return;
    const first = due.entries().next();
    if (first.done) return;
    const [pageNumber, canvas] = first.value;
    due.delete(pageNumber);
    // a canvas the library has let go since (the page left its drawn pages) has no pixels left
    if (!canvas.width || !canvas.isConnected) return void next();
    taking = true;
    whenIdle(() => void take(pageNumber, canvas).then(next, next), IDLE_AT_MOST_MS);
  };

  const rest = () => {
    timer = undefined;
    resting = true;
    if (!taking) next();
  };

  const moved = () => {
    resting = false;
    clearTimeout(timer);
    timer = setTimeout(rest, REST_MS);
  };

  signal.addEventListener('abort', () => {
    clearTimeout(timer);
    due.clear();
  });

  return {
    drawn(pageNumber, canvas) {
      if (signal.aborted) return;
      due.set(pageNumber, canvas);
      // a drawing that ends while the view rests is taken as soon as the rest is confirmed
      if (!timer) moved();
    },
    moved,
  };
}
