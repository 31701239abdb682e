/**
 * Memory left behind by documents: the start page's JS heap and renderer
 * memory, against the same after ten papers were opened as tabs, each drawn
 * and annotated (a stroke of the drawing pen, a line underlined), and every
 * tab closed again (its unsaved annotations discarded). The program runs through the web host on the
 * production build (made into a temporary folder unless OSTREL_DIST names one);
 * each repetition is a fresh browser context, measured before and after in it.
 *
 * What is read, once the garbage collector has run (again and again, until
 * the renderer's memory stops falling):
 * - JS heap: Runtime.getHeapUsage's used size, the page's own heap (workers
 *   have heaps of their own, which the renderer's memory holds);
 * - renderer memory: the private footprint of the page's renderer process,
 *   RssAnon + VmSwap of /proc/PID/status, which is what Chromium's task manager
 *   shows. Pages of files (the browser's own code, fonts) and shared memory (the
 *   tiles and caches handed to the compositor) are left out: the page does not
 *   own them alone. The process is found by a moment of tracing, whose first
 *   event names the process of each frame.
 * The bound is on growth: the same ten papers opened and closed once more
 * may add at most 10 % heap and 15 % renderer memory. The start page against
 * after ten is shown for reference only: the viewer's and pdf.js's code, loaded
 * with the first paper, stays in the page by design.
 * Besides, the same after ten papers against after one: the code
 * of the viewer and pdf.js is loaded with the first document and stays, so
 * this pair tells what the documents themselves leave; the same ten papers
 * opened once more (the bound) tell whether that keeps growing or was the page warming up
 * (the optimised code of the functions the documents ran). And against a new page
 * given the records the ten papers left (ten recent entries with their
 * pictures, the reading records): its start page shows what the page after ten
 * papers shows, but it has opened no document.
 */
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { launchBrowser, newPage } from '../tests/e2e/helpers/browser';
import { hasRealFixtures, realFixture } from '../tests/e2e/helpers/real-fixtures';
import type { RunningWebHost } from '../tests/e2e/helpers/web-host';
import { buildProgram, median } from './load-support';

const REPETITIONS = Number(process.env.OSTREL_BENCH_MEMORY_REPS) || 3;
const DOCUMENTS = 10;
/**
 * A reading is taken once the renderer's memory has stopped falling: the
 * allocators hand freed memory back to the system over tens of seconds. It is
 * read every READ_EVERY_MS after a collection, and settled once it fell by no
 * more than SETTLED_DROP over the last SETTLED_READINGS, or after SETTLE_LIMIT_MS.
 */
const READ_EVERY_MS = 2000;
const SETTLED_READINGS = 6;
const SETTLED_DROP = 0.01;
const SETTLE_LIMIT_MS = 90_000;
/** The single paper of the one-document reading: a small one. */
const FIRST_PAPER = 'specter-acl2020.pdf';

let browser: Browser;
let host: RunningWebHost;
let dist = '';
let ownDist = false;
let papers: string[] = [];

beforeAll(async () => {
  if (!hasRealFixtures) return;
  ({ dist, own: ownDist } = buildProgram());
  // the web host helper reads OSTREL_DIST when it is loaded
  process.env.OSTREL_DIST = dist;
  const { startWebHost } = await import('../tests/e2e/helpers/web-host');
  host = await startWebHost();
  browser = await launchBrowser();
  papers = readdirSync(realFixture())
    .filter((name) => name.endsWith('.pdf'))
    .sort()
    .slice(0, DOCUMENTS);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  if (ownDist && dist) rmSync(dist, { recursive: true, force: true });
});

interface Reading {
  heap: number;
  renderer: number;
}

interface Run {
  start: Reading;
  one: Reading;
  ten: Reading;
  /** The same ten papers opened and closed once more. */
  twenty: Reading;
  /** A new page's start page, given the records the ten papers left. */
  sameStart: Reading;
}

/** The process that draws the page: the tracing's first event lists each frame with its process. */
async function rendererOf(page: Page): Promise<number> {
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: { name: string; args?: { data?: { frames?: { url: string; processId: number; isOutermostMainFrame?: boolean }[] } } }[];
  };
  const frames = trace.traceEvents.find((event) => event.name === 'TracingStartedInBrowser')?.args?.data?.frames ?? [];
  const main = frames.find((frame) => frame.isOutermostMainFrame && frame.url.startsWith(host.origin));
  if (!main) throw new Error("The page's renderer process is not in the trace");
  return main.processId;
}

/** Private footprint in bytes: anonymous resident memory and swap. */
function footprint(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return field('RssAnon') + field('VmSwap');
}

async function settledReading(cdp: CDPSession, pid: number): Promise<Reading> {
  const readings: number[] = [];
  const began = Date.now();
  for (;;) {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    readings.push(footprint(pid));
    const last = readings.slice(-SETTLED_READINGS);
    if (last.length === SETTLED_READINGS && last[0] - Math.min(...last) <= last[0] * SETTLED_DROP) break;
    if (Date.now() - began > SETTLE_LIMIT_MS) break;
    await new Promise((done) => setTimeout(done, READ_EVERY_MS));
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { heap: usedSize, renderer: readings[readings.length - 1] };
}

/** Opens a paper through the start page's file picker, as a user does, and waits until its first page has its text. */
async function openPaper(page: Page, name: string): Promise<void> {
  // Ctrl+0 is the start tab, which the strip may have scrolled out of sight
  await page.keyboard.press('Control+Digit0');
  await page.locator('[data-test="start"]').waitFor();
  await page.setInputFiles('[data-test="local-input"]', { name, mimeType: 'application/pdf', buffer: readFileSync(realFixture(name)) });
  await page.waitForFunction(() => document.querySelector('[data-test="start"]')?.checkVisibility() === false);
  const viewer = page.locator('[data-test="viewer"]:visible');
  await viewer.locator('.page[data-page-number="1"] .textLayer span').first().waitFor({ timeout: 120_000 });
  await viewer.locator('[data-test="viewer-loading"]').waitFor({ state: 'detached', timeout: 120_000 });
  await annotate(page, viewer);
}

/**
 * Uses the reader's pens as a reader does: a stroke of the drawing pen and a
 * line of text underlined, so that the editor and the line marks have
 * something to hold when the tab closes.
 */
async function annotate(page: Page, viewer: Locator): Promise<void> {
  const first = viewer.locator('.page[data-page-number="1"]');
  await viewer.locator('[data-test="pen-ink"]').click();
  const box = (await first.boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 160, box.y + 120, { steps: 8 });
  await page.mouse.up();
  await page.keyboard.press('Escape');
  await first.locator('.inkEditor').waitFor({ state: 'attached' });
  await first
    .locator('.textLayer span')
    .first()
    .evaluate((span) => getSelection()?.selectAllChildren(span));
  await viewer.locator('[data-test="pen-underline"]').click();
  await first.locator('.reader-line-mark').first().waitFor({ state: 'attached' });
}

/** Closes every document tab by its close button; with ten tabs most are out of sight, so the click is sent to the button itself. */
async function closeAll(page: Page): Promise<void> {
  const close = page.locator('[data-test="tab-strip"] .el-tabs__item.is-closable .is-icon-close');
  const asked = page.locator('.viewer-unsaved');
  while (await close.count()) {
    const before = await close.count();
    await close.first().dispatchEvent('click');
    // each tab has unsaved annotations and asks: they are discarded
    await Promise.race([
      asked.waitFor(),
      page.waitForFunction((count) => document.querySelectorAll('[data-test="tab-strip"] .el-tabs__item.is-closable').length < count, before),
    ]);
    if (await asked.isVisible()) {
      await asked.locator('.el-button:not(.el-button--primary)', { hasText: 'Discard' }).click();
      // the question fades out before the next one may come
      await page.waitForFunction(() => ![...document.querySelectorAll('.viewer-unsaved')].some((box) => box.checkVisibility()));
    }
    await page.waitForFunction((count) => document.querySelectorAll('[data-test="tab-strip"] .el-tabs__item.is-closable').length < count, before);
  }
  await page.locator('[data-test="start"]').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-test="viewer"]').length === 0);
}

/** A fresh page of the host's start page, read once settled; `records` are the page's stored records to begin with. */
async function startPage(records?: Record<string, string>): Promise<{ page: Page; context: BrowserContext; cdp: CDPSession; pid: number; reading: Reading }> {
  const { page, context } = await newPage(browser, { storage: { has_guide: { home: true, setting: true } }, rawStorage: records });
  await page.goto(host.url);
  await page.locator('[data-test="start"]').waitFor();
  const cdp = await context.newCDPSession(page);
  const pid = await rendererOf(page);
  return { page, context, cdp, pid, reading: await settledReading(cdp, pid) };
}

async function repetition(): Promise<Run> {
  const { page, context, cdp, pid, reading: start } = await startPage();
  await openPaper(page, FIRST_PAPER);
  await closeAll(page);
  const one = await settledReading(cdp, pid);
  const openAndCloseAll = async () => {
    for (const name of papers) await openPaper(page, name);
    await closeAll(page);
    return settledReading(cdp, pid);
  };
  const ten = await openAndCloseAll();
  const twenty = await openAndCloseAll();
  // a new page given the same records shows the start page as the ten papers left it (their recent
  // entries and pictures, the reading records), without having opened a document itself
  const records = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])));
  await context.close();
  const same = await startPage(records);
  await same.context.close();
  return { start, one, ten, twenty, sameStart: same.reading };
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

describe.skipIf(!hasRealFixtures)('memory after closing every tab', () => {
  it('measures the start page against itself after ten papers', async () => {
    const runs: Run[] = [];
    for (let i = 0; i < REPETITIONS; i++) runs.push(await repetition());
    const row = (goal: string, before: (run: (typeof runs)[number]) => number, after: (run: (typeof runs)[number]) => number, target: string) => {
      const ratios = runs.map((run) => after(run) / before(run));
      return {
        goal,
        before: mb(median(runs.map(before))),
        after: mb(median(runs.map(after))),
        ratio: median(ratios).toFixed(2),
        spread: `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
        target,
      };
    };
    console.table([
      row(
        'JS heap, start page → after ten papers',
        (run) => run.start.heap,
        (run) => run.ten.heap,
        '(the code the first paper loads stays)',
      ),
      row(
        'renderer memory, start page → after ten papers',
        (run) => run.start.renderer,
        (run) => run.ten.renderer,
        '(the code the first paper loads stays)',
      ),
      row(
        'JS heap, after one paper → after ten',
        (run) => run.one.heap,
        (run) => run.ten.heap,
        '(what the papers leave)',
      ),
      row(
        'renderer memory, after one paper → after ten',
        (run) => run.one.renderer,
        (run) => run.ten.renderer,
        '(what the papers leave)',
      ),
      row(
        'JS heap, after ten papers → after the same ten again',
        (run) => run.ten.heap,
        (run) => run.twenty.heap,
        '≤ 1.10',
      ),
      row(
        'renderer memory, after ten papers → after the same ten again',
        (run) => run.ten.renderer,
        (run) => run.twenty.renderer,
        '≤ 1.15',
      ),
      row(
        'JS heap, new page showing the same records → after ten',
        (run) => run.sameStart.heap,
        (run) => run.ten.heap,
        '(the same start page)',
      ),
      row(
        'renderer memory, new page showing the same records → after ten',
        (run) => run.sameStart.renderer,
        (run) => run.ten.renderer,
        '(the same start page)',
      ),
    ]);
    console.log(`${runs.length} repetitions, ${papers.length} papers; medians, and the lowest and highest ratio of the repetitions`);
  });
});
