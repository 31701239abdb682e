/** Awaiting a promise as an error/value pair, so a caller handles both in one flow. */
/**
 * Outcome of `wrapAwait`: the error and nothing, or null and the value. The
 * error is never null or undefined, so `error !== null` tells the two apart
 * and narrows the value to `T` (a rejection with "" is still a failure).
 */
export type Settled<T, E = NonNullable<unknown>> = [error: E, value: undefined] | [error: null, value: T];

/**
 * Awaits a promise without throwing: `[null, value]` on success, `[error,
 * undefined]` on failure, so a caller handles both in one flow. A rejection
 * without a reason is given an Error, so that a failure can never read as
 * success.
 */
export async function wrapAwait<T, E = NonNullable<unknown>>(promise: PromiseLike<T>): Promise<Settled<T, E>> {
  try {
    return [null, await promise];
  } catch (error) {
    return [(error ?? new Error('The operation failed without a reason')) as E, undefined];
  }
}
