/**
 * The advanced query text: how the advanced form's conditions travel through
 * the query state as one text ("$ TITLE (graph) AND AUTHORS (smith) $"), and
 * how the paper search reads that text back into the request's field lists.
 */

const ADVANCED_LOGICS = ['AND', 'OR', 'NOT'] as const;

type AdvancedField = 'TITLE' | 'AUTHORS' | 'VENUE' | 'ABSTRACT';
type AdvancedLogic = (typeof ADVANCED_LOGICS)[number];

/** One condition of the advanced form; the first condition's logic is not written. */
export interface AdvancedCondition {
  logic?: AdvancedLogic;
  field: AdvancedField;
  keywords: string;
}

/** The request's lists: one "$LOGIC$keywords" element per condition on that field, in condition order. */
export interface AdvancedLists {
  title: string[];
  authors: string[];
  venue: string[];
  abstract: string[];
}

/** Writes conditions as one advanced query text. */
export function buildAdvancedQuery(conditions: readonly AdvancedCondition[]): string {
  let text = '$ ';
  conditions.forEach((condition, index) => {
    const head = index === 0 ? condition.field : `${condition.logic ?? 'AND'} ${condition.field}`;
    text += `${head} (${condition.keywords}) `;
  });
  return `${text}$`;
}

function isListField(word: string): word is keyof AdvancedLists {
  return word === 'title' || word === 'authors' || word === 'venue' || word === 'abstract';
}

function isLogic(word: string): word is AdvancedLogic {
  return (ADVANCED_LOGICS as readonly string[]).includes(word);
}

/**
 * Reads an advanced query text into the field lists, or gives null when the
 * text is not one: it must begin and end with "$", every condition needs an
 * opening parenthesis, and only the four fields and three logic words count.
 * The keywords run from a condition's first "(" to the next "(" or its end,
 * and a condition ends at every ")": keywords that hold parentheses cut the
 * condition short, or leave a piece without "(" that rejects the whole text.
 */
export function parseAdvancedQuery(text: string): AdvancedLists | null {
  if (typeof text !== 'string' || !text.startsWith('$') || !text.endsWith('$')) return null;
  const lists: AdvancedLists = { title: [], authors: [], venue: [], abstract: [] };
  for (const piece of text.slice(2, -2).split(')')) {
    if (piece.trim() === '') continue;
    const open = piece.indexOf('(');
    if (open < 0) return null;
    const next = piece.indexOf('(', open + 1);
    const keywords = piece.slice(open + 1, next < 0 ? undefined : next).trim();
    const words = piece.slice(0, open).trim().split(/\s+/);
    const [logic, field] = words.length === 1 ? ['AND', words[0].toLowerCase()] : [words[0].toUpperCase(), words[1].toLowerCase()];
    if (!isLogic(logic) || !isListField(field)) return null;
    lists[field].push(`$${logic}$${keywords}`);
  }
  return lists;
}
