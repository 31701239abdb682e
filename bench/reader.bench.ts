/**
 * The built-in structure reader's speed, as ratios against pdf.js producing
 * the text content of the same pages in the same run (what the viewer does
 * before the reader gets the items): on the 38-page paper, and on a document
 * of about 300 pages made of the real papers one after another (pdf-lib).
 * On the big one the reader also runs in the slices the page runs it in: the
 * longest slice is the longest the window waits for it.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import { hasRealFixtures, realFixture } from '../tests/e2e/helpers/real-fixtures';
import { pageTexts, type PageItem } from '../scripts/analyse';
import { readStructure, readStructureSteps } from '../src/scholar/reader/read-pages';
import { buildBigDocument, longestSlice, median } from './load-support';

const PAPER = 'ai4s-lowcode-iclr2026'; // 38 pages
const RUNS = 5;

async function time<T>(run: () => T | Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await run();
  return { ms: performance.now() - start, value };
}

/** pdf.js's text content of every page, then the reader over it, each the median of its runs. */
async function measure(bytes: Uint8Array, runs: number): Promise<{ pages: PageItem[][]; extract: number; read: number }> {
  const extract: number[] = [];
  const read: number[] = [];
  let pages: PageItem[][] = [];
  for (let i = 0; i < runs; i++) {
    const run = await time(() => pageTexts(bytes.slice()));
    extract.push(run.ms);
    pages = run.value;
  }
  for (let i = 0; i < runs; i++) read.push((await time(() => readStructure(pages))).ms);
  return { pages, extract: median(extract), read: median(read) };
}

const row = (name: string, ms: number, ratio?: number) =>
  console.log([name.padEnd(64), ms.toFixed(1).padStart(9), ratio === undefined ? '' : ratio.toFixed(3).padStart(8)].join(''));

describe.skipIf(!hasRealFixtures)('built-in structure reader', () => {
  it('reads the 38-page and a 300-page paper against pdf.js text extraction, and in slices', async () => {
    const small = await measure(new Uint8Array(readFileSync(realFixture(`${PAPER}.pdf`))), RUNS);
    const file = join(mkdtempSync(join(tmpdir(), 'ostrel-reader-')), 'big.pdf');
    const count = await buildBigDocument(file);
    const big = await measure(new Uint8Array(readFileSync(file)), 3);

    const longest: number[] = [];
    for (let i = 0; i < 3; i++) {
      longest.push(await longestSlice(readStructureSteps(big.pages)));
    }

    console.log(`\n${PAPER}: ${small.pages.length} pages; a document of ${count} pages built from the real papers (pdf-lib)`);
    console.log(['step'.padEnd(64), 'ms'.padStart(9), 'ratio'.padStart(8)].join(''));
    row(`pdf.js text content, ${small.pages.length} pages (baseline)`, small.extract, 1);
    row(`built-in reader, ${small.pages.length} pages (target ≤ 0.3)`, small.read, small.read / small.extract);
    row(`pdf.js text content, ${big.pages.length} pages (baseline)`, big.extract, 1);
    row(`built-in reader, ${big.pages.length} pages (target ≤ 0.3)`, big.read, big.read / big.extract);
    row(`built-in reader in slices: longest slice (target ≤ 50 ms)`, median(longest));
    row(`built-in reader in slices: worst slice of the runs`, Math.max(...longest));
  });
});
