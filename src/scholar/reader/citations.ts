/**
 * In-text citations from the body's lines, in the styles papers print them:
 * numbered brackets "[3]", "[3, 7]", "[3–7]", numbers in parentheses "(14,
 * 28)", superscript numbers (told by size and baseline), and author-year
 * forms "(Smith, 2019)", "(Smith et al., 2019a; Lee and Kim 2020)",
 * "Smith et al. (2019)". Each member of a group is a citation of its own,
 * printed as the group prints it ('[3,' then '7]'), with the reference it
 * points to. A group counts only where its members point into the reference
 * list, so a year in running text, an equation or a table cell is none. Pure.
 */
import type { CitationRecord, ParagraphRecord, ReferenceRecord } from '../types';
import type { Line } from './lines';
import { fold } from './names';

/** A paragraph being read: its text and where raised (superscript) text stands in it. */
export interface BodyText {
  page: number;
  text: string;
  raised: [number, number][];
  /** Numbers that open a footnote at the foot of this page. */
  footnotes: Set<string>;
}

export interface CitationStyles {
  bracket: boolean;
  paren: boolean;
  superscript: boolean;
  authorYear: boolean;
}

interface Member {
  start: number;
  end: number;
  target: string;
}

/** The references by what a citation names: printed number, or first surname and year. */
export interface ReferenceIndex {
  byNumber: Map<number, string>;
  byNameYear: Map<string, string[]>;
  count: number;
}

export type IndexedReference = ReferenceRecord & { label: string; lead: string };

export function indexReferences(references: readonly IndexedReference[]): ReferenceIndex {
  const byNumber = new Map<number, string>();
  const byNameYear = new Map<string, string[]>();
  for (const ref of references) {
    const number = /\d+/.exec(ref.label)?.[0];
    if (number && !byNumber.has(Number(number))) byNumber.set(Number(number), String(ref.index));
    const year = ref.date.slice(0, 4);
    if (!year) continue;
    const names = new Set([ref.lead, fold(ref.author[0]?.surname ?? '')].filter(Boolean));
    for (const name of names) {
      const key = `${name}:${year}`;
      const list = byNameYear.get(key) ?? [];
      list.push(String(ref.index));
      byNameYear.set(key, list);
    }
  }
  return { byNumber, byNameYear, count: references.length };
}

/** Builds the paragraph text of a run of lines, noting where raised text stands. */
export function bodyText(page: number, lines: readonly Line[], footnotes: Set<string>): BodyText {
  let text = '';
  const raised: [number, number][] = [];
  for (const line of lines) {
    let lineText = line.text.trim();
    const lead = line.text.length - line.text.trimStart().length;
    if (text && /\p{L}-$/u.test(text) && /^\p{Ll}/u.test(lineText)) text = text.slice(0, -1);
    else if (text) text += ' ';
    const base = text.length - lead;
    line.pieces.forEach((piece, i) => {
      if (!piece.raised) return;
      const end = line.pieces[i + 1]?.start ?? line.text.length;
      raised.push([base + piece.start, base + Math.min(end, lead + lineText.length)]);
    });
    lineText = lineText.replace(/\s+$/, '');
    text += lineText;
  }
  return { page, text, raised, footnotes };
}

const RANGE = /[-–—]/;
const NUMBERS = String.raw`\d{1,4}(?:\s*[-–—]\s*\d{1,4})?(?:\s*[,;]\s*\d{1,4}(?:\s*[-–—]\s*\d{1,4})?)*`;
const BRACKETS = new RegExp(String.raw`\[\s*(${NUMBERS})\s*\]`, 'g');
const PARENS = new RegExp(String.raw`(?<![\p{L}\d])\(\s*(${NUMBERS})\s*\)`, 'gu');
/** Words after which a number in parentheses is an equation, figure or section, never a citation. */
const NOT_BEFORE_PAREN = /(?:eq|eqs|equation|equations|fig|figs|figure|figures|table|tables|section|sections|step|steps|ref|no|vol|chapter|page|pp|p)\.?\s*$/i;

/** The members of a numbered group, each as printed: "[12," "13," "32–" "34]". */
function numberedMembers(text: string, at: number, inner: string, innerAt: number, index: ReferenceIndex, close: number): Member[] | undefined {
  const members: Member[] = [];
  const re = /(\d{1,4})(?:\s*([-–—])\s*(\d{1,4}))?/g;
  for (let m = re.exec(inner); m; m = re.exec(inner)) {
    const first = Number(m[1]);
    const last = m[3] ? Number(m[3]) : first;
    if (first < 1 || last < first || last - first > 50) return undefined;
    const a = index.byNumber.get(first);
    const b = index.byNumber.get(last);
    if (!a || !b) return undefined;
    const start = members.length ? innerAt + m.index : at;
    if (m[3]) {
      const dash = innerAt + m.index + m[0].search(RANGE);
      members.push({ start, end: dash + 1, target: a });
      members.push({ start: innerAt + m.index + m[0].lastIndexOf(m[3]), end: 0, target: b });
    } else members.push({ start, end: 0, target: a });
  }
  // each member runs to the separator after it, the last to the closing bracket
  for (let i = 0; i < members.length; i++) {
    if (members[i].end) continue;
    const next = members[i + 1]?.start ?? close + 1;
    const piece = text.slice(members[i].start, next);
    const sep = piece.search(/[,;]/);
    members[i].end = i === members.length - 1 ? close + 1 : members[i].start + (sep >= 0 ? sep + 1 : piece.trimEnd().length);
  }
  return members;
}

function numbered(body: BodyText, pattern: RegExp, index: ReferenceIndex, check: (at: number) => boolean): Member[] {
  const out: Member[] = [];
  for (const m of body.text.matchAll(pattern)) {
    if (!check(m.index)) continue;
    const innerAt = m.index + m[0].indexOf(m[1]);
    const members = numberedMembers(body.text, m.index, m[1], innerAt, index, m.index + m[0].length - 1);
    if (members) out.push(...members);
  }
  return out;
}

/** Superscript numbers after a word: citations, unless the page's foot has a note of that number or they follow a number or a one-letter symbol. */
function superscripts(body: BodyText, index: ReferenceIndex): Member[] {
  const out: Member[] = [];
  for (const [a, b] of body.raised) {
    const printed = body.text.slice(a, b);
    const inner = printed.trim().replace(/,$/, '');
    if (!/^\d{1,3}(?:\s*[-–,]\s*\d{1,3})*$/.test(inner)) continue;
    const before = body.text.slice(Math.max(0, a - 12), a);
    if (!/[\p{L}.,;:)’'"”]$/u.test(before)) continue;
    if (/(?:^|[^\p{L}])\p{L}$/u.test(before) || /\d\s*$/.test(before)) continue;
    const numbers = inner.split(/\s*[-–,]\s*/);
    if (numbers.some((n) => body.footnotes.has(n))) continue;
    const start = a + printed.indexOf(inner[0]);
    const members = numberedMembers(body.text, start, inner, start, index, start + inner.length - 1);
    if (members) {
      // a superscript has no closing bracket: its last member ends with its last digit
      members[members.length - 1].end = start + inner.length;
      out.push(...members);
    }
  }
  return out;
}

/** A surname: one capitalised word, with the particles that open some ("De Janvry", "van der Berg"). */
const NAME = String.raw`(?:(?:De|Van|Von|Le|La|Di|Da|Del|Du|de|van|von|der|den)\s+){0,2}\p{Lu}[\p{L}'’\u0060´¨-]+`;
const AUTHORS = String.raw`(${NAME})(?:\s*,\s*${NAME})*(?:\s*,?\s+(?:and|&|y|und|e)\s+${NAME}|\s*et\s*al\.?)?`;
const YEAR_OF = String.raw`((?:1[89]|20)\d\d)([a-z])?`;
const MEMBER = new RegExp(String.raw`(?<![\p{L}\d])${AUTHORS}\s*,?\s*${YEAR_OF}(?![\d])`, 'u');
const NARRATIVE = new RegExp(String.raw`(?<![\p{L}\d])${AUTHORS}\s*\(\s*${YEAR_OF}(?:\s*[,;:][^()]{0,30})?\)`, 'gu');
const GROUP = /\(([^()]{4,1500})\)/g;

function nameYearTarget(name: string, year: string, suffix: string | undefined, index: ReferenceIndex): string | undefined {
  const list = index.byNameYear.get(`${fold(name)}:${year}`) ?? index.byNameYear.get(`${fold(name.split(/\s+/).pop() ?? '')}:${year}`);
  if (!list?.length) return undefined;
  const nth = suffix ? suffix.charCodeAt(0) - 97 : 0;
  return list[Math.min(nth, list.length - 1)];
}

function authorYear(body: BodyText, index: ReferenceIndex): Member[] {
  const out: Member[] = [];
  const { text } = body;
  for (const g of text.matchAll(GROUP)) {
    const open = g.index;
    const close = open + g[0].length - 1;
    let segStart = open + 1;
    const segments: [number, number][] = [];
    for (let i = open + 1; i <= close; i++)
      if (text[i] === ';' || i === close) {
        segments.push([segStart, i]);
        segStart = i + 1;
      }
    const members: Member[] = [];
    segments.forEach(([s, e], k) => {
      const m = MEMBER.exec(text.slice(s, e));
      if (!m) return;
      const target = nameYearTarget(m[1], m[2], m[3], index);
      if (!target) return;
      const nameAt = s + m.index;
      const start = k === 0 && !text.slice(open + 1, nameAt).trim() ? open : nameAt;
      members.push({ start, end: e + 1, target });
    });
    out.push(...members);
  }
  for (const m of text.matchAll(NARRATIVE)) {
    const target = nameYearTarget(m[1], m[2], m[3], index);
    if (target && !out.some((o) => o.start <= m.index && m.index < o.end)) out.push({ start: m.index, end: m.index + m[0].length, target });
  }
  return out;
}

/** The citations of one paragraph in printed order. */
export function findCitations(body: BodyText, index: ReferenceIndex, styles: CitationStyles): Member[] {
  const found: Member[] = [];
  if (styles.bracket) found.push(...numbered(body, BRACKETS, index, () => true));
  if (styles.paren) found.push(...numbered(body, PARENS, index, (at) => !NOT_BEFORE_PAREN.test(body.text.slice(Math.max(0, at - 12), at))));
  if (styles.superscript) found.push(...superscripts(body, index));
  if (styles.authorYear) found.push(...authorYear(body, index));
  found.sort((a, b) => a.start - b.start);
  return found.filter((m, i) => i === 0 || m.start >= found[i - 1].end || m.start !== found[i - 1].start);
}

/** How often each numbered style occurs over the paper, to tell its own style from stray forms. */
export function countStyles(bodies: readonly BodyText[], index: ReferenceIndex): Record<'bracket' | 'paren' | 'superscript', number> {
  const all: CitationStyles = { bracket: true, paren: false, superscript: false, authorYear: false };
  let bracket = 0;
  let paren = 0;
  let superscript = 0;
  for (const body of bodies) {
    bracket += findCitations(body, index, all).length;
    paren += findCitations(body, index, { ...all, bracket: false, paren: true }).length;
    superscript += findCitations(body, index, { ...all, bracket: false, superscript: true }).length;
  }
  return { bracket, paren, superscript };
}

/** The paragraph record of a body text with its citations, each with the text before it. */
export function paragraphRecord(body: BodyText, members: readonly Member[]): ParagraphRecord {
  const quote: CitationRecord[] = members.map((m) => ({
    text: body.text.slice(m.start, m.end).replace(/\s+/g, ' ').trim(),
    target: `#${m.target}`,
    type: 'bibr',
    context: body.text.slice(Math.max(0, m.start - 10), m.start),
    index: m.start,
  }));
  return { text: body.text, quote };
}
