/**
 * What the search back-end's record of the paper adds to the built-in
 * reader's structure: the record is the same paper when its DOI or its title
 * agrees; then its authors confirm the names read from the page and complete
 * the list, and its keywords and concepts serve as the paper's subject
 * terms. Pure.
 */
import type { AuthorRecord, DocumentStructure, PaperRecord, TermEntry } from '../types';
import { fold } from './names';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Whether the record describes this paper: the same DOI, or the same title (one holding the other, for a subtitle). */
export function samePaper(struct: Pick<DocumentStructure, 'title'> & { doi?: string }, paper: PaperRecord): boolean {
  const doi = text(paper.doi).toLowerCase();
  if (doi && struct.doi && doi === struct.doi.toLowerCase()) return true;
  const a = fold(struct.title);
  const b = fold(text(paper.title));
  if (a.length < 12 || b.length < 12) return false;
  return a === b || (Math.min(a.length, b.length) >= 20 && (a.includes(b) || b.includes(a)));
}

function personOf(name: string): AuthorRecord | undefined {
  const words = name.replace(/\s+/g, ' ').trim().split(' ');
  if (words.length < 2) return undefined;
  const surname = words[words.length - 1];
  const forename = words.slice(0, -1).join(' ');
  return { forename, surname, name: `${forename} ${surname}`, email: '' };
}

/**
 * The structure with the record's authors: the names read from the page
 * stay (with their addresses); the record's authors that none of them names
 * are added after them.
 */
export function completeAuthors(struct: DocumentStructure, paper: PaperRecord): DocumentStructure {
  const read = new Set(struct.author.map((a) => fold(a.surname)));
  const added: AuthorRecord[] = [];
  for (const entry of list(paper.authors)) {
    const name = text((entry as { name?: unknown } | null)?.name);
    const person = personOf(name);
    if (!person || read.has(fold(person.surname)) || struct.author.some((a) => fold(name).includes(fold(a.surname)))) continue;
    read.add(fold(person.surname));
    added.push(person);
  }
  return added.length ? { ...struct, author: [...struct.author, ...added] } : struct;
}

/** The record's keywords and concepts as generic terms, each found wherever the paper prints it. */
export function recordTerms(paper: PaperRecord, known: readonly TermEntry[] = []): TermEntry[] {
  const seen = new Set(known.map((term) => fold(term.center)));
  const terms: TermEntry[] = [];
  for (const value of list(paper.keywords)) {
    const center = text(value).trim();
    if (center.length < 3 || seen.has(fold(center))) continue;
    seen.add(fold(center));
    terms.push({ center, type: 'Generic', context: center });
  }
  return terms;
}
