/**
 * The visible lines of the list entries and their cards: what is cut, how
 * ranks and lists read. Data in, text out.
 */
import { cutStrTrueLength, getStrTrueLength } from '@/core/display-width';

/** A paper title shows its first 100 characters. */
const TITLE_CHARS = 100;
/** A folded abstract shows this much display width. */
const ABSTRACT_WIDTH = 120;

/** "CCF A" from a rank such as " a "; undefined when the rank is not set. */
export function rankTag(prefix: string, rank: string | undefined): string | undefined {
  const value = rank?.trim();
  return value ? `${prefix}${value.toUpperCase()}` : undefined;
}

/** The title's first 100 characters, "..." after them when it is longer. */
export function paperTitleLine(title: string | undefined): string {
  const chars = [...(title ?? '')];
  return chars.length > TITLE_CHARS ? `${chars.slice(0, TITLE_CHARS).join('')}...` : chars.join('');
}

/** The first three authors, ", ..." after them when there are more. */
export function paperAuthorsLine(authors: readonly string[]): string {
  return authors.length > 3 ? `${authors.slice(0, 3).join(', ')}, ...` : authors.join(', ');
}

/** The abstract, cut to 120 display-width units while folded. */
export function abstractText(abstract: string | undefined, expanded: boolean): string {
  const text = abstract ?? '';
  if (expanded || getStrTrueLength(text) <= ABSTRACT_WIDTH) return text;
  return `${cutStrTrueLength(text, ABSTRACT_WIDTH)}...`;
}

/** Whether the abstract is long enough to fold. */
export function canFold(abstract: string | undefined): boolean {
  return getStrTrueLength(abstract ?? '') > ABSTRACT_WIDTH;
}
