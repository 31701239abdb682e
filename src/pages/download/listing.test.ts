/** The download listing: its sources, their caches, and answers that come late. */
import { describe, expect, it, vi } from 'vitest';
import type { DownloadEntry } from './asset-kinds';
import { DownloadListing, type DownloadSource } from './listing';

/**
 * The entries of these tests differ by name alone, so comparing names is enough to tell which list
 * is shown.
 */
const entry = (name: string): DownloadEntry => ({
  kind: 'win',
  icon: 'windows',
  title: 'face.TitleWin',
  platform: 'face.PlatformWin',
  version: '1',
  name,
  address: `https://x/${name}`,
});

/** A fetcher whose answers the test hands out one by one. */
function controlledFetcher() {
  const waiting: { source: DownloadSource; resolve: (list: DownloadEntry[]) => void; reject: (error: Error) => void }[] = [];
  // A promise's executor runs at once, and load() runs up to its first await when called, so the
  // request stands in the waiting list before load() returns to the test.
  const fetcher = vi.fn(
    (source: DownloadSource) =>
      new Promise<DownloadEntry[]>((resolve, reject) => {
        waiting.push({ source, resolve, reject });
      }),
  );
  // Settles the oldest open request of a source, so a test can let answers arrive in another order
  // than they were asked for. Call it only while that source has a request open.
  const answer = async (source: DownloadSource, list: DownloadEntry[] | Error) => {
    const index = waiting.findIndex((call) => call.source === source);
    const [call] = waiting.splice(index, 1);
    if (list instanceof Error) call.reject(list);
    else call.resolve(list);
    // load() resumes in a microtask after its promise settles; these turns let it write the cache,
    // the pending flag and the shown list before the test looks at them.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { fetcher, answer };
}

const names = (listing: DownloadListing) => listing.shown.map((e) => e.name);

describe('the download listing', () => {
  it('starts on GitHub and shows its list once it arrives', async () => {
    const { fetcher, answer } = controlledFetcher();
    const listing = new DownloadListing(fetcher);
    // Not awaited: this promise settles only after the answer below, so awaiting it here would
    // hang the test.
    void listing.load();
    expect(listing.source).toBe('github');
    expect(listing.shown).toEqual([]);
    await answer('github', [entry('gh')]);
    expect(names(listing)).toEqual(['gh']);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('shows a source again from its cache, without a second request', async () => {
    const { fetcher, answer } = controlledFetcher();
    const listing = new DownloadListing(fetcher);
    void listing.load();
    await answer('github', [entry('gh')]);
    void listing.switchSource();
    expect(listing.shown).toEqual([]);
    await answer('gitee', [entry('ge')]);
    expect(names(listing)).toEqual(['ge']);
    // Can be awaited, unlike the first switch: GitHub's list is cached, so load() returns without
    // a request.
    await listing.switchSource();
    expect(names(listing)).toEqual(['gh']);
    await listing.switchSource();
    expect(names(listing)).toEqual(['ge']);
    expect(fetcher.mock.calls.map(([source]) => source)).toEqual(['github', 'gitee']);
  });

  it('files a late answer in its own cache and leaves the list shown alone', async () => {
    const { fetcher, answer } = controlledFetcher();
    const listing = new DownloadListing(fetcher);
    void listing.load();
    void listing.switchSource();
    await answer('gitee', [entry('ge')]);
    // GitHub answers while Gitee is current, so load() fills cache.github but its comparison of
    // sources leaves the shown list untouched.
    await answer('github', [entry('gh')]);
    expect(listing.source).toBe('gitee');
    expect(names(listing)).toEqual(['ge']);
    expect(listing.cache.github.map((e) => e.name)).toEqual(['gh']);
    await listing.switchSource();
    expect(names(listing)).toEqual(['gh']);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('does not ask again for a list already on its way, and shows it when the user came back for it', async () => {
    const { fetcher, answer } = controlledFetcher();
    const listing = new DownloadListing(fetcher);
    void listing.load();
    void listing.switchSource();
    void listing.switchSource();
    // The second switch is back on GitHub, whose first request is still pending, so load() returns
    // early: three loads, two requests.
    expect(fetcher.mock.calls.map(([source]) => source)).toEqual(['github', 'gitee']);
    await answer('github', [entry('gh')]);
    // The first load() compares sources only when its answer arrives; by then GitHub is current
    // again, so its list is shown.
    expect(names(listing)).toEqual(['gh']);
  });

  it('keeps waiting after a failed listing, and asks again on the next visit', async () => {
    const { fetcher, answer } = controlledFetcher();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const listing = new DownloadListing(fetcher);
    void listing.load();
    // The rejection leaves cache.github empty and clears its pending flag; both are needed for the
    // later visit to ask again.
    await answer('github', new Error('timed out'));
    expect(listing.shown).toEqual([]);
    expect(warn).toHaveBeenCalled();
    void listing.switchSource();
    void listing.switchSource();
    expect(fetcher.mock.calls.map(([source]) => source)).toEqual(['github', 'gitee', 'github']);
    await answer('github', [entry('gh')]);
    expect(names(listing)).toEqual(['gh']);
    // Gives console.warn back its real behaviour, so that later tests do not run with the silenced
    // one.
    warn.mockRestore();
  });

  it('treats an empty release like a missing one: nothing cached, asked again later', async () => {
    const { fetcher, answer } = controlledFetcher();
    const listing = new DownloadListing(fetcher);
    void listing.load();
    // An empty list has length 0, which load() cannot tell from a list not yet known, so the
    // return to GitHub makes the third request after github and gitee.
    await answer('github', []);
    void listing.switchSource();
    void listing.switchSource();
    expect(fetcher).toHaveBeenCalledTimes(3);
  });
});
