/**
 * The loading benchmark's fixed parts: the bare pdf.js pages it measures the
 * program against, the probes both sides run first, the big document built
 * from the real papers, the production build and a plain file server.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { realFixture } from '../tests/e2e/helpers/real-fixtures';
import { runInSlices } from '../src/core/slices';

export const BIG_PAGES = 300;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
};

export const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
export const median = (values: number[]) => quantile(values, 0.5);

/** Runs steps in the page's slices, yielding to the event loop between them, and gives the longest slice in ms. */
export async function longestSlice(steps: Parameters<typeof runInSlices>[0]): Promise<number> {
  const slices: number[] = [];
  let resumed = performance.now();
  await runInSlices(steps, {
    pause: async () => {
      slices.push(performance.now() - resumed);
      await new Promise((done) => setImmediate(done));
      resumed = performance.now();
    },
  });
  slices.push(performance.now() - resumed);
  return Math.max(...slices);
}

// Both sides run this before anything of theirs: the first text-layer piece on
// page 1, the moment a marker element is first on screen, and long tasks.
export function probes(): void {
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

/** Where a page area stands in the window; the bare page puts its scroller exactly where the program's is. */
export interface PageFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The drawn size of page 1's canvas, "width × height" in device pixels, or "" before it is drawn. */
export function firstCanvasSize(): string {
  const canvas = document.querySelector<HTMLCanvasElement>('.page[data-page-number="1"] canvas');
  return canvas ? `${canvas.width}×${canvas.height}` : '';
}

// The bare page: pdf.js's viewer as its own component example wires it, opening a URL. Its
// scroller takes the place and size given in the address (the program's page area), so that both
// sides fit the same page width and draw the same canvas.
export const BARE_VIEWER = `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="/pdfjs-dist/web/pdf_viewer.css">
<style>body{margin:0}#container{position:absolute;overflow:auto}</style></head>
<body><div id="container"><div id="viewer" class="pdfViewer"></div></div>
<script type="module">
const place = new URLSearchParams(location.search);
Object.assign(document.getElementById('container').style, { left: place.get('left') + 'px', top: place.get('top') + 'px', width: place.get('width') + 'px', height: place.get('height') + 'px' });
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
eventBus.on('updatefindmatchescount', (event) => (window.__bench.findTotal = event.matchesCount.total));
window.bareFind = (query) => eventBus.dispatch('find', { source: null, type: '', query, phraseSearch: true, caseSensitive: false, entireWord: false, highlightAll: true, findPrevious: false, matchDiacritics: true });
const open = async (url) => {
  const pdf = await pdfjsLib.getDocument({ url, cMapUrl: asset('cmaps'), cMapPacked: true, standardFontDataUrl: asset('standard_fonts'), wasmUrl: asset('wasm'), iccUrl: asset('iccs'), isEvalSupported: false }).promise;
  viewer.setDocument(pdf);
  linkService.setDocument(pdf, null);
};
// without a file the page waits to be told an address to open, as a reader types one
const file = new URLSearchParams(location.search).get('file');
if (file) await open('/doc/' + file);
else window.bareOpen = open;
</script></body></html>`;

// The bare start page: loads pdf.js and its viewer, then shows something.
export const BARE_START = `<!doctype html><html><head><meta charset="utf-8">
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

/**
 * The production build: OSTREL_DIST when it holds one, else a new one in a
 * temporary folder (`own`: remove it after). The build is told it is one for
 * production: vitest sets NODE_ENV to "test", and under any NODE_ENV but
 * "production" Vite bundles Vue's development build, with its checks and
 * warnings, which is slower to start and holds more memory.
 */
export function buildProgram(): { dist: string; own: boolean } {
  if (process.env.OSTREL_DIST && existsSync(join(process.env.OSTREL_DIST, 'index.html'))) {
    const dist = resolve(process.env.OSTREL_DIST);
    assertProductionBuild(dist);
    return { dist, own: false };
  }
  const out = mkdtempSync(join(tmpdir(), 'ostrel-bench-dist-'));
  const built = spawnSync(process.execPath, [resolve('node_modules/vite/bin/vite.js'), 'build'], {
    env: { ...process.env, NODE_ENV: 'production', OSTREL_DIST: out },
    stdio: 'ignore',
  });
  if (built.status !== 0) throw new Error('The page could not be built for the benchmark');
  assertProductionBuild(out);
  return { dist: out, own: true };
}

/** Vue's development build registers a hot-reload hook under this name; the production build has none. */
function assertProductionBuild(dist: string): void {
  const assets = join(dist, 'assets');
  const development = readdirSync(assets).find((name) => name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes('__VUE_HMR_RUNTIME__'));
  if (development) throw new Error(`${dist} holds a development build (${development}); the benchmark measures the production build`);
}

/** A document of at least BIG_PAGES pages: the real papers, one after another, as often as needed. */
export async function buildBigDocument(target: string): Promise<number> {
  const big = await PDFDocument.create();
  const papers = readdirSync(realFixture())
    .filter((name) => name.endsWith('.pdf'))
    .sort();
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

/**
 * A file as a plain static server answers it: the whole file, or the one byte
 * range a Range header asks for (206), as pdf.js asks for the parts of a large
 * document it needs first.
 */
export function serveFile(res: import('node:http').ServerResponse, file: string, range?: string): void {
  let body: Buffer;
  try {
    body = readFileSync(file);
  } catch {
    res.writeHead(404).end();
    return;
  }
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const asked = range ? /^bytes=(\d+)-(\d*)$/.exec(range) : null;
  if (!asked) {
    res.writeHead(200, { 'content-type': type, 'accept-ranges': 'bytes', 'content-length': String(body.length) });
    res.end(body);
    return;
  }
  const first = Number(asked[1]);
  const last = Math.min(asked[2] ? Number(asked[2]) : body.length - 1, body.length - 1);
  if (first > last) return void res.writeHead(416, { 'content-range': `bytes */${body.length}` }).end();
  res.writeHead(206, {
    'content-type': type,
    'accept-ranges': 'bytes',
    'content-length': String(last - first + 1),
    'content-range': `bytes ${first}-${last}/${body.length}`,
  });
  res.end(body.subarray(first, last + 1));
}

/**
 * Scrolls the page area from the top of the first page to the end of the last
 * at a steady pace (an equal step each frame), once the document has been open
 * for a while; counts the frames that came late (a gap of n frame times drops
 * n − 1 frames).
 */
export async function droppedFrames(page: Page, scroller: string, frames: number): Promise<number> {
  return page.evaluate(
    ({ selector, frames }) =>
      new Promise<number>((done) => {
        const box = document.querySelector<HTMLElement>(selector)!;
        const step = (box.scrollHeight - box.clientHeight) / frames;
        const frameTime = 1000 / 60;
        let dropped = 0;
        let last = 0;
        let n = 0;
        const tick = (now: number) => {
          if (last) dropped += Math.max(0, Math.round((now - last) / frameTime) - 1);
          last = now;
          if (n++ >= frames) return done(dropped);
          box.scrollTop = n * step;
          requestAnimationFrame(tick);
        };
        box.scrollTop = 0;
        requestAnimationFrame(tick);
      }),
    { selector: scroller, frames },
  );
}
