/**
 * What the scholar panel's Position tab shows, worked out from plain records:
 * the figure, table and equation tags of the named destinations, and the
 * term groups with their cards.
 */
import { markId } from '../marks/locate';
import type { PagePositions } from '../types';

// ---- destinations ------------------------------------------------------------------------

interface DestinationTag {
  /** The destination's name, as the link service takes it. */
  name: string;
  /** Shown after "Fig"/"Table": the ordinal in the document's order; for an equation, its key ('2.5'). */
  label: string;
}

export interface DestinationTags {
  figures: DestinationTag[];
  tables: DestinationTag[];
  equations: DestinationTag[];
}

const TRAILING_NUMBER = /\.(\d+)$/;
const EQUATION_KEY = /(\d+\.\d+)$/;

function numbered(names: readonly string[], prefix: string): DestinationTag[] {
  return names
    .filter((name) => name.startsWith(prefix) && TRAILING_NUMBER.test(name))
    .map((name) => ({ name, n: Number(TRAILING_NUMBER.exec(name)![1]) }))
    .sort((a, b) => a.n - b.n || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map(({ name }, i) => ({ name, label: String(i + 1) }));
}

function keyParts(key: string): number[] {
  return key.split('.').map(Number);
}

/**
 * Figures and tables ("figure.2", LaTeX's "figure.caption.7", …) ordered by
 * the number at the end of the name and labelled by their ordinal in that
 * order; equations ("equation.2.5") by their key, compared part by part.
 */
export function destinationTags(names: readonly string[]): DestinationTags {
  const equations = names
    .filter((name) => name.startsWith('equation') && EQUATION_KEY.test(name))
    .map((name) => ({ name, label: EQUATION_KEY.exec(name)![1] }))
    .sort((a, b) => {
      const pa = keyParts(a.label);
      const pb = keyParts(b.label);
      return pa[0] - pb[0] || pa[1] - pb[1];
    });
  return { figures: numbered(names, 'figure'), tables: numbered(names, 'table'), equations };
}

// ---- term groups ----------------------------------------------------------------------------

export interface TermItem {
  text: string;
  type: string;
  /** 0-based page index. */
  page: number;
  /** The mark identifier ("p" + page + "t" + number on the page). */
  unique: string;
}

export interface TermGroup {
  center: TermItem[];
  context: string;
}

/**
 * The located terms, page by page, gathered into one group per sentence:
 * an item joins the group before it when both come from the same context.
 */
export function termGroups(positions: PagePositions): TermGroup[] {
  const groups: TermGroup[] = [];
  positions.forEach((page, p) => {
    (page ?? []).forEach((entry, n) => {
      const item: TermItem = { text: entry.center, type: entry.type, page: p, unique: markId(p, n) };
      const last = groups[groups.length - 1];
      if (last && last.context === entry.context) last.center.push(item);
      else groups.push({ center: [item], context: entry.context });
    });
  });
  return groups;
}

/** Whether the group holds the focused term (ignoring case). */
export function groupHasTerm(group: TermGroup, term: string): boolean {
  const wanted = term.toLowerCase();
  return group.center.some((item) => item.text.toLowerCase() === wanted);
}

export interface CardPiece {
  text: string;
  /** Present for a term: the item it shows. */
  item?: TermItem;
}

/**
 * The sentence of a group with its terms set off. Each term is found at its
 * first occurrence in the context; the text between the end of the previous
 * term's occurrence and this one goes before it (none when this one lies
 * before that end).
 */
export function cardPieces(group: TermGroup): CardPiece[] {
  const pieces: CardPiece[] = [];
  const { context } = group;
  let end = 0;
  for (const item of group.center) {
    const at = context.indexOf(item.text);
    if (at >= end) {
      if (at > end) pieces.push({ text: context.slice(end, at) });
    }
    pieces.push({ text: item.text, item });
    if (at >= 0) end = Math.max(end, at + item.text.length);
  }
  if (end < context.length) pieces.push({ text: context.slice(end) });
  return pieces;
}
