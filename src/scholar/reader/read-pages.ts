/**
 * The built-in structure reader: the document structure record made from the
 * page text items alone (their text, positions, sizes and fonts), for when no
 * GROBID server answers. Pure: data in, data out; the same code runs in the
 * page, in slices, and in command-line checks.
 */
import { runAtOnce, type Steps } from '@/core/slices';
import type { BodyDivision, DocumentStructure, ParagraphRecord } from '../types';
import { bodyText, countStyles, findCitations, indexReferences, paragraphRecord, type BodyText, type CitationStyles, type IndexedReference } from './citations';
import { readHeader } from './header';
import { bodySize, pageLines, runningLinesSteps, type Line, type PageLines, type ReaderItem } from './lines';
import { findReferenceSection, parseEntry, referenceEntries } from './references';

export type { ReaderItem } from './lines';

export interface ReaderOptions {
  /** The PDF's own title, used when it is a plausible one. */
  metadataTitle?: string;
}

export interface ReaderResult {
  struct: DocumentStructure;
  /** The keywords the paper lists itself. */
  keywords: string[];
  /** Their line as printed. */
  keywordLine: string;
}

const ABSTRACT_HEAD = /^(?:abstract|summary|resumen|zusammenfassung|résumé)\s*[.:—–-]?\s*/i;

/** Fonts that set a real share of the body's text; a line in another font (code, a table) holds no citations. */
function bodyFonts(pages: readonly PageLines[], size: number): Set<string> {
  const counts = new Map<string, number>();
  let total = 0;
  for (const page of pages)
    for (const line of page.lines)
      if (Math.abs(line.size - size) < 0.6) {
        counts.set(line.font, (counts.get(line.font) ?? 0) + line.text.length);
        total += line.text.length;
      }
  return new Set([...counts.entries()].filter(([, n]) => n >= total * 0.03).map(([font]) => font));
}

/** Footnote numbers of a page: small lines opening with a number. */
function footnoteNumbers(page: PageLines, size: number): Set<string> {
  const numbers = new Set<string>();
  for (const line of page.lines) {
    const m = /^\s*(\d{1,2})\s*\p{L}/u.exec(line.text);
    if (m && line.size < size * 0.95) numbers.add(m[1]);
    const raisedFirst = line.pieces[0];
    if (raisedFirst?.raised && line.size <= size * 1.02) {
      const first = line.text.slice(raisedFirst.start, line.pieces[1]?.start ?? line.text.length).trim();
      if (/^\d{1,2}$/.test(first)) numbers.add(first);
    }
  }
  return numbers;
}

/** The abstract's text: after its heading on the first page, up to the first section heading. */
function abstractOf(lines: readonly Line[], size: number): string[] {
  const at = lines.findIndex((line) => ABSTRACT_HEAD.test(line.text.trim()));
  if (at < 0) return [];
  const parts: string[] = [];
  const head = lines[at].text.trim().replace(ABSTRACT_HEAD, '');
  if (head) parts.push(head);
  for (let i = at + 1; i < lines.length && parts.length < 60; i++) {
    const text = lines[i].text.trim();
    if (/^(?:1\.?|I\.)?\s*introduction\b|^(?:key\s*words|keywords|index terms)/i.test(text) || lines[i].size > size * 1.15) break;
    parts.push(text);
  }
  return [parts.join(' ').replace(/(\p{L})- (\p{Ll})/gu, '$1$2')];
}

/** The reading as steps, a yield after each page, so that a long paper can be read in slices. */
export function* readStructureSteps(pages: readonly (readonly ReaderItem[])[], options: ReaderOptions = {}): Steps<ReaderResult> {
  const lined: PageLines[] = [];
  for (const [p, items] of pages.entries()) {
    lined.push(pageLines(p, items));
    yield;
  }
  const size = bodySize(lined);
  yield;
  const running = yield* runningLinesSteps(lined);
  const header = readHeader(lined, running, options.metadataTitle);
  const reading = lined.flatMap((page) => page.lines.filter((line) => !running.has(line)));
  const section = findReferenceSection(reading, size);
  const skipped = new Set<Line>([...header.used, ...(section?.lines ?? []), ...(section?.heading ? [section.heading] : [])]);
  yield;
  const references: IndexedReference[] = [];
  for (const entry of referenceEntries(section, lined)) {
    references.push(parseEntry(entry, `b${references.length}`));
    yield;
  }
  const index = indexReferences(references);
  yield;
  const fonts = bodyFonts(lined, size);
  const bodies: BodyText[] = [];
  for (const page of lined) {
    const lines = page.lines.filter(
      (line) => !running.has(line) && !skipped.has(line) && line.size >= size * 0.85 && (!fonts.size || line.fonts.some((font) => fonts.has(font))),
    );
    if (lines.length) bodies.push(bodyText(page.lines[0].page, lines, footnoteNumbers(page, size)));
    yield;
  }
  const numberedList = index.byNumber.size >= Math.max(3, references.length * 0.5);
  let styles: CitationStyles = { bracket: false, paren: false, superscript: false, authorYear: !numberedList };
  if (numberedList) {
    const counts = { bracket: 0, paren: 0, superscript: 0 };
    for (const body of bodies) {
      const own = countStyles([body], index);
      counts.bracket += own.bracket;
      counts.paren += own.paren;
      counts.superscript += own.superscript;
      yield;
    }
    const bracket = counts.bracket >= 2;
    // a paper numbers its citations one way: with brackets about, numbers in parentheses are equations
    const paren = counts.paren >= 3 && !bracket;
    styles = { bracket, paren, superscript: counts.superscript >= 3 && !bracket && !paren, authorYear: false };
  }
  yield;
  const paragraphs: ParagraphRecord[] = [];
  for (const body of bodies) {
    paragraphs.push(paragraphRecord(body, findCitations(body, index, styles)));
    yield;
  }
  const division: BodyDivision = { section: { index: -1, name: '' }, p: paragraphs };
  const struct: DocumentStructure = {
    title: header.title,
    publication: { publisher: '', date: '' },
    author: header.author,
    abstract: lined[0] ? [abstractOf(lined[0].lines, size)].filter((a) => a.length) : [],
    body: paragraphs.length ? [division] : [],
    reference: references.map(({ lead: _lead, ...ref }) => ref),
  };
  return { struct, keywords: header.keywords, keywordLine: header.keywordLine };
}

/** Reads the whole paper at once (scripts, tests). */
export function readStructure(pages: readonly (readonly ReaderItem[])[], options?: ReaderOptions): ReaderResult {
  return runAtOnce(readStructureSteps(pages, options));
}
