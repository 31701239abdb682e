/**
 * Holds back page drawing while the view races through the document (the
 * scroll bar's thumb dragged, a fling): a page passed at that pace is on screen
 * for a frame or two, and drawing it only makes every following frame late.
 * Drawing resumes as soon as the view slows down or stands still, so the pages
 * the reader stops at are drawn as before; a single jump (a link, a find, a
 * thumbnail) is one move, not a race, and draws at once.
 */
import type { RenderingQueue } from './library-hooks';

/** Faster than one view height per this many ms is a race. */
export const RACE_VIEW_MS = 60;
/** Moves in a row at race pace before drawing is held back. */
const RACE_MOVES = 2;
/** Drawing resumes when the view has not moved for this long. */
export const RESUME_MS = 100;

/** Decides from the view's successive positions whether it is racing. */
export function raceWatch(now: () => number = () => performance.now()) {
  let lastTop: number | null = null;
  let lastTime = 0;
  let fastMoves = 0;
  return {
    /** The view stands at `top` with a view of `height`; true while it races. */
    moved(top: number, height: number): boolean {
      const time = now();
      if (lastTop !== null && top !== lastTop) {
        const elapsed = Math.max(1, time - lastTime);
        fastMoves = Math.abs(top - lastTop) / elapsed > height / RACE_VIEW_MS ? fastMoves + 1 : 0;
      } else if (lastTop !== null && time - lastTime >= RESUME_MS) fastMoves = 0;
      lastTop = top;
      lastTime = time;
      return fastMoves >= RACE_MOVES;
    },
    /** The view has stood still: the next move starts afresh. */
    rest(): void {
      fastMoves = 0;
    },
  };
}

/** Wraps the viewer's rendering queue so that it draws nothing while its container races; the returned function undoes it. */
export function holdDrawingWhileRacing(queue: RenderingQueue, container: HTMLElement): () => void {
  const render = queue.renderHighestPriority.bind(queue);
  const highest = queue.isHighestPriority.bind(queue);
  const watch = raceWatch();
  let racing = false;
  let resume: ReturnType<typeof setTimeout> | undefined;
  const wake = () => {
    resume = undefined;
    racing = false;
    watch.rest();
    render();
  };
  queue.renderHighestPriority = (visible?: unknown) => {
    racing = watch.moved(container.scrollTop, container.clientHeight || 1);
    clearTimeout(resume);
    if (!racing) return render(visible);
    resume = setTimeout(wake, RESUME_MS);
  };
  // a page half drawn when the race began pauses at its next step and is taken up again later
  queue.isHighestPriority = (view: unknown) => !racing && highest(view);
  return () => {
    clearTimeout(resume);
    queue.renderHighestPriority = render;
    queue.isHighestPriority = highest;
  };
}
