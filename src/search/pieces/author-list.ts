/** Which authors a paper row shows: up to three, or the first three, "..." and the last. */
import type { PaperAuthor } from '../types';

/** Authors shown before the list is shortened. */
const AUTHORS_SHOWN = 3;

export type AuthorEntry = { kind: 'author'; author: PaperAuthor } | { kind: 'gap' };

/** The entries of a paper row's author line; authors that are not records are left out. */
export function shownAuthors(authors: unknown, shown = AUTHORS_SHOWN): AuthorEntry[] {
  if (!Array.isArray(authors)) return [];
  const list = authors.filter((a): a is PaperAuthor => typeof a === 'object' && a !== null);
  const entry = (author: PaperAuthor): AuthorEntry => ({ kind: 'author', author });
  if (list.length <= shown) return list.map(entry);
  return [...list.slice(0, shown).map(entry), { kind: 'gap' }, entry(list[list.length - 1])];
}

/** True when the author can open the papers of that author. */
export function isAuthorLinked(author: PaperAuthor): boolean {
  return typeof author.name === 'string' && author.name !== '' && typeof author.id === 'string' && author.id !== '';
}
