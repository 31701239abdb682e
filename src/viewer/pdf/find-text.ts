/** What the finder asks of the page engine and gets back, and the page text its match offsets count in. */
import type { TextContentLike } from '../scholar-port';

export interface FindRequest {
  again: boolean;
  query: string;
  caseSensitive: boolean;
  entireWord: boolean;
  highlightAll: boolean;
  findPrevious: boolean;
  matchDiacritics: boolean;
}

export interface FindMatches {
  pageMatches: number[][];
  pageMatchesLength: number[][];
  selected: { pageIdx: number; matchIdx: number };
}

/**
 * The page text the find controller's offsets count in: the items as drawn,
 * joined with nothing. The controller searches a copy with a line break after
 * each line end, but maps every match back to the items alone, as the text
 * layer lays them out.
 */
export function joinFindText(content: TextContentLike): string {
  return content.items.map((item) => item.str).join('');
}
