/**
 * Loading speed end to end, as ratios against a bare pdf.js page measured in
 * the same run and the same Chromium, in interleaved pairs (each in a fresh
 * browser context, so both start cold):
 * - navigation → first page drawn and → first text layer on page 1, the program
 *   through the web host with the paper as a launch file, against a bare
 *   PDFViewer page opening the same PDF from a plain static server; on a paper
 *   of 13 pages, one of 38 and one of about 300 built from the real papers;
 * - on the big document, the longest main-thread task and the sum of long tasks
 *   from the first draw to some seconds later;
 * - navigation → start page shown (no document), against a bare page that only
 *   loads pdf.js and its viewer.
 * The production build is made into a temporary folder unless OSTREL_DIST names one.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import { launchBrowser, newPage } from '../tests/e2e/helpers/browser';
import { hasRealFixtures, realFixture } from '../tests/e2e/helpers/real-fixtures';
import type { RunningWebHost } from '../tests/e2e/helpers/web-host';

const PAIRS = Number(process.env.OSTREL_BENCH_PAIRS) || 9;
const BIG_PAGES = 300;
/** How long after the first draw the big document's long tasks are summed. */
const QUIET_WINDOW_MS = 5000;
const DOCUMENTS = [
  { label: '13 pages', file: 'specter-acl2020.pdf' },
  { label: '38 pages', file: 'ai4s-lowcode-iclr2026.pdf' },
  { label: `${BIG_PAGES}+ pages`, file: 'big.pdf' },
] as const;

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.wasm': 'application/wasm', '.svg': 'image/svg+xml', '.pdf': 'application/pdf' };

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const median = (values: number[]) => quantile(values, 0.5);

// Both sides run this before anything of theirs: the first text-layer piece on
// page 1, the moment a marker element is first on screen, and long tasks.
function probes(): void {
  const w = window as unknown as { __bench: { text?: number; shown?: number; tasks: { start: number; duration: number }[] } };
  w.__bench = { tasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__bench.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    if (w.__bench.text === undefined && document.querySelector('.page[data-page-number="1"] .textLayer span')) {
      w.__bench.text = performance.now();
      observer.disconnect();
    }
  });
  const watch = () => observer.observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) watch();
  else document.addEventListener('readystatechange', watch, { once: true });
  const frame = () => {
    if (document.querySelector('[data-test="start"], #bare-shown')) w.__bench.shown = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// The bare page: pdf.js's viewer as its own component example wires it, opening a URL.
const BARE_VIEWER = `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="/pdfjs-dist/web/pdf_viewer.css">
<style>body{margin:0}#container{position:absolute;top:41px;left:250px;right:0;bottom:0;overflow:auto}</style></head>
<body><div id="container"><div id="viewer" class="pdfViewer"></div></div>
<script type="module">
import * as pdfjsLib from '/pdfjs-dist/build/pdf.min.mjs';
globalThis.pdfjsLib = pdfjsLib;
pdfjsLib.GlobalWorkerOptions.workerSrc = '/pdfjs-dist/build/pdf.worker.min.mjs';
const { EventBus, PDFLinkService, PDFFindController, PDFViewer } = await import('/pdfjs-dist/web/pdf_viewer.mjs');
const asset = (folder) => new URL('/pdfjs-dist/' + folder + '/', location.href).href;
const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus });
const findController = new PDFFindController({ eventBus, linkService });
const viewer = new PDFViewer({ container: document.getElementById('container'), viewer: document.getElementById('viewer'), eventBus, linkService, findController, textLayerMode: 1 });
linkService.setViewer(viewer);
eventBus.on('pagerendered', (event) => { if (event.pageNumber === 1 && window.__bench.drawn === undefined) window.__bench.drawn = performance.now(); });
eventBus.on('pagesinit', () => (viewer.currentScaleValue = 'page-width'));
const file = new URLSearchParams(location.search).get('file');
const pdf = await pdfjsLib.getDocument({ url: '/doc/' + file, cMapUrl: asset('cmaps'), cMapPacked: true, standardFontDataUrl: asset('standard_fonts'), wasmUrl: asset('wasm'), iccUrl: asset('iccs'), isEvalSupported: false }).promise;
viewer.setDocument(pdf);
linkService.setDocument(pdf, null);
</script></body></html>`;

// The bare start page: loads pdf.js and its viewer, then shows something.
const BARE_START = `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="/pdfjs-dist/web/pdf_viewer.css"></head><body>
<script type="module">
import * as pdfjsLib from '/pdfjs-dist/build/pdf.min.mjs';
globalThis.pdfjsLib = pdfjsLib;
pdfjsLib.GlobalWorkerOptions.workerSrc = '/pdfjs-dist/build/pdf.worker.min.mjs';
await import('/pdfjs-dist/web/pdf_viewer.mjs');
const shown = document.createElement('div');
shown.id = 'bare-shown';
shown.textContent = 'Ready';
document.body.append(shown);
</script></body></html>`;

let browser: Browser;
let server: Server;
let origin = '';
let dist = '';
let ownDist = false;
let folder = '';
const hosts = new Map<string, RunningWebHost>();

function buildProgram(): string {
  if (process.env.OSTREL_DIST && existsSync(join(process.env.OSTREL_DIST, 'index.html'))) return resolve(process.env.OSTREL_DIST);
  const out = mkdtempSync(join(tmpdir(), 'ostrel-bench-dist-'));
  ownDist = true;
  const built = spawnSync(process.execPath, [resolve('node_modules/vite/bin/vite.js'), 'build'], { env: { ...process.env, OSTREL_DIST: out }, stdio: 'ignore' });
  if (built.status !== 0) throw new Error('The page could not be built for the benchmark');
  return out;
}

/** A document of at least BIG_PAGES pages: the real papers, one after another, as often as needed. */
async function buildBigDocument(target: string): Promise<number> {
  const big = await PDFDocument.create();
  const papers = readdirSync(realFixture()).filter((name) => name.endsWith('.pdf')).sort();
  while (big.getPageCount() < BIG_PAGES) {
    for (const name of papers) {
      const source = await PDFDocument.load(readFileSync(realFixture(name)), { ignoreEncryption: true });
      for (const page of await big.copyPages(source, source.getPageIndices())) big.addPage(page);
      if (big.getPageCount() >= BIG_PAGES) break;
    }
  }
  writeFileSync(target, await big.save());
  return big.getPageCount();
}

function serveFile(res: import('node:http').ServerResponse, file: string): void {
  try {
    const body = readFileSync(file);
    res.writeHead(200, { 'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
}

const docPath = (file: string) => (file === 'big.pdf' ? join(folder, file) : realFixture(file));

beforeAll(async () => {
  if (!hasRealFixtures) return;
  dist = buildProgram();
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
      return file ? serveFile(res, docPath(file)) : void res.writeHead(404).end();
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
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  for (const host of hosts.values()) await host.stop();
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  if (ownDist && dist) rmSync(dist, { recursive: true, force: true });
  if (folder) rmSync(folder, { recursive: true, force: true });
});

interface Timings {
  drawn: number;
  text: number;
  /** Longest task and the sum of long tasks from the first draw to QUIET_WINDOW_MS later; only when asked. */
  longest?: number;
  longSum?: number;
}

async function timings(page: Page, drawnOf: () => number | undefined, quiet: boolean): Promise<Timings> {
  await page.waitForFunction(drawnOf, undefined, { timeout: 120_000, polling: 50 });
  await page.waitForFunction(() => (window as unknown as { __bench: { text?: number } }).__bench.text !== undefined, undefined, { timeout: 120_000, polling: 50 });
  const drawn = (await page.evaluate(drawnOf))!;
  const text = await page.evaluate(() => (window as unknown as { __bench: { text: number } }).__bench.text);
  if (!quiet) return { drawn, text };
  const waited = drawn + QUIET_WINDOW_MS - (await page.evaluate(() => performance.now()));
  if (waited > 0) await page.waitForTimeout(waited);
  const tasks = await page.evaluate(() => (window as unknown as { __bench: { tasks: { start: number; duration: number }[] } }).__bench.tasks);
  const inside = tasks.filter((task) => task.start + task.duration >= drawn && task.start <= drawn + QUIET_WINDOW_MS);
  return { drawn, text, longest: Math.max(0, ...inside.map((task) => task.duration)), longSum: inside.reduce((sum, task) => sum + task.duration, 0) };
}

async function bareDocument(file: string, quiet: boolean): Promise<Timings> {
  const { page, context } = await newPage(browser);
  await page.addInitScript(probes);
  await page.goto(`${origin}/bare-viewer.html?file=${encodeURIComponent(file)}`);
  const result = await timings(page, () => (window as unknown as { __bench: { drawn?: number } }).__bench.drawn, quiet);
  await context.close();
  return result;
}

async function programDocument(file: string, quiet: boolean): Promise<Timings> {
  const { page, context } = await newPage(browser, { storage: { has_guide: { home: true, setting: true } } });
  await page.addInitScript(probes);
  await page.goto(hosts.get(file)!.url);
  const result = await timings(
    page,
    () => (performance.getEntriesByName('ostrel:pagerendered') as PerformanceMark[]).find((mark) => mark.detail === 1)?.startTime,
    quiet,
  );
  await context.close();
  return result;
}

async function startShown(url: string, storage?: Record<string, unknown>): Promise<number> {
  const { page, context } = await newPage(browser, { storage });
  await page.addInitScript(probes);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __bench: { shown?: number } }).__bench.shown !== undefined, undefined, { timeout: 60_000, polling: 50 });
  const shown = await page.evaluate(() => (window as unknown as { __bench: { shown: number } }).__bench.shown);
  await context.close();
  return shown;
}

const rows: { goal: string; bare: string; program: string; ratio: string; spread: string; target: string }[] = [];
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Median of each side, the ratio of the medians, and the middle half of the pairs' own ratios. */
function row(goal: string, bare: number[], program: number[], target: string): void {
  const ratios = program.map((value, index) => value / bare[index]);
  rows.push({
    goal,
    bare: ms(median(bare)),
    program: ms(median(program)),
    ratio: (median(program) / median(bare)).toFixed(2),
    spread: `${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)}`,
    target,
  });
}

/** Task lengths: a pair may have none at all, so the spread is the worst pair of each side, not a ratio. */
function taskRow(goal: string, bare: number[], program: number[], target: string): void {
  rows.push({
    goal,
    bare: ms(median(bare)),
    program: ms(median(program)),
    ratio: (Math.max(median(program), 1) / Math.max(median(bare), 1)).toFixed(2),
    spread: `worst ${ms(Math.max(...bare))} / ${ms(Math.max(...program))}`,
    target,
  });
}

describe.skipIf(!hasRealFixtures)('loading, end to end', () => {
  it.each(DOCUMENTS)('navigation → first page drawn and first text layer, $label', async ({ label, file }) => {
    const quiet = file === 'big.pdf';
    const bare: Timings[] = [];
    const program: Timings[] = [];
    for (let pair = 0; pair < PAIRS; pair++) {
      // alternate, so that neither side profits from a warmer browser
      if (pair % 2 === 0) {
        bare.push(await bareDocument(file, quiet));
        program.push(await programDocument(file, quiet));
      } else {
        program.push(await programDocument(file, quiet));
        bare.push(await bareDocument(file, quiet));
      }
    }
    row(`first page drawn, ${label}`, bare.map((t) => t.drawn), program.map((t) => t.drawn), '≤ 1.30');
    row(`first text layer, ${label}`, bare.map((t) => t.text), program.map((t) => t.text), '≤ 1.30');
    if (quiet) {
      taskRow(`longest task, first draw + ${QUIET_WINDOW_MS / 1000} s, ${label}`, bare.map((t) => t.longest!), program.map((t) => t.longest!), '≤ 100 ms');
      taskRow(`sum of long tasks, first draw + ${QUIET_WINDOW_MS / 1000} s, ${label}`, bare.map((t) => t.longSum!), program.map((t) => t.longSum!), '—');
    }
  });

  it('navigation → start page shown, against a bare page loading pdf.js', async () => {
    const bare: number[] = [];
    const program: number[] = [];
    const storage = { has_guide: { home: true, setting: true } };
    for (let pair = 0; pair < PAIRS; pair++) {
      if (pair % 2 === 0) {
        bare.push(await startShown(`${origin}/bare-start.html`));
        program.push(await startShown(hosts.get('')!.url, storage));
      } else {
        program.push(await startShown(hosts.get('')!.url, storage));
        bare.push(await startShown(`${origin}/bare-start.html`));
      }
    }
    row('start page shown (no document)', bare, program, '≤ 2.00');
  });

  afterAll(() => {
    if (rows.length) console.table(rows);
  });
});
