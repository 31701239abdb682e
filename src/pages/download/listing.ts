/**
 * Which download list the page shows, and the list it keeps of each source.
 * The page starts on GitHub; each source is asked at most once while its
 * answer is awaited and never again once its list is known. An answer that
 * arrives after the user moved on to the other source only fills its own
 * cache: the page never swaps the list under the user's eyes.
 */
import type { DownloadEntry } from './asset-kinds';

export type DownloadSource = 'github' | 'gitee';

export const OTHER_SOURCE: Readonly<Record<DownloadSource, DownloadSource>> = { github: 'gitee', gitee: 'github' };

/** Reads the download list of a source; rejects when the listing cannot be had. */
export type ListingFetcher = (source: DownloadSource) => Promise<DownloadEntry[]>;

export class DownloadListing {
  source: DownloadSource = 'github';
  /** The list shown, empty while the current source's list is not known. */
  shown: DownloadEntry[] = [];
  cache: Record<DownloadSource, DownloadEntry[]> = { github: [], gitee: [] };
  /** Sources whose listing request is on its way. */
  pending: Record<DownloadSource, boolean> = { github: false, gitee: false };

  constructor(private readonly fetcher: ListingFetcher) {}

  /** Shows the current source's list: from the cache, else by asking the source. */
  async load(): Promise<void> {
    const source = this.source;
    if (this.cache[source].length) {
      this.shown = this.cache[source];
      return;
    }
    // the answer already on its way is shown when it comes, if this source is still current
    if (this.pending[source]) return;
    this.pending[source] = true;
    let list: DownloadEntry[];
    try {
      list = await this.fetcher(source);
    } catch (error) {
      // the fetching text stays and invites the user to try the other source
      console.warn(`The release listing of ${source} cannot be read`, error);
      return;
    } finally {
      this.pending[source] = false;
    }
    this.cache[source] = list;
    if (this.source === source) this.shown = list;
  }

  /** Moves to the other source: the list shown empties until that source's list is known. */
  switchSource(): Promise<void> {
    this.source = OTHER_SOURCE[this.source];
    this.shown = [];
    return this.load();
  }
}
