/** What the finder asks of the page engine and gets back, and the page text its match offsets count in. */
import type { TextContentLike, TextItemLike } from '@/core/ports/scholar-port';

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

/** A page's find text with the places where the page shows a blank that the joined items lack. */
export interface FindPageText {
  text: string;
  /** Ascending offsets into `text`: a blank stands before the character at each. */
  breaks: number[];
}

const blank = /\s/;
const hyphen = /[-\u00ad\u2010\u2011]/;

/** Two neighbouring items stand apart: on different lines, or with room between them on one. */
function apart(left: TextItemLike, right: TextItemLike): boolean {
  const [, , , leftD = 0, leftX = 0, leftY = 0] = left.transform;
  const [, , , rightD = 0, rightX = 0, rightY = 0] = right.transform;
  const size = Math.max(left.height || Math.abs(leftD), right.height || Math.abs(rightD), 1);
  if (Math.abs(leftY - rightY) > size / 2) return true;
  // a gap wider than a fifth of the font size is a word space the file did not write out;
  // an item that starts left of where the last one ended begins a new column or line
  const gap = rightX - (leftX + left.width);
  return gap > size * 0.2 || gap < -size;
}

/**
 * The find text of a page (items joined with nothing, as the match offsets
 * count) and where a reader would see a blank between two items: after an
 * item that ends a line, and between items that stand apart, unless one of
 * them already brings its own white space.
 */
export function findPageText(content: TextContentLike): FindPageText {
  let text = '';
  const breaks: number[] = [];
  let last: TextItemLike | null = null;
  let lineEnded = false;
  for (const item of content.items) {
    if (!item.str) {
      // empty items carry only the end of a line
      if (item.hasEOL) lineEnded = true;
      continue;
    }
    // after a hyphen the page shows no blank: a word split at a line end, or a compound
    const before = text[text.length - 1];
    if (last && before && !blank.test(before) && !hyphen.test(before) && !blank.test(item.str[0]) && (lineEnded || apart(last, item))) breaks.push(text.length);
    text += item.str;
    last = item;
    lineEnded = !!item.hasEOL;
  }
  return { text, breaks };
}
