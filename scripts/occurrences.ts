/**
 * An independent count of what the marks could find, and a check of what
 * they found. It shares no code with the mark engine: it reads the pdf.js
 * text itself, folds it its own way (compatibility decomposition, accents,
 * white space and dashes dropped) and builds its own printed forms of names.
 *
 * For every candidate it asks: does it occur in the page text at all, in any
 * accepted form, at word boundaries? For every located mark: does the text it
 * covers match its candidate in an accepted form, at word boundaries?
 *
 *   npm run occurrences -- [slug …]     (default: every real pair; runs `npm run analyse -- --json` on each)
 *   npm run occurrences -- --pdf paper.pdf --result analyse.json
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface CheckItem {
  str: string;
}

/** A candidate as `npm run analyse -- --json` lists it. */
export interface CheckCandidate {
  center: string;
  type: string;
  person?: { forename: string; surname: string };
}

/** A located mark as the analysis gives it. */
export interface CheckMark {
  kind: string;
  center: string;
  section: number[];
  offset: number[];
  length: number[];
}

export type Kind = 'people' | 'email' | 'quote';
export const KINDS: Kind[] = ['people', 'email', 'quote'];

const pdfjsRoot = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

/** The text items of every page, straight from pdf.js. */
export async function readPages(bytes: Uint8Array): Promise<CheckItem[][]> {
  const task = getDocument({
    data: bytes,
    isEvalSupported: false,
    cMapUrl: pathToFileURL(join(pdfjsRoot, 'cmaps') + '/').href,
    cMapPacked: true,
    standardFontDataUrl: pathToFileURL(join(pdfjsRoot, 'standard_fonts') + '/').href,
    verbosity: 0,
  });
  try {
    const pdf = await task.promise;
    const out: CheckItem[][] = [];
    for (let n = 1; n <= pdf.numPages; n++) {
      const content = await (await pdf.getPage(n)).getTextContent();
      out.push(content.items.flatMap((item) => ('str' in item ? [{ str: item.str }] : [])));
    }
    return out;
  } finally {
    await task.destroy();
  }
}

const DROPPED = /[\s\u00AD\-\u2010\u2011\u00B4\u00A8\u02DC\u02C6\u02C7\u02DA\u02DD\u02D8\u02D9`]/u;
const LETTER = /[\p{L}\p{N}]/u;

/** How one character reads when comparing: folded to lower-case base letters, or nothing. */
function foldChar(ch: string): string {
  if (DROPPED.test(ch)) return '';
  let out = '';
  for (const c of ch.normalize('NFKD')) {
    if (/\p{M}/u.test(c)) continue;
    if ('‘’‚‛'.includes(c)) out += "'";
    else if ('“”„‟'.includes(c)) out += '"';
    else if (c === 'ı') out += 'i';
    else out += c.toLowerCase();
  }
  return out;
}

/** A printed form as compared. */
export function fold(text: string): string {
  let out = '';
  for (const ch of text) out += foldChar(ch);
  return out;
}

/**
 * One page, folded, with for each folded character whether a word may begin
 * before it (something was dropped there, a text item starts there, or the
 * character before is no letter or digit).
 */
interface FoldedPage {
  text: string;
  /** breakBefore[i]: a word boundary lies between folded characters i − 1 and i. */
  breakBefore: boolean[];
  /** itemStart[i]: folded character i is the first of its text item. */
  itemStart: boolean[];
  /** after[i]: a few characters of the item as printed from where folded character i came. */
  after: string[];
}

function foldPage(items: readonly CheckItem[]): FoldedPage {
  let text = '';
  const breakBefore: boolean[] = [];
  const itemStart: boolean[] = [];
  const after: string[] = [];
  let pending = true;
  for (const item of items) {
    pending = true;
    let first = true;
    const chars = [...item.str];
    chars.forEach((ch, i) => {
      const folded = foldChar(ch);
      if (!folded) {
        if (!/\p{M}/u.test(ch)) pending = true;
        return;
      }
      for (const c of folded) {
        breakBefore.push(pending || !LETTER.test(c) || !LETTER.test(text[text.length - 1] ?? ' '));
        itemStart.push(first);
        after.push(chars.slice(i, i + 4).join(''));
        text += c;
        pending = false;
        first = false;
      }
    });
  }
  breakBefore.push(true);
  itemStart.push(true);
  after.push('');
  return { text, breakBefore, itemStart, after };
}

function boundedAt(page: FoldedPage, at: number, form: string): boolean {
  const startOk = !LETTER.test(form[0]) || page.breakBefore[at];
  const endOk = !LETTER.test(form[form.length - 1]) || page.breakBefore[at + form.length];
  return startOk && endOk;
}

function occursIn(page: FoldedPage, form: string, citation = false): boolean {
  if (!form) return false;
  for (let at = page.text.indexOf(form); at >= 0; at = page.text.indexOf(form, at + 1)) {
    if (!boundedAt(page, at, form)) continue;
    // "[7] L. Chen, …" opening a text item is the label of a numbered reference list, not a citation
    if (citation && page.itemStart[at] && /^\s*\p{Lu}/u.test(page.after[at + form.length] ?? '')) continue;
    return true;
  }
  return false;
}

/** Initials of a forename word: 'Jean-Luc' → 'J-L', 'J.R.' → 'J R'. */
function initials(word: string): string[] {
  if (word.includes('-'))
    return [
      word
        .split('-')
        .filter(Boolean)
        .map((w) => w[0])
        .join('-'),
    ];
  return word
    .split('.')
    .filter(Boolean)
    .map((w) => w[0]);
}

/** Every form in which a reference list may print a person. */
export function personForms(forename: string, surname: string): string[] {
  const words = forename.split(/\s+/).filter(Boolean);
  const inits = words.flatMap(initials);
  const withDots = inits
    .map((i) =>
      i
        .split('-')
        .map((l) => `${l}.`)
        .join('-'),
    )
    .join(' ');
  const plain = inits.join('');
  const forms = [`${forename} ${surname}`, `${forename.replace(/\./g, '')} ${surname}`, `${surname}, ${forename}`];
  if (inits.length) {
    forms.push(
      `${surname} ${plain}`,
      `${surname} ${withDots}`,
      `${surname}, ${withDots}`,
      `${surname}, ${plain}`,
      `${withDots} ${surname}`,
    );
    const first = inits[0];
    forms.push(`${surname} ${first}`, `${surname}, ${first}.`, `${first}. ${surname}`);
  }
  if (words.length > 1) forms.push(`${words[0]} ${surname}`);
  return forms;
}

/** The accepted forms of a candidate, folded. */
export function acceptedForms(candidate: CheckCandidate): string[] {
  const forms = candidate.person
    ? [candidate.center, ...personForms(candidate.person.forename, candidate.person.surname)]
    : [candidate.center];
  // an address may be printed in a group; its check is its own (see below)
  return [...new Set(forms.map(fold).filter(Boolean))];
}

/** "{a,b}@x.org" style groups: the local part among the members, then the domain. */
function groupedAddressOccurs(page: FoldedPage, address: string): boolean {
  const at = address.lastIndexOf('@');
  if (at <= 0) return false;
  const local = address.slice(0, at);
  const domain = address.slice(at);
  const pattern = new RegExp(`[{(\\[]([^{}()\\[\\]@]{1,400})[})\\]]${domain.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'g');
  for (const match of page.text.matchAll(pattern)) {
    // blanks between members are gone from the folded text; commas, "|" and ";" stay
    const members = match[1].split(/[,|;]/);
    if (members.includes(local)) return true;
  }
  return false;
}

export function candidateOccurs(pages: readonly FoldedPage[], candidate: CheckCandidate): boolean {
  const forms = acceptedForms(candidate);
  if (pages.some((page) => forms.some((form) => occursIn(page, form, candidate.type === 'Quote')))) return true;
  return candidate.type === 'Email' && pages.some((page) => groupedAddressOccurs(page, fold(candidate.center)));
}

/** Why a located mark is false, or undefined when its text is one of its candidate's forms at word boundaries. */
export function falseMark(
  pages: readonly (readonly CheckItem[])[],
  mark: CheckMark & { page: number },
  candidates: readonly CheckCandidate[],
): string | undefined {
  const items = pages[mark.page] ?? [];
  const covered = mark.section.map((k, i) => items[k]?.str.substr(mark.offset[i], mark.length[i]) ?? '').join('');
  const forms = new Set(candidates.filter((c) => c.center === mark.center).flatMap(acceptedForms));
  if (!forms.has(fold(covered))) return `covers ${JSON.stringify(covered)}`;
  // the characters just outside the mark, in the items as printed
  const firstItem = mark.section[0];
  const lastItem = mark.section[mark.section.length - 1];
  const before = items[firstItem]?.str.slice(0, mark.offset[0]) ?? '';
  const after = items[lastItem]?.str.slice(mark.offset[mark.offset.length - 1] + mark.length[mark.length.length - 1]) ?? '';
  const outsideBefore = [...before].reverse().find((ch) => foldChar(ch) !== '' || /\s/.test(ch)) ?? ' ';
  const outsideAfter = [...after].find((ch) => foldChar(ch) !== '' || /\s/.test(ch)) ?? ' ';
  const firstCovered = fold(covered)[0];
  const lastCovered = fold(covered).slice(-1);
  if (LETTER.test(firstCovered) && LETTER.test(foldChar(outsideBefore).slice(-1) || ' '))
    return `starts inside a word: ${JSON.stringify(before.slice(-12) + '|' + covered)}`;
  if (LETTER.test(lastCovered) && LETTER.test(foldChar(outsideAfter)[0] ?? ' '))
    return `ends inside a word: ${JSON.stringify(covered + '|' + after.slice(0, 12))}`;
  return undefined;
}

export interface KindCount {
  candidates: number;
  occurring: number;
  located: number;
  /** Located marks whose candidate occurs. */
  false: number;
}

export interface PaperCount {
  kinds: Record<Kind, KindCount>;
  falseMarks: { kind: string; center: string; page: number; why: string }[];
}

/** Counts one paper from its pages, the candidates and the located marks of the analysis. */
export function countPaper(
  pages: readonly (readonly CheckItem[])[],
  candidates: Partial<Record<Kind, CheckCandidate[]>>,
  marks: readonly (CheckMark & { page: number })[],
): PaperCount {
  const folded = pages.map(foldPage);
  const result: PaperCount = { kinds: {} as Record<Kind, KindCount>, falseMarks: [] };
  for (const kind of KINDS) {
    const list = candidates[kind] ?? [];
    const ofKind = marks.filter((m) => m.kind === kind);
    const count: KindCount = { candidates: list.length, occurring: 0, located: ofKind.length, false: 0 };
    const seen = new Map<string, boolean>();
    for (const candidate of list) {
      const key = `${candidate.center}\u0000${candidate.person?.forename ?? ''}\u0000${candidate.person?.surname ?? ''}`;
      if (!seen.has(key)) seen.set(key, candidateOccurs(folded, candidate));
      if (seen.get(key)) count.occurring++;
    }
    for (const mark of ofKind) {
      const why = falseMark(pages, mark, list);
      if (!why) continue;
      count.false++;
      result.falseMarks.push({ kind, center: mark.center, page: mark.page, why });
    }
    result.kinds[kind] = count;
  }
  return result;
}

const REAL = resolve(process.env.OSTREL_REAL_FIXTURES || join(process.cwd(), '..', 'shared', 'fixtures', 'real'));

interface AnalyseJson {
  pages: { page: number; entries: CheckMark[] }[];
  candidates: Partial<Record<Kind, CheckCandidate[]>>;
}

async function countFiles(pdf: string, analysed: AnalyseJson): Promise<PaperCount> {
  const pages = await readPages(new Uint8Array(readFileSync(pdf)));
  const marks = analysed.pages.flatMap(({ page, entries }) => entries.map((entry) => ({ ...entry, page })));
  return countPaper(pages, analysed.candidates, marks);
}

function runAnalyse(pdf: string, tei: string): AnalyseJson {
  const out = execFileSync('npm', ['run', '-s', 'analyse', '--', pdf, '--tei', tei, '--json'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
    maxBuffer: 1 << 28,
  });
  return JSON.parse(out) as AnalyseJson;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const rows: [string, PaperCount][] = [];
  const pdfAt = args.indexOf('--pdf');
  if (pdfAt >= 0) {
    const result = args[args.indexOf('--result') + 1];
    rows.push([args[pdfAt + 1], await countFiles(args[pdfAt + 1], JSON.parse(readFileSync(result, 'utf8')) as AnalyseJson)]);
  } else {
    const teis = readdirSync(REAL).filter((f) => f.endsWith('.tei.xml'));
    const wanted = args.length ? teis.filter((f) => args.some((a) => f.startsWith(a))) : teis;
    for (const tei of wanted) {
      const pdf = join(REAL, `${tei.replace(/(\.grobid-[\d.]+)?\.tei\.xml$/, '')}.pdf`);
      if (!existsSync(pdf)) continue;
      rows.push([tei.replace(/\.tei\.xml$/, ''), await countFiles(pdf, runAnalyse(pdf, join(REAL, tei)))]);
    }
  }
  console.log('| paper | kind | candidates | occurring | located | false marks |');
  console.log('|---|---|---:|---:|---:|---:|');
  for (const [name, count] of rows)
    for (const kind of KINDS) {
      const k = count.kinds[kind];
      console.log(`| ${name} | ${kind} | ${k.candidates} | ${k.occurring} | ${k.located} | ${k.false} |`);
    }
  for (const [name, count] of rows)
    for (const f of count.falseMarks)
      console.log(`false mark in ${name}, page ${f.page + 1}, ${f.kind} ${JSON.stringify(f.center)}: ${f.why}`);
}

if (process.argv[1]?.endsWith('occurrences.ts'))
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
