/**
 * Long work in slices: a generator that yields between its steps runs either
 * at once (scripts, tests) or a few milliseconds at a time, giving the page
 * back between slices so that no frame waits behind it.
 */

/** How long one slice may run before the page gets its turn. */
const SLICE_MS = 8;

/** Work whose steps end in a `yield`, and whose return value is the result. */
export type Steps<T> = Generator<void, T, void>;

/** Runs every step now. */
export function runAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/** Gives the page its turn: the task scheduler's own yield where there is one, else a message round trip (no timer clamping). */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface SliceOptions {
  /** Longest run between two turns of the page, in ms. */
  budgetMs?: number;
  /** How the page gets its turn (the benchmark times the slices through it). */
  pause?: () => Promise<void>;
  /** Checked at every turn: false stops the work, which then resolves with undefined. */
  going?: () => boolean;
}

/** Runs the steps a slice at a time; undefined when `going` turned false meanwhile. */
export async function runInSlices<T>(
  steps: Steps<T>,
  { budgetMs = SLICE_MS, pause = yieldToPage, going = () => true }: SliceOptions = {},
): Promise<T | undefined> {
  let sliceStart = performance.now();
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    if (performance.now() - sliceStart < budgetMs) continue;
    await pause();
    if (!going()) {
      steps.return(undefined as T);
      return undefined;
    }
    sliceStart = performance.now();
  }
}
