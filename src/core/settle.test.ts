/** Settling a promise into an error-or-value pair. */
import { describe, expect, it } from 'vitest';
import { wrapAwait } from './settle';

describe('wrapAwait', () => {
  it('gives [null, value] on success and [error, undefined] on failure', async () => {
    expect(await wrapAwait(Promise.resolve(5))).toEqual([null, 5]);
    const error = new Error('offline');
    expect(await wrapAwait(Promise.reject(error))).toEqual([error, undefined]);
  });

  it('never reports a reasonless rejection as success', async () => {
    // The undefined reason falls through `??` to a new Error. Passed on unchanged, the pair would
    // be [undefined, undefined], which a plain truthiness check on the error takes for success.
    const [error] = await wrapAwait(Promise.reject(undefined));
    expect(error).toBeInstanceOf(Error);
  });
});
