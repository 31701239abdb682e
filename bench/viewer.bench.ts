/**
 * The viewer's performance goals, each as a ratio against a baseline measured
 * in the same run and the same Chromium:
 * - first page drawn, from bytes in hand to the first 'pagerendered', against a
 *   bare pdfjs-dist PDFViewer page loading the same paper;
 * - the document hash of a 20 MB PDF in the program's hash worker against
 *   Node's native MD5 of the same data URL text, with the longest stall of the
 *   page's main thread meanwhile;
 * - one zoom step on a paper of about 30 pages, until the visible page is drawn
 *   again, against the bare viewer's redraw at the same scales.
 * The production build is made into a temporary folder unless OSTREL_DIST names one.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize, resolve, sep } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage } from '../tests/e2e/helpers/browser';
import { hasRealFixtures, realFixture } from '../tests/e2e/helpers/real-fixtures';
import { zoomInScale, zoomOutScale } from '../src/viewer/viewer-rules';
import { buildProgram, median, serveFile } from './load-support';

const RUNS = 7;
/** Zoom steps timed per run on each side, from 100% (scales 1.1, 1, …): 42 samples a side for the median. */
const ZOOM_STEPS = ['zoom-in', 'zoom-out', 'zoom-in', 'zoom-out', 'zoom-in', 'zoom-out'] as const;
/** Quiet time before each timed zoom step, on both pages. */
const SETTLE_MS = 400;
const PAPER = 'mpra-desarrollo-rural-es.pdf'; // 28 pages
const HASH_BYTES = 20 * 1024 * 1024;

// The bare page: pdf.js's viewer as its own component example wires it, nothing else.
const BARE_HTML = `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="/bench/pdfjs-dist/web/pdf_viewer.css">
<style>body{margin:0}#container{position:absolute;top:41px;left:250px;right:0;bottom:0;overflow:auto}</style></head>
<body><div id="container"><div id="viewer" class="pdfViewer"></div></div>
<script type="module">
import * as pdfjsLib from '/bench/pdfjs-dist/build/pdf.min.mjs';
globalThis.pdfjsLib = pdfjsLib;
pdfjsLib.GlobalWorkerOptions.workerSrc = '/bench/pdfjs-dist/build/pdf.worker.min.mjs';
const { EventBus, PDFLinkService, PDFFindController, PDFViewer } = await import('/bench/pdfjs-dist/web/pdf_viewer.mjs');
const asset = (folder) => new URL('/bench/pdfjs-dist/' + folder + '/', location.href).href;
window.openBare = async (url) => {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  // bytes in hand: from here on both sides build their viewer and open the document
  const start = performance.now();
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const findController = new PDFFindController({ eventBus, linkService });
  const container = document.getElementById('container');
  const viewer = new PDFViewer({ container, viewer: document.getElementById('viewer'), eventBus, linkService, findController, textLayerMode: 1 });
  linkService.setViewer(viewer);
  window.bare = { viewer, eventBus };
  const first = new Promise((done) => eventBus.on('pagerendered', () => done(performance.now()), { once: true }));
  eventBus.on('pagesinit', () => (viewer.currentScaleValue = 'page-width'));
  const pdf = await pdfjsLib.getDocument({ data: bytes, cMapUrl: asset('cmaps'), cMapPacked: true, standardFontDataUrl: asset('standard_fonts'), wasmUrl: asset('wasm'), iccUrl: asset('iccs'), isEvalSupported: false }).promise;
  viewer.setDocument(pdf);
  linkService.setDocument(pdf, null);
  return (await first) - start;
};
window.zoomBare = (scale) => new Promise((done) => {
  const { viewer, eventBus } = window.bare;
  const page = viewer.currentPageNumber;
  const start = performance.now();
  const listener = (event) => { if (event.pageNumber === page) { eventBus.off('pagerendered', listener); done(performance.now() - start); } };
  eventBus.on('pagerendered', listener);
  viewer.currentScale = scale;
});
window.bareReady = true;
</script></body></html>`;

let browser: Browser;
let server: Server;
let origin = '';
let dist = '';
let ownDist = false;
let hashBytes: Buffer;

beforeAll(async () => {
  ({ dist, own: ownDist } = buildProgram());
  hashBytes = randomBytes(HASH_BYTES);
  const pdfjs = resolve('node_modules/pdfjs-dist');
  server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/deployment.json') return void res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    if (path === '/bench/bare.html') return void res.writeHead(200, { 'content-type': 'text/html' }).end(BARE_HTML);
    if (path === '/bench/paper.pdf') return serveFile(res, realFixture(PAPER));
    if (path === '/bench/big.bin') return void res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(hashBytes);
    const [root, rest] = path.startsWith('/bench/pdfjs-dist/') ? [pdfjs, path.slice('/bench/pdfjs-dist/'.length)] : [dist, path === '/' ? 'index.html' : path];
    const file = normalize(join(root, rest));
    if (!file.startsWith(root + sep)) return void res.writeHead(403).end();
    serveFile(res, file);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  if (ownDist) rmSync(dist, { recursive: true, force: true });
});

async function barePage(): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, context } = await newPage(browser);
  await page.goto(`${origin}/bench/bare.html`);
  await page.waitForFunction(() => (window as unknown as { bareReady?: boolean }).bareReady === true);
  return { page, close: () => context.close() };
}

/** The program with one paper opened through the start page's file picker; resolves with bytes-to-first-page. */
async function programPage(): Promise<{ page: Page; firstPage: number; close(): Promise<void> }> {
  const { page, context } = await newPage(browser, { storage: { has_guide: { home: true, setting: true } } });
  await page.goto(`${origin}/`);
  await page.locator('[data-test="start"]').waitFor();
  await page.setInputFiles('[data-test="local-input"]', { name: PAPER, mimeType: 'application/pdf', buffer: readFileSync(realFixture(PAPER)) });
  const firstPage = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const check = () => {
          const bytes = performance.getEntriesByName('ostrel:viewer-bytes')[0];
          const drawn = performance.getEntriesByName('ostrel:pagerendered')[0];
          if (bytes && drawn) done(drawn.startTime - bytes.startTime);
          else setTimeout(check, 20);
        };
        check();
      }),
  );
  await page.locator('.page[data-page-number="1"] .textLayer span').first().waitFor();
  return { page, firstPage, close: () => context.close() };
}

/** Clicks the program's zoom button and times the redraw of the current page. */
function zoomProgram(page: Page, button: 'zoom-in' | 'zoom-out'): Promise<number> {
  return page.evaluate(
    (which) =>
      new Promise<number>((done) => {
        const current = Number((document.querySelector('input[data-test="page-input"]') as HTMLInputElement).value);
        const start = performance.now();
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.name === 'ostrel:pagerendered' && entry.startTime > start && (entry as PerformanceMark).detail === current) {
              observer.disconnect();
              done(entry.startTime - start);
            }
          }
        });
        observer.observe({ type: 'mark' });
        (document.querySelector(`[data-test="${which}"]`) as HTMLButtonElement).click();
      }),
    button,
  );
}

async function setProgramScale100(page: Page): Promise<void> {
  await page.locator('[data-test="zoom-select"]').click();
  await page.locator('.viewer-zoom-popper:visible .el-select-dropdown__item', { hasText: /^100%$/ }).click();
  await page.waitForFunction(() => document.querySelector('[data-test="zoom-select"]')?.textContent?.includes('100%'));
  await page.waitForTimeout(300);
}

/** Opens the papers one by one through the start page, then times page jumps in the last one. */
async function measureJumps(names: string[]): Promise<{ ms: number; stall: number }[]> {
  const { page, context } = await newPage(browser, { storage: { has_guide: { home: true, setting: true } } });
  await page.goto(`${origin}/`);
  for (const name of names) {
    // toasts of the analysis may stand over the tab strip: the start tab is clicked directly
    if (!(await page.locator('[data-test="start"]').isVisible())) await page.locator('#tab-0').dispatchEvent('click');
    await page.locator('[data-test="start"]').waitFor();
    await page.setInputFiles('[data-test="local-input"]', { name, mimeType: 'application/pdf', buffer: readFileSync(realFixture(name)) });
    await page.locator('[data-test="viewer"]:visible .page[data-page-number="1"] .textLayer span').first().waitFor({ timeout: 60_000 });
  }
  await page.waitForTimeout(1000);
  const results: { ms: number; stall: number }[] = [];
  for (const target of [8, 14, 20, 26, 32]) {
    await page.locator('[data-test="viewer"]:visible input[data-test="page-input"]').fill(String(target));
    results.push(
      await page.evaluate(
        (pageNumber) =>
          new Promise<{ ms: number; stall: number }>((done) => {
            const box = [...document.querySelectorAll<HTMLInputElement>('input[data-test="page-input"]')].find((element) => element.checkVisibility())!;
            let last = performance.now();
            let stall = 0;
            const beat = setInterval(() => {
              const now = performance.now();
              stall = Math.max(stall, now - last);
              last = now;
            }, 5);
            const start = performance.now();
            const giveUp = setTimeout(() => {
              observer.disconnect();
              clearInterval(beat);
              done({ ms: NaN, stall });
            }, 10_000);
            const observer = new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) {
                if (entry.name === 'ostrel:pagerendered' && entry.startTime > start && (entry as PerformanceMark).detail === pageNumber) {
                  observer.disconnect();
                  clearInterval(beat);
                  clearTimeout(giveUp);
                  done({ ms: entry.startTime - start, stall });
                }
              }
            });
            observer.observe({ type: 'mark' });
            box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
          }),
        target,
      ),
    );
    await page.waitForTimeout(300);
  }
  await context.close();
  return results;
}

const rows: { goal: string; baseline: string; program: string; ratio: string; target: string }[] = [];
const ms = (value: number) => `${value.toFixed(1)} ms`;

describe.skipIf(!hasRealFixtures)('viewer', () => {
  it('first page drawn and zoom step, against a bare PDFViewer', async () => {
    const bareFirst: number[] = [];
    const programFirst: number[] = [];
    const bareZoom: number[] = [];
    const programZoom: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // alternate, so that neither side profits from a warmer browser
      const bare = await barePage();
      bareFirst.push(await bare.page.evaluate(() => (window as unknown as { openBare(url: string): Promise<number> }).openBare('/bench/paper.pdf')));
      await bare.page.locator('.page[data-page-number="1"] .textLayer span').first().waitFor();
      const program = await programPage();
      programFirst.push(program.firstPage);
      // zoom: the same scales on both sides, from 100%
      await setProgramScale100(program.page);
      await bare.page.evaluate(() => (window as unknown as { zoomBare(scale: number): Promise<number> }).zoomBare(1));
      // the same pointer on both sides: resting outside the pages (the program's last click, in
      // the zoom box's list, would leave it over the pages, where every redraw moves the hover)
      await bare.page.mouse.move(0, 0);
      await program.page.mouse.move(0, 0);
      let scale = 1;
      for (const [index, step] of ZOOM_STEPS.entries()) {
        scale = step === 'zoom-in' ? zoomInScale(scale) : zoomOutScale(scale);
        // Each step starts from settled pages on both sides: neither is still drawing its other
        // pages or finishing its last step while the other is timed (the two pages share the
        // machine and its compositor). The side timed first alternates from step to step.
        const bareFirst = (run + index) % 2 === 0;
        const timeBare = async () => {
          await bare.page.waitForTimeout(SETTLE_MS);
          bareZoom.push(await bare.page.evaluate((next) => (window as unknown as { zoomBare(scale: number): Promise<number> }).zoomBare(next), scale));
        };
        const timeProgram = async () => {
          await program.page.waitForTimeout(SETTLE_MS);
          programZoom.push(await zoomProgram(program.page, step));
        };
        if (bareFirst) {
          await timeBare();
          await timeProgram();
        } else {
          await timeProgram();
          await timeBare();
        }
      }
      await bare.close();
      await program.close();
    }
    const [bf, pf, bz, pz] = [median(bareFirst), median(programFirst), median(bareZoom), median(programZoom)];
    rows.push({ goal: 'first page drawn (bytes → first pagerendered)', baseline: ms(bf), program: ms(pf), ratio: (pf / bf).toFixed(2), target: '≤ 1.15' });
    rows.push({ goal: `zoom step, visible page redrawn (${PAPER})`, baseline: ms(bz), program: ms(pz), ratio: (pz / bz).toFixed(2), target: '≤ 1.20' });
  });

  it("document hash of 20 MB, against Node's MD5 of the same data URL text", async () => {
    const text = `data:application/pdf;base64,${hashBytes.toString('base64')}`;
    const expected = createHash('md5').update(text).digest('hex');
    const nodeTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      createHash('md5').update(text).digest('hex');
      nodeTimes.push(performance.now() - start);
    }
    const worker = readdirSync(join(dist, 'assets')).find((name) => /^hash\.worker-.*\.js$/.test(name));
    if (!worker) throw new Error('No hash worker in the build');
    const { page, context } = await newPage(browser);
    await page.goto(`${origin}/bench/bare.html`);
    const results = await page.evaluate(
      async ({ workerUrl, runs }) => {
        const bytes = new Uint8Array(await (await fetch('/bench/big.bin')).arrayBuffer());
        const hasher = new Worker(workerUrl, { type: 'module' });
        const once = (id: number) =>
          new Promise<{ ms: number; hash: string; stall: number }>((done) => {
            // a heartbeat on the main thread: the longest gap is the longest stall
            let last = performance.now();
            let stall = 0;
            const beat = setInterval(() => {
              const now = performance.now();
              stall = Math.max(stall, now - last);
              last = now;
            }, 5);
            const start = performance.now();
            hasher.onmessage = (event: MessageEvent<{ hash: string }>) => {
              const ms = performance.now() - start;
              clearInterval(beat);
              stall = Math.max(stall, performance.now() - last);
              done({ ms, hash: event.data.hash, stall });
            };
            // as the program hands its bytes over: a copy, transferred
            const copy = bytes.slice();
            hasher.postMessage({ id, bytes: copy }, [copy.buffer]);
          });
        await once(0); // warm-up: the wasm module compiles once per worker
        const out: { ms: number; hash: string; stall: number }[] = [];
        for (let run = 1; run <= runs; run++) out.push(await once(run));
        hasher.terminate();
        return out;
      },
      { workerUrl: `/assets/${worker}`, runs: RUNS },
    );
    await context.close();
    if (results.some((result) => result.hash !== expected)) throw new Error("The worker's hash differs from Node's MD5");
    const node = median(nodeTimes);
    const program = median(results.map((result) => result.ms));
    const stall = Math.max(...results.map((result) => result.stall));
    rows.push({
      goal: 'document hash, 20 MB (worker vs Node MD5)',
      baseline: ms(node),
      program: ms(program),
      ratio: (program / node).toFixed(2),
      target: '≤ 2.00',
    });
    rows.push({ goal: 'longest main-thread stall while hashing', baseline: '—', program: ms(stall), ratio: '—', target: '≤ 50 ms' });
  });

  it('ten open tabs of real papers against one: a page jump and the longest stall', async () => {
    // the 38-page paper last, so that every jump goes to a page not drawn yet
    const current = 'ai4s-lowcode-iclr2026.pdf';
    const papers = [
      ...readdirSync(realFixture())
        .filter((name) => name.endsWith('.pdf') && name !== current)
        .slice(0, 9),
      current,
    ];
    // the same paper is current in both cases: alone, and with the other nine opened before it
    const alone = await measureJumps(papers.slice(-1));
    const crowded = await measureJumps(papers);
    const drawn = (list: { ms: number }[]) => list.map((r) => r.ms).filter((value) => Number.isFinite(value));
    const [a, c] = [median(drawn(alone)), median(drawn(crowded))];
    rows.push({ goal: `page jump redrawn, ${papers.length} tabs open vs 1`, baseline: ms(a), program: ms(c), ratio: (c / a).toFixed(2), target: 'responsive' });
    rows.push({
      goal: 'longest main-thread stall during the jumps',
      baseline: ms(Math.max(...alone.map((r) => r.stall))),
      program: ms(Math.max(...crowded.map((r) => r.stall))),
      ratio: '—',
      target: '—',
    });
  });

  afterAll(() => {
    if (rows.length) console.table(rows);
  });
});
