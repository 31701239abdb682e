/**
 * The head of a paper from the lines of its first page: the title (the
 * largest text near the top), the authors (the names between the title and
 * the abstract) with their e-mail addresses (grouped forms "{a,b}@x.org"
 * spelled out), and the paper's own keywords line. Pure.
 */
import type { AuthorRecord } from '../types';
import type { Line, PageLines } from './lines';
import { fold, personFromWords } from './names';

const ABSTRACT = /^(?:abstract|summary|resumen|resumo|zusammenfassung|résumé|sommario|摘要|要旨|概要)\b/iu;
const INTRO = /^(?:1\.?|I\.)?\s*(?:introduction|introducción|einleitung|introduzione|introdução|引言|はじめに)\b/iu;
const KEYWORDS = /^(?:key\s*words|keywords|index terms|palabras clave|schlüsselwörter|mots[- ]clés|关键词|キーワード)\s*[:—–.-]?\s*/iu;
/** Words of an affiliation or a note, never of a name. */
const NOT_NAMES =
  /\b(?:univ|universit|institut|department|dept|school|college|laborator|lab\b|center|centre|research|inc\b|corp|company|academy|hospital|faculty|facultad|ministry|street|road|avenue|usa|china|japan|germany|france|spain|italy|india|korea|email|e-mail|correspondence|received|accepted|published|journal|proceedings|conference|abstract|arxiv)/i;
/** The society grades some papers print after each name. */
const ROLES = /,?\s*\b(?:(?:graduate\s+)?student\s+|senior\s+|life\s+)?(?:member|fellow)\b,?\s*(?:ieee|acm)?\b|\b(?:ieee|acm)\b/gi;

export interface HeaderRecord {
  title: string;
  author: AuthorRecord[];
  /** The lines the title and authors were read from (the citations are not looked for there). */
  used: Set<Line>;
  keywords: string[];
  /** The text of the keywords line, as printed. */
  keywordLine: string;
}

/** Lines of the first page's upper part, running heads left out. */
function topLines(page: PageLines, running: Set<Line>): Line[] {
  const lines = page.lines.filter((line) => !running.has(line));
  if (!lines.length) return [];
  const ys = lines.map((line) => line.y);
  const top = Math.max(...ys);
  const bottom = Math.min(...ys);
  const cut = bottom + (top - bottom) * 0.4;
  return lines.filter((line) => line.y >= cut);
}

/** Whether a metadata title is a plausible one: words, not a file name or a tool's placeholder. */
function plausibleTitle(title: string | undefined): boolean {
  if (!title) return false;
  const text = title.trim();
  if (text.length < 12 || text.split(/\s+/).length < 3) return false;
  return !/\.(?:pdf|docx?|tex|dvi)$|^untitled|^microsoft|^title$/i.test(text);
}

function joinLines(lines: readonly Line[]): string {
  let text = '';
  for (const line of lines) {
    const piece = line.text.trim();
    if (!text) text = piece;
    else if (/\p{L}-$/u.test(text)) text += piece;
    else text += ` ${piece}`;
  }
  return text.replace(/\s+/g, ' ').trim();
}

/** The title lines: the largest text of the page's upper part and the lines of its size that follow it. */
function titleLines(lines: readonly Line[]): Line[] {
  const letters = (line: Line) => (line.text.match(/\p{L}/gu) ?? []).length;
  const candidates = lines.filter((line) => letters(line) >= 4 && !/^arxiv:|^doi:|^https?:/i.test(line.text.trim()));
  if (!candidates.length) return [];
  const size = Math.max(...candidates.map((line) => line.size));
  const first = candidates.findIndex((line) => line.size >= size - 0.3);
  const picked = [candidates[first]];
  const at = lines.indexOf(candidates[first]);
  for (let i = at + 1; i < lines.length; i++) {
    const line = lines[i];
    const prev = picked[picked.length - 1];
    // a word the line broke keeps its rest, whatever its size (small capitals)
    const broken = /\p{L}-$/u.test(prev.text.trim()) && line.size >= size * 0.6;
    if ((Math.abs(line.size - size) > 0.5 && !broken) || prev.y - line.y > size * 2.2 || prev.y < line.y) break;
    picked.push(line);
  }
  return picked;
}

/** The names printed on an author line: split at commas, "and", note marks and superscripts. */
function namesOf(line: Line): AuthorRecord[] {
  let text = '';
  line.pieces.forEach((piece, i) => {
    const end = line.pieces[i + 1]?.start ?? line.text.length;
    const part = line.text.slice(piece.start, end);
    text += piece.raised ? ' , ' : part;
  });
  const cleaned = text
    .replace(ROLES, ' , ')
    .replace(/\[[^\]]*\]/g, ' , ')
    .replace(/\([^)]*\)/g, ' , ')
    .replace(/[*∗†‡§¶#✉⋆★]|\d+/g, ' , ');
  const out: AuthorRecord[] = [];
  for (const piece of cleaned.split(/\s*(?:,|;|·|•|\||\band\b|&)\s*/)) {
    const person = personFromWords(piece.trim());
    if (person) out.push(person);
  }
  return out;
}

const EMAIL = /[\p{L}\d._%+-]+@[\p{L}\d-]+(?:\.[\p{L}\d-]+)+/gu;
const GROUPED = /[{(]\s*([^{}()@]+?)\s*[})]\s*@\s*([\p{L}\d-]+(?:\.[\p{L}\d-]+)+)/gu;

/** Every e-mail address printed in the text, grouped forms spelled out, in printed order. */
export function emailsIn(printed: string): string[] {
  // an address the line broke after a hyphen or a dot goes on on the next line
  const text = printed.replace(/([@.-][\p{L}\d]*[.-])\s+(?=[\p{Ll}\d])/gu, '$1');
  const found: { at: number; address: string }[] = [];
  const taken: [number, number][] = [];
  for (const m of text.matchAll(GROUPED)) {
    for (const local of m[1].split(/[,;|\s]+/).filter(Boolean)) found.push({ at: m.index, address: `${local}@${m[2]}` });
    taken.push([m.index, m.index + m[0].length]);
  }
  for (const m of text.matchAll(EMAIL)) {
    if (taken.some(([a, b]) => m.index >= a && m.index < b)) continue;
    found.push({ at: m.index, address: m[0].replace(/\.$/, '') });
  }
  return [...new Set(found.sort((a, b) => a.at - b.at).map((f) => f.address))];
}

/** How well an address's local part fits a person: their surname, forename or initials in it. */
function fit(local: string, author: AuthorRecord): number {
  const l = fold(local);
  const surname = fold(author.surname);
  const forename = fold(author.forename.split(/\s+/)[0] ?? '');
  if (!l) return 0;
  if (surname && l.includes(surname)) return 3;
  if (forename.length > 2 && l.includes(forename)) return 2;
  if (forename && surname && (l === forename[0] + surname.slice(0, l.length - 1) || l.startsWith(forename.slice(0, 3)))) return 1;
  return 0;
}

/** Gives each address to the author it names, the rest in order to the authors still without one. */
function assignEmails(authors: AuthorRecord[], emails: readonly string[]): void {
  const left: string[] = [];
  for (const address of emails) {
    const local = address.split('@')[0];
    let best: AuthorRecord | undefined;
    let score = 0;
    for (const author of authors)
      if (!author.email) {
        const s = fit(local, author);
        if (s > score) [best, score] = [author, s];
      }
    if (best) best.email = address;
    else left.push(address);
  }
  const without = authors.filter((author) => !author.email);
  if (left.length && left.length <= without.length) left.forEach((address, i) => (without[i].email = address));
}

/** The keywords the paper lists itself, after "Keywords:", "Index Terms—" and the like. */
function keywordsOf(lines: readonly Line[]): { keywords: string[]; keywordLine: string } {
  for (let i = 0; i < lines.length; i++) {
    const m = KEYWORDS.exec(lines[i].text.trim());
    if (!m) continue;
    let text = lines[i].text.trim().slice(m[0].length);
    // the list may run on to the next line of the same size
    for (let j = i + 1; j < lines.length && j <= i + 2; j++) {
      if (Math.abs(lines[j].size - lines[i].size) > 0.3 || !/[,;·]\s*$|\p{Ll}$/u.test(text) || lines[i].y - lines[j].y > lines[i].size * 2) break;
      text += ` ${lines[j].text.trim()}`;
    }
    const keywords = text
      .split(/\s*[,;·•]\s*|\s+[—–]\s+/)
      .map((word) => word.replace(/[.\s]+$/, '').trim())
      .filter((word) => word.length >= 2 && word.length <= 60);
    return { keywords, keywordLine: `${lines[i].text.trim().slice(0, m[0].length)}${text}` };
  }
  return { keywords: [], keywordLine: '' };
}

/** Title, authors with e-mail addresses, and keywords from the first page. */
export function readHeader(pages: readonly PageLines[], running: Set<Line>, metadataTitle?: string): HeaderRecord {
  const first = pages[0];
  const used = new Set<Line>();
  if (!first) return { title: '', author: [], used, keywords: [], keywordLine: '' };
  const lines = first.lines.filter((line) => !running.has(line));
  const top = topLines(first, running);
  const titled = titleLines(top);
  for (const line of titled) used.add(line);
  const printed = joinLines(titled);
  const meta = metadataTitle?.replace(/\s+/g, ' ').trim();
  const title = plausibleTitle(meta) && meta && (!printed || fold(printed).includes(fold(meta).slice(0, 20))) ? meta : printed;
  const authors: AuthorRecord[] = [];
  const startAt = titled.length ? lines.indexOf(titled[titled.length - 1]) + 1 : 0;
  for (let i = startAt; i < lines.length && i < startAt + 30; i++) {
    const line = lines[i];
    const text = line.text.trim();
    if (ABSTRACT.test(text) || INTRO.test(text) || KEYWORDS.test(text)) break;
    if (text.length > 120) break;
    if (NOT_NAMES.test(text.replace(ROLES, ',')) || text.includes('@')) continue;
    const names = namesOf(line);
    if (names.length) {
      used.add(line);
      authors.push(...names);
    }
  }
  // addresses stand under the names or in a note at the page's foot
  assignEmails(authors, emailsIn(lines.map((line) => line.text).join(' ')));
  const firstPages = pages.slice(0, 2).flatMap((page) => page.lines);
  return { title, author: authors, used, ...keywordsOf(firstPages) };
}
