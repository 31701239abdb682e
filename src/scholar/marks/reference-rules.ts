/**
 * Which reference a citation mark or an internal citation link points to,
 * and what its preview card says. Pure: the structure record and the texts in,
 * the reference out.
 */
import type { PagePositions, ReferenceRecord } from '../types';

/** The reference of a citation mark, by its mark identifier ("p3t12"): the located entry names the reference. */
export function referenceForMark(
  mark: string,
  positions: PagePositions,
  references: readonly ReferenceRecord[],
): ReferenceRecord | undefined {
  const found = /^p(\d+)t(\d+)$/.exec(mark);
  if (!found) return undefined;
  const entry = positions[Number(found[1])]?.[Number(found[2])];
  if (!entry) return undefined;
  return references.find((reference) => String(reference.index) === String(entry.unique));
}

const fold = (text: string) =>
  text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

function yearOf(date: string): string {
  return /\b(1[5-9]\d\d|20\d\d)\b/.exec(date)?.[1] ?? '';
}

/**
 * The reference a citation link points to, from what the link shows ("[12]",
 * "Cohan et al., 2020") and the name of its destination ("cite.cohan2020",
 * "CR12", "bib.bib12"): a number counts the references in order; otherwise the
 * reference whose first author's surname and year both appear wins, a
 * surname alone when only one reference has it.
 */
export function referenceForCitation(
  shown: string,
  destination: string,
  references: readonly ReferenceRecord[],
): ReferenceRecord | undefined {
  if (!references.length) return undefined;
  const text = fold(`${shown} ${destination}`);
  const numbered = /^\s*[[(]?\s*(\d{1,4})\s*[\])]?\s*$/.exec(shown) ?? /(?:^|[^a-z])(?:cr|bib|b|ref|r)[._-]?(\d{1,4})$/i.exec(destination);
  const scored = references
    .map((reference) => {
      const surname = fold(reference.author[0]?.surname ?? '').replace(/[^a-z]/g, '');
      const year = yearOf(reference.date);
      const squeezed = text.replace(/[^a-z0-9]/g, '');
      let score = 0;
      if (surname.length > 1 && squeezed.includes(surname)) score += 2;
      if (score && year && text.includes(year)) score += 1;
      return { reference, score };
    })
    .filter((item) => item.score > 0)
    .sort((a, b) => b.score - a.score);
  const best = scored[0];
  // two references of the same first author (and year) are told apart by nothing here
  if (best && scored[1]?.score !== best.score) return best.reference;
  if (numbered) {
    const n = Number(numbered[1]);
    // GROBID numbers its references from b0; a document's labels and link names count from 1
    return references.find((reference) => reference.index === `b${n - 1}`) ?? references[n - 1];
  }
  return undefined;
}

/** The lines of a preview card. */
export interface ReferencePreview {
  authors: string;
  title: string;
  venue: string;
  year: string;
}

/** What the card shows of a reference: at most three authors, then "et al.". */
export function previewOf(reference: ReferenceRecord): ReferencePreview {
  const names = reference.author
    .map((author) => (author.name || `${author.forename} ${author.surname}`).replace(/\s+/g, ' ').trim())
    .filter(Boolean);
  const authors = names.length > 3 ? `${names.slice(0, 3).join(', ')} et al.` : names.join(', ');
  return {
    authors,
    title: reference.title.replace(/\s+/g, ' ').trim(),
    venue: reference.venue.replace(/\s+/g, ' ').trim(),
    year: yearOf(reference.date),
  };
}

/** The destination a link's address names ("#cite.x" or an escaped explicit destination), or null. */
export function destinationOf(href: string): string | unknown[] | null {
  if (!href.startsWith('#') || href.length < 2) return null;
  // the link service writes the name with escape(): %XX and %uXXXX
  const text = href
    .slice(1)
    .replace(/%u([0-9a-f]{4})|%([0-9a-f]{2})/gi, (_, wide: string | undefined, byte: string | undefined) =>
      String.fromCharCode(parseInt(wide ?? byte ?? '0', 16)),
    );
  if (text.startsWith('[')) {
    try {
      const parsed = JSON.parse(text) as unknown;
      return Array.isArray(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  // a "#page=3" or "#zoom=…" address is a view, not a destination
  return /^(page|zoom|nameddest)=/.test(text) ? null : text;
}
