/**
 * Which reference a citation mark or an internal citation link points to,
 * and what its preview card says. Pure: the structure record and the texts in,
 * the reference out.
 */
import type { PagePositions, ReferenceRecord } from '../types';
import { searchMatchSpan, type JoinedContent } from './locate-text';
import { searchKey, searchable } from './locate-keys';

/** The reference of a citation mark, by its mark identifier ("p3t12"): the located entry names the reference. */
export function referenceForMark(mark: string, positions: PagePositions, references: readonly ReferenceRecord[]): ReferenceRecord | undefined {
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
export function referenceForCitation(shown: string, destination: string, references: readonly ReferenceRecord[]): ReferenceRecord | undefined {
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
  const names = reference.author.map((author) => (author.name || `${author.forename} ${author.surname}`).replace(/\s+/g, ' ').trim()).filter(Boolean);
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

/** The numbers a numbered citation prints ("[3,", "4]", "(14, 28)", "12"): none for an author-year one. */
function printedNumbers(text: string): string[] | null {
  const inner = text.replace(/[\s[\](),;–-]+/g, ' ').trim();
  if (!inner || !/^\d{1,4}( \d{1,4})*$/.test(inner)) return null;
  return inner.split(' ');
}

/** Whether the paper cites by number: most of its linked citations print only numbers. */
export function citesByNumber(citations: readonly { text: string; target: string }[]): boolean {
  const linked = citations.filter((c) => c.target);
  if (!linked.length) return citations.some((c) => printedNumbers(c.text));
  return linked.filter((c) => printedNumbers(c.text)).length * 2 > linked.length;
}

/**
 * The reference of a citation the structure left without a target. In a
 * numbered paper the same number linked elsewhere names it (printed numbers
 * and list positions need not agree); in an author-year paper the first
 * author's surname and the year do. Anything else (a bare number in an
 * author-year paper, "[hep-ph]") is no citation one can follow.
 */
export function referenceForUntargeted(
  text: string,
  references: readonly ReferenceRecord[],
  linkedNumbers: ReadonlyMap<string, string>,
  numbered: boolean,
): ReferenceRecord | undefined {
  const numbers = printedNumbers(text);
  if (numbered) {
    const target = numbers && numbers.length === 1 ? linkedNumbers.get(numbers[0]) : undefined;
    return target ? references.find((reference) => String(reference.index) === target) : undefined;
  }
  if (numbers) return undefined;
  return referenceForCitation(text, '', references);
}

/** Printed number → reference identifier, from the citations the structure linked ("[12]" → "b11"). */
export function linkedNumbersOf(citations: readonly { text: string; target: string }[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const c of citations) {
    const numbers = printedNumbers(c.text);
    if (c.target && numbers?.length === 1 && !map.has(numbers[0])) map.set(numbers[0], c.target.replace(/^#/, ''));
  }
  return map;
}

/** Where a reference's entry stands in the paper's reference list: its page and the text item it starts in (0-based). */
export interface EntryPlace {
  page: number;
  item: number;
}

/**
 * Finds a reference's entry in the page texts: its title, searched from the
 * last page backwards (the list closes the paper), then back to its first
 * author's surname just before it, where the entry begins.
 */
export function locateReferenceEntry(reference: ReferenceRecord, joined: JoinedContent): EntryPlace | null {
  const title = searchKey(reference.title).slice(0, 40);
  const surname = searchKey(reference.author[0]?.surname ?? '');
  const year = yearOf(reference.date);
  for (let page = joined.content.length - 1; page >= 0; page--) {
    const text = searchable(joined.content[page] ?? '');
    let at = -1;
    if (title.length >= 8) at = text.lastIndexOf(title);
    else if (surname.length > 1 && year) {
      // no usable title: the surname with the year soon after it
      for (let from = text.lastIndexOf(surname); from >= 0; from = text.lastIndexOf(surname, from - 1)) {
        if (text.slice(from, from + 120).includes(year)) {
          at = from;
          break;
        }
        if (from === 0) break;
      }
    }
    if (at < 0) continue;
    if (title.length >= 8 && surname.length > 1) {
      const before = text.lastIndexOf(surname, at);
      if (before >= 0 && at - before < 300) at = before;
    }
    const span = searchMatchSpan(at, 1, joined.difference[page] ?? [], joined.stair[page] ?? [0]);
    if (span.section.length) return { page, item: span.section[0] };
  }
  return null;
}
