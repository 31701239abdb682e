/**
 * The reference list of a paper from its printed lines: where it starts (its
 * heading in any of our papers' languages, or a run of numbered entries),
 * where each entry starts (its label, or in author-year lists the hanging
 * indent and the line that opens with a surname), and what each entry says
 * (label, authors, title, year, venue, DOI or arXiv id). Pure.
 */
import type { ReferenceRecord } from '../types';
import { columnOf, type Line, type PageLines } from './lines';
import { fold, parseAuthorList } from './names';

/** The headings of a reference list, alone on their line, any case, numbered or not. */
const HEADING =
  /^(?:(?:\d{1,2}|[IVXLC]{1,5})\.?\s*)?(?:references?(?: and notes| cited)?|bibliography|literature(?: cited)?|works cited|cited literature|referencias(?: bibliográficas)?|bibliografía|bibliografia|literatur(?:verzeichnis)?|références(?: bibliographiques)?|bibliographie|riferimenti(?: bibliografici)?|referências(?: bibliográficas)?|参考文献|參考文獻|引用文献)\s*:?$/iu;

/** What ends a reference list: the appendix or supplementary material. */
const AFTER =
  /^(?:[A-Z](?:\.\d+)?\.?\s+|\d{1,2}\.?\s+)?(?:appendix|appendices|supplementary|supplemental|supporting information|anexos?|apéndices?|anhang|annexe)\b/iu;

/** A printed label opening an entry: "[12]", "(12)", "12.", "12" followed by a capital. */
const LABEL = /^\s*(?:\[(\d{1,4})([a-z]?)\]|\((\d{1,4})([a-z]?)\)|(\d{1,4})([a-z]?)\.(?=\s*\S)|(\d{1,4})\s+(?=\p{Lu}))/u;

type LabelStyle = 'bracket' | 'paren' | 'dot' | 'bare';

interface LabelMatch {
  style: LabelStyle;
  number: number;
  suffix: string;
  length: number;
}

function labelOf(text: string): LabelMatch | undefined {
  const m = LABEL.exec(text);
  if (!m) return undefined;
  const style: LabelStyle = m[1] ? 'bracket' : m[3] ? 'paren' : m[5] ? 'dot' : 'bare';
  const number = Number(m[1] ?? m[3] ?? m[5] ?? m[7]);
  return { style, number, suffix: m[2] ?? m[4] ?? m[6] ?? '', length: m[0].length };
}

function isReferenceHeading(text: string): boolean {
  return HEADING.test(text.replace(/\s+/g, ' ').trim());
}

export interface ReferenceSection {
  /** The lines of the list, in reading order (running heads left out). */
  lines: Line[];
  /** The heading line, when there is one. */
  heading?: Line;
}

/** A run of numbered lines 1, 2, 3… near the end: a reference list without a heading. */
function numberedRun(lines: readonly Line[]): number {
  for (let i = lines.length - 1; i >= 0; i--) {
    const label = labelOf(lines[i].text);
    if (!label || label.number !== 1 || label.style === 'bare') continue;
    let expected = 2;
    for (let j = i + 1; j < lines.length && expected < 6; j++) {
      const next = labelOf(lines[j].text);
      if (next && next.style === label.style && next.number === expected) expected++;
    }
    if (expected >= 6) return i;
  }
  return -1;
}

/**
 * The lines of the reference list: after its last heading (a table of
 * contents may name it earlier), or from a numbered run when there is no
 * heading, up to an appendix heading or a heading set larger than the list.
 */
export function findReferenceSection(all: readonly Line[], body: number): ReferenceSection | undefined {
  let start = -1;
  for (let i = all.length - 1; i >= 0; i--)
    if (isReferenceHeading(all[i].text)) {
      start = i;
      break;
    }
  const heading = start >= 0 ? all[start] : undefined;
  const from = heading ? start + 1 : numberedRun(all);
  if (from < 0) return undefined;
  const lines: Line[] = [];
  const listSize = medianSize(all.slice(from, from + 40));
  for (let i = from; i < all.length; i++) {
    const line = all[i];
    const text = line.text.trim();
    if (AFTER.test(text) && text.length < 90 && line.size >= listSize * 0.98 && !labelOf(text)) break;
    if (line.size > Math.max(listSize, body) * 1.12 && text.length < 90 && lines.length > 3) break;
    lines.push(line);
  }
  return { lines, heading };
}

function medianSize(lines: readonly Line[]): number {
  const sizes = lines.map((line) => line.size).sort((a, b) => a - b);
  return sizes[Math.floor(sizes.length / 2)] ?? 10;
}

/** The label style most of the list's lines open with, when the entries are numbered. */
function labelStyle(lines: readonly Line[]): LabelStyle | undefined {
  const counts = new Map<LabelStyle, number>();
  let expected = new Map<LabelStyle, number>();
  for (const line of lines) {
    const label = labelOf(line.text);
    if (!label) continue;
    const want = expected.get(label.style);
    if (want === undefined || label.number === want || label.number === want + 1 || label.number === want - 1) {
      counts.set(label.style, (counts.get(label.style) ?? 0) + 1);
      expected = new Map(expected).set(label.style, label.number + 1);
    }
  }
  const best = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
  return best && best[1] >= 3 ? best[0] : undefined;
}

/**
 * The left edge entries open at, per page and column. A column holding only
 * continuation lines (an entry running over from the column before) has its
 * edge where the other columns put theirs: one hanging indent to the left.
 */
function entryEdges(lines: readonly Line[], pages: readonly PageLines[]): Map<string, number> {
  const edge = new Map<string, number>();
  const key = (line: Line) => `${line.page}:${columnOf(line, pages[line.page])}`;
  for (const line of lines) edge.set(key(line), Math.min(edge.get(key(line)) ?? Infinity, line.x0));
  const indents: number[] = [];
  for (const line of lines) {
    const d = line.x0 - (edge.get(key(line)) ?? 0);
    if (d > line.size * 0.8 && d < line.size * 5) indents.push(d);
  }
  indents.sort((a, b) => a - b);
  const indent = indents[Math.floor(indents.length / 2)];
  if (indent === undefined) return edge;
  for (const [k, x] of edge) {
    const inColumn = lines.filter((line) => key(line) === k);
    const size = inColumn[0]?.size ?? 10;
    const same = inColumn.every((line) => Math.abs(line.x0 - x) < size * 0.5);
    // every line of the column sits one indent right of an edge seen elsewhere: they all continue
    const others = [...edge.entries()].filter(([other]) => other !== k && other.endsWith(k.slice(k.indexOf(':'))));
    if (same && others.some(([, ox]) => Math.abs(x - indent - ox) < size * 0.6)) edge.set(k, x - indent);
  }
  return edge;
}

/** Lines grouped into entries: by label in numbered lists, by hanging indent and line openings in author-year lists. */
function splitEntries(lines: readonly Line[], pages: readonly PageLines[]): Line[][] {
  const style = labelStyle(lines);
  const entries: Line[][] = [];
  if (style) {
    let expected: number | undefined;
    for (const line of lines) {
      const label = labelOf(line.text);
      const opens = label?.style === style && (expected === undefined || (label.number >= expected - 1 && label.number <= expected + 2));
      if (opens && label) {
        expected = label.number + 1;
        entries.push([line]);
      } else if (entries.length) entries[entries.length - 1].push(line);
    }
    return entries;
  }
  // author-year: each column's left edge; an entry opens at the edge, its continuation lines are indented
  const edge = entryEdges(lines, pages);
  const key = (line: Line) => `${line.page}:${columnOf(line, pages[line.page])}`;
  const anyIndent = lines.some((line) => line.x0 - (edge.get(key(line)) ?? 0) > line.size * 0.8);
  let previous: Line | undefined;
  for (const line of lines) {
    const atEdge = line.x0 - (edge.get(key(line)) ?? 0) <= line.size * 0.8;
    let opens: boolean;
    if (!previous) opens = true;
    // a justified line the page broke at a wide gap goes on where it stood
    else if (previous.page === line.page && Math.abs(previous.y - line.y) < line.size * 0.3) opens = false;
    else if (anyIndent) opens = atEdge;
    else {
      const gap = previous.page === line.page && key(previous) === key(line) ? previous.y - line.y : 0;
      opens = gap > line.size * 1.7 || (/[.)]\s*$/.test(previous.text) && /^\p{Lu}[\p{L}'’-]+,?\s+\p{Lu}/u.test(line.text));
    }
    if (opens) entries.push([line]);
    else entries[entries.length - 1].push(line);
    previous = line;
  }
  return entries;
}

/** The lines of an entry as one text: a hyphen at a line's end before a lower-case letter joins the word. */
function entryText(lines: readonly Line[]): string {
  let text = '';
  for (const line of lines) {
    const piece = line.text.trim();
    if (!text) text = piece;
    else if (/\p{L}-$/u.test(text) && /^\p{Ll}/u.test(piece)) text = text.slice(0, -1) + piece;
    else text += ` ${piece}`;
  }
  return text;
}

const YEAR = /(?<![\d/.:–-])(1[89]\d\d|20\d\d)[a-z]?(?![\d/–-])/;
/** The year right after the authors: "(2019)", ". 2019." or ", 2019." */
const AUTHOR_YEAR = /(?:\(\s*((?:1[89]|20)\d\d)[a-z]?\s*[),;:]|[.,]\s+((?:1[89]|20)\d\d)[a-z]?\s*[.,:;])/;
const DOI = /(?:doi:\s*|https?:\/\/(?:dx\.)?doi\.org\/)?(10\.\d{4,9}\/[^\s,;"”]+)/i;
const ARXIV = /arxiv(?:\s+preprint)?\s*(?:abs\/|:\s*)?(\d{4}\.\d{4,5})(?:v\d+)?/i;
const QUOTED = /[“"«]([^”"»]{6,}?)[,.]?[”"»]/;

function tidy(text: string): string {
  return text.replace(/\s+/g, ' ').replace(/^[\s.,;:]+|[\s.,;:]+$/g, '');
}

/** Where the author part of an entry ends, in lists without a year after the authors: the first ". " or ": " not after an initial. */
function authorEnd(text: string): number {
  const re = /([.:])\s+/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (m[1] === ':') return m.index;
    const before = text.slice(0, m.index);
    // "J. A." and "et al." do not end the authors
    if (/\bet al$/i.test(before)) return m.index;
    if (/(?:^|[\s.,-])\p{Lu}$/u.test(before) || /\b(?:Jr|Sr|St)$/.test(before)) continue;
    // "Pérez-Sainz, JP. and …": initials without dots go on when the list does
    if (/(?:^|[\s,-])\p{Lu}{2,3}$/u.test(before) && /^\p{Ll}/u.test(text.slice(m.index + m[0].length))) continue;
    return m.index;
  }
  return -1;
}

/** The first sentence of a text: up to ". " (not after an initial), "? " or "! ". */
function firstSentence(text: string): { sentence: string; rest: string } {
  const re = /([.?!])\s+/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const before = text.slice(0, m.index);
    if (m[1] === '.' && /(?:^|\s)\p{Lu}$/u.test(before)) continue;
    return { sentence: text.slice(0, m.index + (m[1] === '.' ? 0 : 1)), rest: text.slice(m.index + m[0].length) };
  }
  return { sentence: text, rest: '' };
}

/** One entry's text read into a reference record with the given identifier. */
export function parseEntry(full: string, index: string): ReferenceRecord & { label: string; lead: string } {
  const label = labelOf(full);
  const text = label ? full.slice(label.length).trim() : full.trim();
  const doi = DOI.exec(text)?.[1]?.replace(/[.)]+$/, '') ?? '';
  const arxiv = ARXIV.exec(text)?.[1];
  const id = doi || (arxiv ? `arXiv:${arxiv}` : '');
  let authorsPart = '';
  let title = '';
  let venue = '';
  let date = '';
  const quoted = QUOTED.exec(text);
  const yearAfterAuthors = AUTHOR_YEAR.exec(text);
  if (quoted) {
    authorsPart = text.slice(0, quoted.index);
    title = quoted[1];
    venue = text.slice(quoted.index + quoted[0].length);
    date = YEAR.exec(venue)?.[1] ?? yearAfterAuthors?.[1] ?? yearAfterAuthors?.[2] ?? '';
  } else if (yearAfterAuthors && yearAfterAuthors.index < text.length * 0.6 && authorEnd(text.slice(0, yearAfterAuthors.index + 1)) < 0) {
    authorsPart = text.slice(0, yearAfterAuthors.index);
    date = yearAfterAuthors[1] ?? yearAfterAuthors[2];
    const after = text.slice(yearAfterAuthors.index + yearAfterAuthors[0].length);
    const { sentence, rest } = firstSentence(after.replace(/^[\s.,:;]+/, ''));
    title = sentence;
    venue = rest;
  } else {
    const end = authorEnd(text);
    authorsPart = end >= 0 ? text.slice(0, end) : '';
    const after = end >= 0 ? text.slice(end + 1) : text;
    const { sentence, rest } = firstSentence(after.trim());
    title = sentence;
    venue = rest;
    date = YEAR.exec(rest)?.[1] ?? YEAR.exec(text)?.[1] ?? '';
  }
  authorsPart = authorsPart.replace(/[(,]?\s*(?:1[89]|20)\d\d[a-z]?\)?[.,:]?\s*$/, '');
  title = title.replace(/,\s*(?:1[89]|20)\d\d[a-z]?$/, '');
  venue = tidy(venue.replace(/^in[:\s]+/i, '').split(/\s(?:doi:|https?:\/\/)/i)[0]);
  const dateCut = venue.search(YEAR);
  if (dateCut > 0) venue = tidy(venue.slice(0, dateCut));
  return {
    index,
    title: tidy(title),
    author: parseAuthorList(authorsPart.replace(/\(\s*eds?\.?\s*\)/gi, '')),
    doi: id,
    venue,
    date,
    label: label ? full.slice(0, label.length).trim() : '',
    // the word the entry opens with: its first surname, or the body that wrote it ("CEPAL (2002) …")
    lead: fold(/^[^,(.:]*/.exec(text)?.[0] ?? ''),
  };
}

/** The texts of the list's entries, in list order (too short a piece is no entry). */
export function referenceEntries(section: ReferenceSection | undefined, pages: readonly PageLines[]): string[] {
  if (!section) return [];
  return splitEntries(section.lines, pages)
    .map((lines) => entryText(lines))
    .filter((text) => text.length > 12);
}
