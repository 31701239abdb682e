/**
 * The built-in structure reader against the TEI that a real GROBID made of
 * the same paper, for every real pair: no window, no service. The reader sees
 * only the pdf.js text items; the TEI is read afterwards, for the comparison.
 *
 * Per paper and in total: reference entries (recall and precision; an entry
 * matches when its first author and year, or its title, agree), citation
 * members (recall against the citation marks GROBID's record gets located on
 * the same page text; the built-in marks GROBID's lacks are listed), marks
 * that start inside a word, title exact, authors found.
 *
 *   npm run structure-check -- [slug …] [--brief] [--refs] [--missed]
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { analyseDocument } from '../src/scholar/analysis';
import { readTeiAnswer } from '../src/scholar/capsule';
import { readStructure } from '../src/scholar/reader/read-pages';
import { fold } from '../src/scholar/reader/names';
import type { DocumentStructure, LocatedEntry, ReferenceRecord } from '../src/scholar/types';
import { pageTexts, type PageItem } from './analyse';

const REAL = resolve(process.env.OSTREL_REAL_FIXTURES || join(process.cwd(), '..', 'shared', 'fixtures', 'real'));

/**
 * In refs, found counts GROBID's entries that have a built-in match and right counts built-in
 * entries that have a GROBID match. They are the numerators of recall and precision and can
 * differ, because one entry may match several on the other side.
 */
interface PaperCheck {
  slug: string;
  refs: { grobid: number; built: number; found: number; right: number };
  cites: { grobid: number; found: number; built: number; extra: string[]; insideWord: string[]; missed: string[] };
  title: { exact: boolean; built: string; grobid: string };
  authors: { grobid: number; found: number; built: number };
  missedRefs: string[];
  wrongRefs: string[];
}

function year(ref: ReferenceRecord): string {
  // Takes the first four digits in a row, so 2019-06 and "June 2019" both give 2019; a date
  // without them gives an empty string, which sameReference does not accept as agreement.
  return /\d{4}/.exec(ref.date)?.[0] ?? '';
}

/** Two entries are the same work when their first authors and years agree, or their titles do. */
function sameReference(a: ReferenceRecord, b: ReferenceRecord): boolean {
  const sa = fold(a.author[0]?.surname ?? '');
  const sb = fold(b.author[0]?.surname ?? '');
  // Both the surname and the year must be present; otherwise two entries that lack them would
  // agree on nothing and count as the same work.
  if (sa && sa === sb && year(a) && year(a) === year(b)) return true;
  const ta = fold(a.title);
  const tb = fold(b.title);
  // Titles shorter than 8 characters after folding say too little to identify a work.
  if (ta.length < 8 || tb.length < 8) return false;
  // From 20 characters on, one title may contain the other, which lets an entry match when one
  // side has dropped the subtitle. A 12 character title has to be equal, since such a short phrase
  // may occur inside an unrelated title.
  return ta === tb || (Math.min(ta.length, tb.length) >= 20 && (ta.includes(tb) || tb.includes(ta)));
}

/**
 * start and end are character offsets into the page's items joined without separators, end
 * exclusive, and page counts from 0. Marks from both structures share this scale, so they can be
 * compared directly.
 */
interface Span {
  page: number;
  start: number;
  end: number;
  text: string;
  entry: LocatedEntry;
}

function spans(positions: LocatedEntry[][] | undefined, pages: readonly PageItem[][]): Span[] {
  const out: Span[] = [];
  (positions ?? []).forEach((entries, page) => {
    const items = pages[page];
    // stair[i] is the offset at which item i begins in the joined text. Items of 5, 1 and 7
    // characters give 0, 5, 6, 13, so a mark at offset 3 of item 2 starts at 9.
    const stair = [0];
    for (const item of items) stair.push(stair[stair.length - 1] + item.str.length);
    const raw = items.map((item) => item.str).join('');
    for (const entry of entries) {
      // An entry that covers no text items has no position, and the look-ups below would give NaN.
      if (!entry.section.length) continue;
      const last = entry.section.length - 1;
      const start = stair[entry.section[0]] + entry.offset[0];
      // A mark may run over several items, so its end comes from the last one: where that item
      // begins, plus the offset in it, plus the length used there.
      const end = stair[entry.section[last]] + entry.offset[last] + entry.length[last];
      out.push({ page, start, end, text: raw.slice(start, end), entry });
    }
  });
  return out;
}

function sizeOf(item: PageItem | undefined): number {
  // The length of the transform's vertical vector is the text size, and it stays right for rotated
  // text, where a single component would not.
  return item ? Math.hypot(item.transform[2] ?? 0, item.transform[3] ?? 0) : 0;
}

/** A mark starting inside a word: a letter or digit before it in the same run of text, not a raised superscript. */
function startsInsideWord(span: Span, pages: readonly PageItem[][]): boolean {
  const items = pages[span.page];
  const raw = items.map((item) => item.str).join('');
  const before = raw[span.start - 1] ?? ' ';
  const first = raw[span.start] ?? ' ';
  // Both neighbours of the starting edge must be letters or digits. A mark such as [12] starts
  // with a bracket and is ruled out here, as is one after a space or at the start of the page.
  if (!/[\p{L}\p{N}]/u.test(before) || !/[\p{L}\p{N}]/u.test(first)) return false;
  const k = span.entry.section[0];
  // With an offset above 0 the character before belongs to the same item, so no gap or change of
  // size needs to be weighed.
  if (span.entry.offset[0] > 0) return true;
  let prev = k - 1;
  // Only empty items are passed over in practice: one holding a space would already have made the
  // character before the mark a blank.
  while (prev >= 0 && !items[prev].str.trim()) prev--;
  if (prev < 0) return false;
  // pdf.js writes no space where the page leaves a gap between two items
  const gap = (items[k].transform[4] ?? 0) - ((items[prev].transform[4] ?? 0) + items[prev].width);
  // A gap over a tenth of the text size reads as a space, and a jump back by more than the full
  // size means a new line or column. At size 10, a gap of 2 or of -300 separates the two items,
  // while 0.5 leaves them one word.
  if (gap > sizeOf(items[k]) * 0.1 || gap < -sizeOf(items[k])) return false;
  // Text below 90 % of the previous item's size counts as a superscript: a 7 point number after 10
  // point text is a proper mark, a 9.5 point one is inside the word.
  return !(sizeOf(items[k]) < sizeOf(items[prev]) * 0.9);
}

/**
 * The ends are exclusive, so marks at 10–14 and 14–16 only touch and do not overlap.
 */
const overlaps = (a: Span, b: Span) => a.page === b.page && a.start < b.end && b.start < a.end;

async function checkPaper(slug: string): Promise<PaperCheck> {
  const pages = await pageTexts(new Uint8Array(readFileSync(join(REAL, `${slug}.pdf`))));
  // the reader sees the text items only; the TEI is read after it, for the comparison
  const built = readStructure(pages).struct;
  const grobid: DocumentStructure = readTeiAnswer(readFileSync(join(REAL, `${slug}.tei.xml`), 'utf8'));
  const found = grobid.reference.filter((g) => built.reference.some((b) => sameReference(g, b)));
  const right = built.reference.filter((b) => grobid.reference.some((g) => sameReference(g, b)));
  // Only citation marks are compared, so the other kinds are switched off for both analyses.
  const kinds = { term: false, people: false, email: false, quote: true };
  const quiet = () => undefined;
  const log = console.log;
  // console.log is replaced for the whole process while both analyses run, and finally puts it
  // back even when one of them throws.
  console.log = quiet;
  // Both structures are located on the same pages, which makes the offsets of the two results
  // comparable.
  const [g, b] = await Promise.all([analyseDocument(grobid, pages, kinds), analyseDocument(built, pages, kinds)]).finally(() => (console.log = log));
  const gSpans = spans(g.positions.quote, pages);
  const bSpans = spans(b.positions.quote, pages);
  // Any overlap counts as found, even when the two marks differ in extent, so one wide built-in
  // mark can account for several of GROBID's.
  const citesFound = gSpans.filter((gs) => bSpans.some((bs) => overlaps(gs, bs))).length;
  const extra = bSpans.filter((bs) => !gSpans.some((gs) => overlaps(gs, bs))).map((s) => `p${s.page + 1} ${JSON.stringify(s.text)} → ${s.entry.unique}`);
  const missed = gSpans.filter((gs) => !bSpans.some((bs) => overlaps(gs, bs))).map((s) => `p${s.page + 1} ${JSON.stringify(s.text)} → ${s.entry.unique}`);
  const insideWord = bSpans.filter((s) => startsInsideWord(s, pages)).map((s) => `p${s.page + 1} ${JSON.stringify(s.text)}`);
  // Authors are compared by folded surname alone; given names and order play no part.
  const builtSurnames = new Set(built.author.map((a) => fold(a.surname)));
  return {
    slug,
    refs: { grobid: grobid.reference.length, built: built.reference.length, found: found.length, right: right.length },
    cites: { grobid: gSpans.length, found: citesFound, built: bSpans.length, extra, insideWord, missed },
    title: { exact: fold(built.title) === fold(grobid.title), built: built.title, grobid: grobid.title },
    authors: { grobid: grobid.author.length, found: grobid.author.filter((a) => builtSurnames.has(fold(a.surname))).length, built: built.author.length },
    missedRefs: grobid.reference.filter((r) => !found.includes(r)).map((r) => `${r.author[0]?.surname ?? '?'} ${r.date} ${r.title}`),
    wrongRefs: built.reference.filter((r) => !right.includes(r)).map((r) => `${r.label ?? ''} ${r.author[0]?.surname ?? '?'} ${r.date} ${r.title}`),
  };
}

/**
 * A zero denominator, as for a paper without references, prints a dash instead of NaN.
 */
const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) : '  - ');

function table(checks: readonly PaperCheck[]): string {
  const head = 'paper                          refs G/B  recall prec   cites G/B  recall extra inword  title  authors';
  // The padded widths have to stay in step with the heading above; a new column needs a change in
  // both.
  const row = (name: string, c: Omit<PaperCheck, 'slug' | 'title' | 'missedRefs' | 'wrongRefs'> & { titles: string }) =>
    [
      name.padEnd(30),
      `${c.refs.grobid}/${c.refs.built}`.padStart(9),
      ratio(c.refs.found, c.refs.grobid).padStart(7),
      ratio(c.refs.right, c.refs.built).padStart(5),
      `${c.cites.grobid}/${c.cites.built}`.padStart(11),
      ratio(c.cites.found, c.cites.grobid).padStart(7),
      String(c.cites.extra.length).padStart(6),
      String(c.cites.insideWord.length).padStart(7),
      c.titles.padStart(6),
      `${c.authors.found}/${c.authors.grobid}`.padStart(9),
    ].join(' ');
  const lines = [head];
  for (const c of checks) lines.push(row(c.slug, { ...c, titles: c.title.exact ? 'yes' : 'no' }));
  // Totals add up the counts and divide afterwards, so long papers weigh more. With 9 of 10 and 10
  // of 90 found, the total recall is 19 of 100, or 0.19, not the mean of the two ratios.
  const sum = (f: (c: PaperCheck) => number) => checks.reduce((n, c) => n + f(c), 0);
  lines.push(
    row('TOTAL', {
      refs: { grobid: sum((c) => c.refs.grobid), built: sum((c) => c.refs.built), found: sum((c) => c.refs.found), right: sum((c) => c.refs.right) },
      cites: {
        grobid: sum((c) => c.cites.grobid),
        built: sum((c) => c.cites.built),
        found: sum((c) => c.cites.found),
        extra: checks.flatMap((c) => c.cites.extra),
        insideWord: checks.flatMap((c) => c.cites.insideWord),
        missed: [],
      },
      authors: { grobid: sum((c) => c.authors.grobid), found: sum((c) => c.authors.found), built: sum((c) => c.authors.built) },
      titles: `${checks.filter((c) => c.title.exact).length}/${checks.length}`,
    }),
  );
  return lines.join('\n');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const brief = args.includes('--brief');
  const showRefs = args.includes('--refs');
  const showMissed = args.includes('--missed');
  if (!existsSync(REAL)) throw new Error(`no real papers at ${REAL}`);
  // A PDF takes part only when a .tei.xml of the same name lies beside it; others are left out
  // without a message.
  const all = readdirSync(REAL)
    .filter((name) => name.endsWith('.pdf') && existsSync(join(REAL, name.replace(/\.pdf$/, '.tei.xml'))))
    .map((name) => name.replace(/\.pdf$/, ''));
  const wanted = args.filter((arg) => !arg.startsWith('--'));
  // Names are matched against the pairs found, so a misspelt slug is dropped silently, and if none
  // is left the table holds just the heading and an empty total.
  const slugs = wanted.length ? all.filter((slug) => wanted.includes(slug)) : all;
  const checks: PaperCheck[] = [];
  // One paper at a time: checks running side by side would each save and restore console.log, and
  // one could save the other's silent version as the real one.
  for (const slug of slugs) checks.push(await checkPaper(slug));
  process.stdout.write(`${table(checks)}\n`);
  if (brief) return;
  for (const c of checks) {
    const out: string[] = [];
    if (!c.title.exact) out.push(`  title: ${JSON.stringify(c.title.built)} (GROBID ${JSON.stringify(c.title.grobid)})`);
    if (c.cites.extra.length) out.push(`  built-in marks GROBID lacks:`, ...c.cites.extra.map((e) => `    ${e}`));
    if (c.cites.insideWord.length) out.push(`  marks starting inside a word:`, ...c.cites.insideWord.map((e) => `    ${e}`));
    if (showMissed && c.cites.missed.length) out.push(`  GROBID marks the built-in reader missed:`, ...c.cites.missed.map((e) => `    ${e}`));
    if (showRefs && c.missedRefs.length) out.push(`  GROBID entries not found:`, ...c.missedRefs.map((e) => `    ${e}`));
    if (showRefs && c.wrongRefs.length) out.push(`  built-in entries GROBID lacks:`, ...c.wrongRefs.map((e) => `    ${e}`));
    // A paper with nothing to report prints no section at all.
    if (out.length) process.stdout.write(`\n${c.slug}\n${out.join('\n')}\n`);
  }
}

// The checks run only when this module is the script being started, so importing it does not set
// them off.
if (process.argv[1]?.endsWith('structure-check.ts'))
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
