/** What this paper's own structure record says of a person: as one of its authors, and the works it cites that list them. */
import type { DocumentStructure } from '../types';

export interface OwnPersonLines {
  name: string;
  email: string;
  /** The person is an author of this paper. */
  author: boolean;
  /** Titles of the cited works that list the person, in the reference list's order. */
  cited: string[];
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export function ownPersonLines(structure: Partial<DocumentStructure>, name: string | undefined): OwnPersonLines | undefined {
  if (!name?.trim()) return undefined;
  const author = (structure.author ?? []).find((a) => same(a.name, name));
  const cited = (structure.reference ?? []).filter((r) => r.title.trim() && r.author.some((a) => same(a.name, name))).map((r) => r.title.trim());
  if (!author && !cited.length) return undefined;
  return { name: author?.name ?? name.trim(), email: author?.email.trim() ?? '', author: !!author, cited: [...new Set(cited)] };
}
