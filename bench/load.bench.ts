/**
 * Loading speed end to end, as ratios against a bare pdf.js page measured in
 * the same run and the same Chromium, in interleaved pairs (each in a fresh
 * browser context, so both start cold):
 * - navigation → first page drawn and → first text layer on page 1, the program
 *   through the web host with the paper as a launch file, against a bare
 *   PDFViewer page opening the same PDF from a plain static server (which
 *   answers byte ranges); both pages' scrollers have the same place and size, so
 *   that both draw page 1 on a canvas of the same size, which the table names;
 *   on a paper of 13 pages, one of 38 and one of about 300 built from the real papers;
 * - on the big document, the longest main-thread task and the sum of long tasks
 *   from the first draw to 5 and to 8 seconds later; the longest task of a find
 *   of "the", from asking until the count has settled; and the frames dropped
 *   while every page is scrolled past at a steady pace;
 * - an address given → first page drawn, on the big document: the program's
 *   start page given it in its address card (read through the host), against
 *   the bare page told it by a call, both reading it from the static server;
 * - navigation → start page shown (no document), against a bare page that only
 *   loads pdf.js and its viewer; and, for reference, the first contentful paint of both.
 * The production build is made into a temporary folder unless OSTREL_DIST names one.
 * OSTREL_BENCH_OTHER_DIST may name a second build (an earlier version, say): it is
 * measured in the same pairs, one more side each time, and its first-page,
 * address and start-page rows are added, marked "other build", against the same bare runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, normalize, resolve, sep } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage } from '../tests/e2e/helpers/browser';
import { hasRealFixtures, realFixture } from '../tests/e2e/helpers/real-fixtures';
import { BARE_START, BARE_VIEWER, BIG_PAGES, buildBigDocument, buildProgram, droppedFrames, median, probes, serveFile, type PageFrame } from './load-support';
import type { RunningWebHost } from '../tests/e2e/helpers/web-host';
import { bareFromAddress, programFromAddress, type AddressTiming } from './load-address';
import { LONG_QUIET_WINDOW_MS, QUIET_WINDOW_MS, row, rows, taskRow, timeFind, timings, type Timings } from './load-timings';

const PAIRS = Number(process.env.OSTREL_BENCH_PAIRS) || 9;
/** Pairs for the scrolling row, and the frames a scroll over the whole document takes. */
const SCROLL_PAIRS = Number(process.env.OSTREL_BENCH_SCROLL_PAIRS) || 5;
const SCROLL_FRAMES = 360;
/** How long a document has been open before the scroll: its pages' texts and pictures are being read meanwhile. */
const SCROLL_SETTLE_MS = 8000;
const DOCUMENTS = [
  { label: '13 pages', file: 'specter-acl2020.pdf' },
  { label: '38 pages', file: 'ai4s-lowcode-iclr2026.pdf' },
  { label: `${BIG_PAGES}+ pages`, file: 'big.pdf' },
] as const;

let browser: Browser;
let server: Server;
let origin = '';
let dist = '';
let ownDist = false;
let folder = '';
const hosts = new Map<string, RunningWebHost>();
/** The second build's hosts, when OSTREL_BENCH_OTHER_DIST names one. */
const OTHER_DIST = process.env.OSTREL_BENCH_OTHER_DIST;
const others = new Map<string, RunningWebHost>();
/** The program's page area, measured once; the bare page's scroller is given the same place and size. */
let frame: PageFrame;

const docPath = (file: string) => (file === 'big.pdf' ? join(folder, file) : realFixture(file));

beforeAll(async () => {
  if (!hasRealFixtures) return;
  ({ dist, own: ownDist } = buildProgram());
  folder = mkdtempSync(join(tmpdir(), 'ostrel-bench-docs-'));
  await buildBigDocument(join(folder, 'big.pdf'));
  const pdfjs = resolve('node_modules/pdfjs-dist');
  // a plain static server for the bare pages: pdf.js's files and the documents
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const path = decodeURIComponent(url.pathname);
    if (path === '/bare-viewer.html') return void res.writeHead(200, { 'content-type': 'text/html' }).end(BARE_VIEWER);
    if (path === '/bare-start.html') return void res.writeHead(200, { 'content-type': 'text/html' }).end(BARE_START);
    if (path.startsWith('/doc/')) {
      const file = DOCUMENTS.find((entry) => entry.file === path.slice('/doc/'.length))?.file;
      return file ? serveFile(res, docPath(file), req.headers.range) : void res.writeHead(404).end();
    }
    if (!path.startsWith('/pdfjs-dist/')) return void res.writeHead(404).end();
    const file = normalize(join(pdfjs, path.slice('/pdfjs-dist/'.length)));
    if (!file.startsWith(pdfjs + sep)) return void res.writeHead(403).end();
    serveFile(res, file);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // the web host helper reads OSTREL_DIST when it is loaded
  process.env.OSTREL_DIST = dist;
  const { startWebHost } = await import('../tests/e2e/helpers/web-host');
  hosts.set('', await startWebHost());
  for (const { file } of DOCUMENTS) hosts.set(file, await startWebHost({ args: [docPath(file)] }));
  if (OTHER_DIST) {
    const env = { OSTREL_DIST: resolve(OTHER_DIST) };
    others.set('', await startWebHost({ env }));
    for (const { file } of DOCUMENTS) others.set(file, await startWebHost({ args: [docPath(file)], env }));
  }
  browser = await launchBrowser();
  frame = await programFrame(DOCUMENTS[0].file);
});

/** Where the program's page area stands once its document is shown (the side panels as a first opening lays them out). */
async function programFrame(file: string): Promise<PageFrame> {
  const { page, context } = await newPage(browser, { storage: { has_guide: { home: true, setting: true } } });
  await page.goto(hosts.get(file)!.url);
  const scroller = page.locator('[data-test="page-container"]');
  await page.locator('.page[data-page-number="1"] canvas').waitFor({ timeout: 120_000 });
  const box = await scroller.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  });
  await context.close();
  return box;
}

const bareViewerUrl = (file: string) =>
  `${origin}/bare-viewer.html?file=${encodeURIComponent(file)}&left=${frame.left}&top=${frame.top}&width=${frame.width}&height=${frame.height}`;

afterAll(async () => {
  await browser?.close();
  for (const host of [...hosts.values(), ...others.values()]) await host.stop();
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  if (ownDist && dist) rmSync(dist, { recursive: true, force: true });
  if (folder) rmSync(folder, { recursive: true, force: true });
});

async function bareDocument(file: string, quiet: boolean): Promise<Timings> {
  const { page, context } = await newPage(browser);
  await page.addInitScript(probes);
  await page.goto(bareViewerUrl(file));
  const result = await timings(page, () => (window as unknown as { __bench: { drawn?: number } }).__bench.drawn, quiet);
  if (quiet) {
    const found = await timeFind(
      page,
      () => page.evaluate(() => (window as unknown as { bareFind(query: string): void }).bareFind('the')),
      () => page.evaluate(() => (window as unknown as { __bench: { findTotal?: number } }).__bench.findTotal),
    );
    result.find = found.longest;
    result.findTotal = found.total;
  }
  await context.close();
  return result;
}

async function programDocument(file: string, quiet: boolean, from = hosts): Promise<Timings> {
  const { page, context } = await newPage(browser, { storage: { has_guide: { home: true, setting: true } } });
  await page.addInitScript(probes);
  await page.goto(from.get(file)!.url);
  const result = await timings(
    page,
    () => (performance.getEntriesByName('ostrel:pagerendered') as PerformanceMark[]).find((mark) => mark.detail === 1)?.startTime,
    quiet,
  );
  if (quiet) {
    await page.locator('[data-test="summary-tab-finder"]').click();
    const box = page.locator('input[data-test="find-input"]');
    await box.fill('the');
    const found = await timeFind(
      page,
      () => box.press('Enter'),
      async () => {
        const shown = /(\d+)/.exec(
          (await page
            .locator('[data-test="find-total"]')
            .textContent()
            .catch(() => null)) ?? '',
        );
        // the count only, once its list shows rows
        return shown && (await page.locator('[data-test="find-line"]').count()) > 0 ? Number(shown[1]) : undefined;
      },
    );
    result.find = found.longest;
    result.findTotal = found.total;
  }
  await context.close();
  return result;
}

async function bareScroll(file: string): Promise<number> {
  const { page, context } = await newPage(browser);
  await page.addInitScript(probes);
  await page.goto(bareViewerUrl(file));
  await page.waitForFunction(() => (window as unknown as { __bench: { text?: number } }).__bench.text !== undefined, undefined, {
    timeout: 120_000,
    polling: 50,
  });
  await page.waitForTimeout(SCROLL_SETTLE_MS);
  const dropped = await droppedFrames(page, '#container', SCROLL_FRAMES);
  await context.close();
  return dropped;
}

async function programScroll(file: string): Promise<number> {
  const { page, context } = await newPage(browser, { storage: { has_guide: { home: true, setting: true } } });
  await page.addInitScript(probes);
  await page.goto(hosts.get(file)!.url);
  await page.waitForFunction(() => (window as unknown as { __bench: { text?: number } }).__bench.text !== undefined, undefined, {
    timeout: 120_000,
    polling: 50,
  });
  await page.waitForTimeout(SCROLL_SETTLE_MS);
  const dropped = await droppedFrames(page, '[data-test="page-container"]', SCROLL_FRAMES);
  await context.close();
  return dropped;
}

/**
 * The frame in which the start page is first there (its marker is in the page when the frame
 * begins), and Chromium's first contentful paint: that frame's layout, paint and raster done and
 * shown. The bare page paints one word, the program a whole page, so the second includes drawing it.
 */
async function startShown(url: string, storage?: Record<string, unknown>): Promise<{ shown: number; painted: number }> {
  const { page, context } = await newPage(browser, { storage });
  await page.addInitScript(probes);
  await page.goto(url);
  await page.waitForFunction(
    () =>
      (window as unknown as { __bench: { shown?: number } }).__bench.shown !== undefined && performance.getEntriesByName('first-contentful-paint').length > 0,
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  const times = await page.evaluate(() => ({
    shown: (window as unknown as { __bench: { shown: number } }).__bench.shown,
    painted: performance.getEntriesByName('first-contentful-paint')[0].startTime,
  }));
  await context.close();
  return times;
}

describe.skipIf(!hasRealFixtures)('loading, end to end', () => {
  it.each(DOCUMENTS)('navigation → first page drawn and first text layer, $label', async ({ label, file }) => {
    const quiet = file === 'big.pdf';
    const bare: Timings[] = [];
    const program: Timings[] = [];
    const other: Timings[] = [];
    for (let pair = 0; pair < PAIRS; pair++) {
      // alternate, so that neither side profits from a warmer browser
      if (pair % 2 === 0) {
        bare.push(await bareDocument(file, quiet));
        program.push(await programDocument(file, quiet));
        if (OTHER_DIST) other.push(await programDocument(file, false, others));
      } else {
        if (OTHER_DIST) other.push(await programDocument(file, false, others));
        program.push(await programDocument(file, quiet));
        bare.push(await bareDocument(file, quiet));
      }
    }
    if (OTHER_DIST) {
      row(
        `first page drawn, ${label}, other build`,
        bare.map((t) => t.drawn),
        other.map((t) => t.drawn),
        '—',
      );
      row(
        `first text layer, ${label}, other build`,
        bare.map((t) => t.text),
        other.map((t) => t.text),
        '—',
      );
    }
    row(
      `first page drawn, ${label}`,
      bare.map((t) => t.drawn),
      program.map((t) => t.drawn),
      '≤ 1.10',
    );
    row(
      `first text layer, ${label}`,
      bare.map((t) => t.text),
      program.map((t) => t.text),
      '≤ 1.10',
    );
    // a ratio of two pages drawn at different sizes says nothing: the canvases are named, and must be equal
    const sizes = (side: Timings[]) => [...new Set(side.map((t) => t.canvas))].join(', ');
    rows.at(-2)!.canvas = `${sizes(bare)} / ${sizes(program)}`;
    if (sizes(bare) !== sizes(program)) throw new Error(`The two sides drew page 1 at different sizes: bare ${sizes(bare)}, program ${sizes(program)}`);
    if (quiet) {
      taskRow(
        `longest task, first draw + ${QUIET_WINDOW_MS / 1000} s, ${label}`,
        bare.map((t) => t.longest!),
        program.map((t) => t.longest!),
        '≤ 100 ms',
      );
      taskRow(
        `sum of long tasks, first draw + ${QUIET_WINDOW_MS / 1000} s, ${label}`,
        bare.map((t) => t.longSum!),
        program.map((t) => t.longSum!),
        '—',
      );
      taskRow(
        `longest task, first draw + ${LONG_QUIET_WINDOW_MS / 1000} s, ${label}`,
        bare.map((t) => t.longestLong!),
        program.map((t) => t.longestLong!),
        '≤ 100 ms',
      );
      taskRow(
        `sum of long tasks, first draw + ${LONG_QUIET_WINDOW_MS / 1000} s, ${label}`,
        bare.map((t) => t.longSumLong!),
        program.map((t) => t.longSumLong!),
        '—',
      );
      // both sides must have found the same matches, or the row compares a find that ran with one that did not
      const totals = new Set([...bare, ...program].map((t) => t.findTotal));
      if (totals.size !== 1 || !bare[0].findTotal) throw new Error(`The finds counted different matches: ${[...totals].join(', ')}`);
      taskRow(
        `longest task, find "the" (${bare[0].findTotal} matches), ${label}`,
        bare.map((t) => t.find!),
        program.map((t) => t.find!),
        '≤ 100 ms',
      );
    }
  });

  it('an address given → first page drawn, the big document read from the static server', async () => {
    const address = `${origin}/doc/big.pdf`;
    const sides = { bare: [] as AddressTiming[], program: [] as AddressTiming[], other: [] as AddressTiming[] };
    const runs = [
      async () => sides.bare.push(await bareFromAddress(browser, bareViewerUrl(''), address)),
      async () => sides.program.push(await programFromAddress(browser, hosts.get('')!.url, address)),
      ...(OTHER_DIST ? [async () => sides.other.push(await programFromAddress(browser, others.get('')!.url, address))] : []),
    ];
    for (let pair = 0; pair < PAIRS; pair++) for (const run of pair % 2 === 0 ? runs : [...runs].reverse()) await run();
    const drawn = (side: AddressTiming[]) => side.map((t) => t.drawn);
    if (OTHER_DIST) row(`address given → first page drawn, ${BIG_PAGES}+ pages, other build`, drawn(sides.bare), drawn(sides.other), '—');
    row(`address given → first page drawn, ${BIG_PAGES}+ pages`, drawn(sides.bare), drawn(sides.program), '≤ 1.10');
    rows.at(-1)!.canvas = [sides.bare, sides.program].map((side) => [...new Set(side.map((t) => t.canvas))].join(', ')).join(' / ');
  });

  it('frames dropped while scrolling over every page of the big document', async () => {
    const bare: number[] = [];
    const program: number[] = [];
    for (let pair = 0; pair < SCROLL_PAIRS; pair++) {
      if (pair % 2 === 0) {
        bare.push(await bareScroll('big.pdf'));
        program.push(await programScroll('big.pdf'));
      } else {
        program.push(await programScroll('big.pdf'));
        bare.push(await bareScroll('big.pdf'));
      }
    }
    rows.push({
      goal: `frames dropped, scrolling all pages in ${SCROLL_FRAMES} frames, ${BIG_PAGES}+ pages`,
      bare: String(median(bare)),
      program: String(median(program)),
      ratio: (Math.max(median(program), 1) / Math.max(median(bare), 1)).toFixed(2),
      spread: `${Math.min(...bare)}–${Math.max(...bare)} / ${Math.min(...program)}–${Math.max(...program)}`,
      target: '≤ 1.20',
    });
  });

  it('navigation → start page shown, against a bare page loading pdf.js', async () => {
    const bare: { shown: number; painted: number }[] = [];
    const program: { shown: number; painted: number }[] = [];
    const other: { shown: number; painted: number }[] = [];
    const storage = { has_guide: { home: true, setting: true } };
    for (let pair = 0; pair < PAIRS; pair++) {
      if (pair % 2 === 0) {
        bare.push(await startShown(`${origin}/bare-start.html`));
        program.push(await startShown(hosts.get('')!.url, storage));
        if (OTHER_DIST) other.push(await startShown(others.get('')!.url, storage));
      } else {
        if (OTHER_DIST) other.push(await startShown(others.get('')!.url, storage));
        program.push(await startShown(hosts.get('')!.url, storage));
        bare.push(await startShown(`${origin}/bare-start.html`));
      }
    }
    if (OTHER_DIST)
      row(
        'start page shown (no document), other build',
        bare.map((t) => t.shown),
        other.map((t) => t.shown),
        '—',
      );
    row(
      'start page shown (no document)',
      bare.map((t) => t.shown),
      program.map((t) => t.shown),
      '≤ 1.30',
    );
    row(
      'start page first contentful paint',
      bare.map((t) => t.painted),
      program.map((t) => t.painted),
      '(for reference)',
    );
  });

  afterAll(() => {
    if (rows.length) console.table(rows);
  });
});
