/**
 * An independent count of what the marks could find, and a check of what
 * they found. It shares no code with the mark engine: it reads the pdf.js
 * text itself, folds it its own way (compatibility decomposition, accents,
 * white space and dashes dropped) and builds its own printed forms of names.
 *
 * For every candidate it asks: at how many places does the page text print
 * it, in any accepted form, at word boundaries? For every located mark: does
 * the text it covers match its candidate in an accepted form, at word
 * boundaries? A candidate counts as located when it occurs and got a true mark
 * at a place of its own: marks laid over the words of an earlier mark are
 * counted apart ("stacked").
 *
 *   npm run occurrences -- [slug …]     (default: every real pair; runs `npm run analyse -- --json` on each)
 *   npm run occurrences -- --pdf paper.pdf --result analyse.json
 *   … --unlocated                        (also list the occurring candidates that got no mark)
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import {
  acceptedForms,
  fold,
  foldChar,
  foldPage,
  insideGroup,
  LETTER,
  memberForms,
  MORE_CAPITALS,
  RANGE_DASH,
  rangeDashes,
  runOnForms,
  type CheckCandidate,
  type CheckItem,
  type FoldedPage,
} from './occurrence-forms';

export { personForms, type CheckCandidate, type CheckItem } from './occurrence-forms';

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
async function readPages(bytes: Uint8Array): Promise<CheckItem[][]> {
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
      out.push(content.items.flatMap((item) => ('str' in item ? [{ str: item.str, hasEOL: item.hasEOL }] : [])));
    }
    return out;
  } finally {
    await task.destroy();
  }
}

function boundedAt(page: FoldedPage, at: number, form: string): boolean {
  const startOk = !LETTER.test(form[0]) || page.breakBefore[at];
  const endOk = !LETTER.test(form[form.length - 1]) || page.breakBefore[at + form.length];
  return startOk && endOk;
}

/** Where a form occurs on a page at word boundaries, as [start, end) of the folded text. */
function placesIn(page: FoldedPage, form: string, citation = false): [number, number][] {
  const places: [number, number][] = [];
  if (!form) return places;
  for (let at = page.text.indexOf(form); at >= 0; at = page.text.indexOf(form, at + 1)) {
    if (!boundedAt(page, at, form)) continue;
    // "[7] L. Chen, …" opening a line is the label of a numbered reference list (or a footnote), not a citation
    if (citation && page.lineStart[at] && /^\s*\p{Lu}/u.test(page.after[at + form.length] ?? '')) continue;
    places.push([at, at + form.length]);
  }
  return places;
}

/** Where a form ending in initials occurs with one or two more capitals run on, as [start, end). */
function runOnPlacesIn(page: FoldedPage, form: string): [number, number][] {
  const places: [number, number][] = [];
  for (let at = page.text.indexOf(form); at >= 0; at = page.text.indexOf(form, at + 1)) {
    const end = at + form.length;
    if (!page.breakBefore[at] || !page.upper[end - 1]) continue;
    let more = 0;
    while (more < MORE_CAPITALS && page.upper[end + more] && !page.breakBefore[end + more]) more++;
    if (more && (page.breakBefore[end + more] || !LETTER.test(page.text[end + more] ?? ' '))) places.push([at, end + more]);
  }
  return places;
}

/** How many places of a page the intervals cover, overlapping ones counted once. */
function distinctPlaces(intervals: [number, number][]): number {
  let count = 0;
  let end = -1;
  for (const [a, b] of [...intervals].sort((x, y) => x[0] - y[0])) {
    if (a >= end) count++;
    end = Math.max(end, b);
  }
  return count;
}

/** "{a,b}@x.org" style groups: the local part among the members, then the domain; where each such group stands. */
function groupedAddressPlaces(page: FoldedPage, address: string): [number, number][] {
  const at = address.lastIndexOf('@');
  if (at <= 0) return [];
  const local = address.slice(0, at);
  const domain = address.slice(at);
  const pattern = new RegExp(`[{(\\[]([^{}()\\[\\]@]{1,400})[})\\]]${domain.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'g');
  const places: [number, number][] = [];
  for (const match of page.text.matchAll(pattern)) {
    // blanks between members are gone from the folded text; commas, "|" and ";" stay
    const members = match[1].split(/[,|;]/);
    if (members.includes(local)) places.push([match.index, match.index + match[0].length]);
  }
  return places;
}

/** At how many places of the pages a candidate occurs, in any accepted form. */
function candidatePlaces(pages: readonly FoldedPage[], candidate: CheckCandidate): number {
  const forms = acceptedForms(candidate);
  let count = 0;
  for (const page of pages) {
    const intervals = forms.flatMap((form) => placesIn(page, form, candidate.type === 'Quote'));
    for (const form of runOnForms(candidate)) intervals.push(...runOnPlacesIn(page, form));
    if (candidate.type === 'Email') intervals.push(...groupedAddressPlaces(page, fold(candidate.center)));
    const members = memberForms(candidate);
    for (const form of members.first) intervals.push(...placesIn(page, form, true));
    for (const form of members.later) intervals.push(...placesIn(page, form).filter(([at]) => insideGroup(page.text.slice(0, at))));
    const dashAfter = ([, end]: [number, number]) => RANGE_DASH.test(page.text[end] ?? '');
    for (const form of members.rangeFirst) intervals.push(...placesIn(page, form, true).filter(dashAfter));
    for (const form of members.rangeLater)
      intervals.push(...placesIn(page, form).filter((place) => dashAfter(place) && insideGroup(page.text.slice(0, place[0]))));
    count += distinctPlaces(intervals);
  }
  return count;
}

/** Why a located mark is false, or undefined when its text is one of its candidate's forms at word boundaries. */
export function falseMark(
  pages: readonly (readonly CheckItem[])[],
  mark: CheckMark & { page: number },
  candidates: readonly CheckCandidate[],
): string | undefined {
  const items = pages[mark.page] ?? [];
  const covered = mark.section.map((k, i) => items[k]?.str.substr(mark.offset[i], mark.length[i]) ?? '').join('');
  const own = candidates.filter((c) => c.center === mark.center);
  const forms = new Set(own.flatMap(acceptedForms));
  for (const c of own) for (const form of memberForms(c).first) forms.add(form);
  // a later member of a printed group stands after the member before it: the page's text up to the mark shows that
  const printedBefore = () =>
    fold(
      rangeDashes(
        items
          .slice(0, mark.section[0])
          .map((item) => item.str)
          .join('') + (items[mark.section[0]]?.str.slice(0, mark.offset[0]) ?? ''),
      ),
    );
  if (own.some((c) => memberForms(c).later.includes(fold(covered))) && insideGroup(printedBefore())) forms.add(fold(covered));
  // a range's start is followed by its dash, in the same item or the next
  const lastItemAt = mark.section[mark.section.length - 1];
  const printedAfter = rangeDashes(
    (items[lastItemAt]?.str.slice(mark.offset[mark.offset.length - 1] + mark.length[mark.length.length - 1]) ?? '') + (items[lastItemAt + 1]?.str ?? ''),
  ).replace(/^\s+/, '');
  if (RANGE_DASH.test(printedAfter[0] ?? '') && /\d$/.test(covered)) {
    if (own.some((c) => memberForms(c).rangeFirst.includes(fold(covered)))) forms.add(fold(covered));
    if (own.some((c) => memberForms(c).rangeLater.includes(fold(covered))) && insideGroup(printedBefore())) forms.add(fold(covered));
  }
  const ranOn = (form: string) => {
    const more = fold(covered).length - form.length;
    return fold(covered).startsWith(form) && more > 0 && more <= MORE_CAPITALS && /^\p{Lu}+$/u.test(covered.slice(-more - 1));
  };
  if (!forms.has(fold(covered)) && !own.flatMap(runOnForms).some(ranOn)) return `covers ${JSON.stringify(covered)}`;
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

interface KindCount {
  candidates: number;
  /** Candidates whose text the page prints: of equal candidates, as many as it prints places for. */
  occurring: number;
  /** Occurring candidates that got a true mark. */
  located: number;
  /** The marks laid, true or false. */
  marks: number;
  /** Marks whose text is not their candidate in an accepted form at word boundaries. */
  false: number;
  /** Marks laid over the very words of an earlier mark of the kind. */
  stacked: number;
}

export interface PaperCount {
  kinds: Record<Kind, KindCount>;
  falseMarks: { kind: string; center: string; page: number; why: string }[];
  /** Occurring candidates that got no mark. */
  unlocated: { kind: Kind; center: string }[];
}

/**
 * Counts one paper from its pages, the candidates and the located marks of
 * the analysis. Equal candidates (one author of several references) are
 * counted together: as many of them occur as the pages print places for,
 * and as many of those are located as there are true marks of that text.
 */
export function countPaper(
  pages: readonly (readonly CheckItem[])[],
  candidates: Partial<Record<Kind, CheckCandidate[]>>,
  marks: readonly (CheckMark & { page: number })[],
): PaperCount {
  const folded = pages.map(foldPage);
  const result: PaperCount = { kinds: {} as Record<Kind, KindCount>, falseMarks: [], unlocated: [] };
  for (const kind of KINDS) {
    const list = candidates[kind] ?? [];
    const ofKind = marks.filter((m) => m.kind === kind);
    const count: KindCount = { candidates: list.length, occurring: 0, located: 0, marks: ofKind.length, false: 0, stacked: 0 };
    // a place is located once: a second mark over the same words locates nothing more
    const trueMarks = new Map<string, Set<string>>();
    const laid = new Set<string>();
    for (const mark of ofKind) {
      const place = `${mark.page}:${mark.section.join(',')}:${mark.offset.join(',')}:${mark.length.join(',')}`;
      if (laid.has(place)) count.stacked++;
      laid.add(place);
      const why = falseMark(pages, mark, list);
      if (why) {
        count.false++;
        result.falseMarks.push({ kind, center: mark.center, page: mark.page, why });
      } else trueMarks.set(mark.center, (trueMarks.get(mark.center) ?? new Set()).add(place));
    }
    const groups = new Map<string, CheckCandidate[]>();
    for (const candidate of list) groups.set(candidate.center, [...(groups.get(candidate.center) ?? []), candidate]);
    for (const [center, group] of groups) {
      const occurring = Math.min(group.length, candidatePlaces(folded, group[0]));
      const located = Math.min(occurring, trueMarks.get(center)?.size ?? 0);
      count.occurring += occurring;
      count.located += located;
      for (let n = located; n < occurring; n++) result.unlocated.push({ kind, center });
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
    const slugs = args.filter((a) => !a.startsWith('--'));
    const wanted = slugs.length ? teis.filter((f) => slugs.some((a) => f.startsWith(a))) : teis;
    for (const tei of wanted) {
      const pdf = join(REAL, `${tei.replace(/(\.grobid-[\d.]+)?\.tei\.xml$/, '')}.pdf`);
      if (!existsSync(pdf)) continue;
      rows.push([tei.replace(/\.tei\.xml$/, ''), await countFiles(pdf, runAnalyse(pdf, join(REAL, tei)))]);
    }
  }
  console.log('| paper | kind | candidates | occurring | located | marks | false marks | stacked marks |');
  console.log('|---|---|---:|---:|---:|---:|---:|---:|');
  for (const [name, count] of rows)
    for (const kind of KINDS) {
      const k = count.kinds[kind];
      console.log(`| ${name} | ${kind} | ${k.candidates} | ${k.occurring} | ${k.located} | ${k.marks} | ${k.false} | ${k.stacked} |`);
    }
  if (args.includes('--unlocated'))
    for (const [name, count] of rows) for (const u of count.unlocated) console.log(`occurs, not located in ${name}: ${u.kind} ${JSON.stringify(u.center)}`);
  for (const [name, count] of rows)
    for (const f of count.falseMarks) console.log(`false mark in ${name}, page ${f.page + 1}, ${f.kind} ${JSON.stringify(f.center)}: ${f.why}`);
}

if (process.argv[1]?.endsWith('occurrences.ts'))
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
