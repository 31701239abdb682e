// Which drawn pages get their picture taken: only once the view rests, only drawings still there, a move pauses the taking.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REST_MS, restingPictures } from './resting-pictures';

/** A canvas as the rule reads it: its width (0 once the library let it go) and whether it is in the page. */
const canvas = (width = 100, isConnected = true) => ({ width, isConnected }) as HTMLCanvasElement;

describe('pictures taken once the view rests', () => {
  let taken: number[];
  let abort: AbortController;
  const take = async (page: number) => void taken.push(page);

  beforeEach(() => {
    vi.useFakeTimers();
    taken = [];
    abort = new AbortController();
  });
  afterEach(() => vi.useRealTimers());

  it('takes nothing while the view keeps moving, then each page still drawn', async () => {
    const pictures = restingPictures(take, abort.signal);
    pictures.drawn(1, canvas());
    pictures.drawn(2, canvas(0)); // let go by the library since
    pictures.drawn(3, canvas(100, false)); // removed from the page
    pictures.drawn(4, canvas());
    for (let step = 0; step < 5; step++) {
      await vi.advanceTimersByTimeAsync(REST_MS / 2);
      pictures.moved();
    }
    expect(taken).toEqual([]);
    await vi.advanceTimersByTimeAsync(REST_MS * 3);
    expect(taken).toEqual([1, 4]);
  });

  it('pauses between pictures when the view moves again, and takes a page drawn twice once', async () => {
    const slow = vi.fn(() => new Promise<void>((done) => setTimeout(done, 10)));
    const pictures = restingPictures((page) => (taken.push(page), slow()), abort.signal);
    pictures.drawn(1, canvas());
    pictures.drawn(2, canvas());
    pictures.drawn(2, canvas());
    await vi.advanceTimersByTimeAsync(REST_MS + 1);
    expect(taken).toEqual([1]);
    pictures.moved();
    await vi.advanceTimersByTimeAsync(REST_MS / 2);
    expect(taken).toEqual([1]);
    await vi.advanceTimersByTimeAsync(REST_MS * 3);
    expect(taken).toEqual([1, 2]);
  });

  it('takes nothing after the viewer has gone', async () => {
    const pictures = restingPictures(take, abort.signal);
    pictures.drawn(1, canvas());
    abort.abort();
    pictures.drawn(2, canvas());
    await vi.advanceTimersByTimeAsync(REST_MS * 3);
    expect(taken).toEqual([]);
  });
});
