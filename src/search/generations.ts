/**
 * Generations of search requests: every run of a search state starts a new
 * one and aborts the requests of the one before, so only answers of the
 * current state may change what is shown.
 */
import { SearchError } from './errors';

/** One generation of requests: its abort signal, and whether it is still the current one. */
export class Generations {
  private count = 0;
  private controller = new AbortController();

  /** Ends the current generation (its requests are aborted) and starts the next. */
  next(): { signal: AbortSignal; isCurrent: () => boolean } {
    this.controller.abort();
    this.controller = new AbortController();
    const mine = ++this.count;
    return { signal: this.controller.signal, isCurrent: () => mine === this.count };
  }

  /** Ends the current generation without starting requests. */
  cancel(): void {
    this.next();
  }
}

export const isCancelled = (error: unknown) => error instanceof SearchError && error.cancelled;
