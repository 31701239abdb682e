/**
 * The scholarly analysis on a real paper, in Chromium against the production
 * build, with fake GROBID, term-extraction and look-up services: one analysis
 * per document, marks laid on drawn pages and back after a zoom, hovering a
 * two-row mark, a failed look-up that costs only the paper record, and the
 * watchdog on a driven clock.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPage } from './helpers/browser';
import { serveStatic, type StaticHost } from './helpers/serve';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { inkMisses } from './helpers/ink';
import { startGrobid, type GrobidFake } from './fakes/grobid';
import { startLookup, type LookupFake } from './fakes/lookup';
import { startTerms, type TermsFake } from './fakes/terms';
import { currentViewer, openLocal, openStart, waitForText, waitForToast } from './viewer-helpers';

const PAPER = 'fes-hand-opening-bmc2016';
const TITLE = 'Multi-contact functional electrical stimulation for hand opening: electrophysiologically driven identification of the optimal stimulation site';
const HASH_KEY = 'ostrel_pdf__cached_scholar';
/** Term marks are off for new documents unless the settings turn them on. */
const SETTINGS = {
  set_options: {
    isExtractStruct: true,
    radioTranslateTool: 'none',
    radioTranslateTarget: 'eng',
    isMarkTerm: true,
    isMarkPeople: true,
    isMarkEmail: true,
    isMarkQuote: true,
    isDisplayQA: false,
  },
};

let browser: Browser;
let host: StaticHost;
let grobid: GrobidFake;
let terms: TermsFake;
let lookup: LookupFake;
let pdf: Uint8Array;

beforeAll(async () => {
  if (!hasRealFixtures) return;
  pdf = new Uint8Array(readFileSync(realFixture(`${PAPER}.pdf`)));
  browser = await launchBrowser();
});

beforeEach(async () => {
  if (!hasRealFixtures) return;
  grobid = await startGrobid();
  grobid.paper(pdf, readFileSync(realFixture(`${PAPER}.tei.xml`), 'utf8'));
  terms = await startTerms([
    { text: 'functional electrical stimulation', type: 'Method' },
    { text: 'hand opening', type: 'Task' },
    { text: 'surface electromyography', type: 'Material' },
  ]);
  lookup = await startLookup([{ _id: 'p1', title: TITLE, year: 2016, authors: [{ name: 'Cristiano De Marchis' }] }]);
  host = await serveStatic({ serviceBase: { grobid: grobid.base, terms: terms.base, lookup: lookup.base } });
});

afterEach(async () => {
  await host?.close();
  await Promise.all([grobid?.close(), terms?.close(), lookup?.close()]);
});

afterAll(async () => {
  await browser?.close();
});

async function openPaper(page: Page): Promise<Locator> {
  // a short name: the tab strip shortens long ones
  await openLocal(page, [{ name: 'bmc.pdf', bytes: pdf }]);
  const viewer = currentViewer(page);
  await waitForText(viewer);
  return viewer;
}

const firstPage = (viewer: Locator) => viewer.locator('.page[data-page-number="1"]');

async function chooseZoom(page: Page, label: string): Promise<void> {
  await currentViewer(page).locator('[data-test="zoom-select"]').click();
  await page.locator('.viewer-zoom-popper:visible .el-select-dropdown__item', { hasText: new RegExp(`^${label}$`) }).click();
}

/** Lines the pipeline logs when it locates a kind: one per kind and analysis. */
const locateLines = (lines: string[]) => lines.filter((line) => /^log: (term|people|email|quote): \d+ candidates/.test(line));

/** How far a mark's box is from the box of the text it covers, from the pieces' own geometry. */
async function markOffsets(viewer: Locator, selector: string): Promise<number[]> {
  return firstPage(viewer).evaluate((page, sel) => {
    const mark = page.querySelector<HTMLElement>(sel)!.getBoundingClientRect();
    const pieces = Array.from(page.querySelectorAll<HTMLElement>('.textLayer span[role="presentation"]'));
    // the piece whose row and horizontal extent hold the mark
    const piece = pieces
      .map((p) => p.getBoundingClientRect())
      .find((r) => Math.abs(r.top - mark.top) < 1 && r.left <= mark.left + 1 && r.right >= mark.right - 1)!;
    return [Math.abs(mark.top - piece.top), Math.abs(mark.height - piece.height), mark.width > 0 ? 0 : 1];
  }, selector);
}

describe.skipIf(!hasRealFixtures)('scholarly analysis of a real paper', () => {
  it('runs once; a reopened document sends no GROBID or term request', async () => {
    const { page, context, consoleLines } = await openStart(browser, host.url, { storage: SETTINGS });
    const viewer = await openPaper(page);
    await firstPage(viewer).locator('.scholar-email-layer').waitFor({ state: 'attached' });
    expect(grobid.processed()).toHaveLength(1);
    expect(terms.sources).toHaveLength(1);
    expect(terms.sources[0].startsWith(`${TITLE}. `)).toBe(true);
    expect(lookup.asked()).toEqual([TITLE]);
    const cached = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), HASH_KEY);
    const entry = Object.values(cached)[0] as Record<string, unknown>;
    expect(Object.keys(entry).sort()).toEqual(['paper', 'struct', 'term']);

    await page.reload();
    await page.locator('[data-test="tab-strip"]').waitFor({ state: 'attached' });
    const again = await openPaper(page);
    await firstPage(again).locator('.scholar-email-layer').waitFor({ state: 'attached' });
    expect(grobid.processed()).toHaveLength(1);
    expect(grobid.requests.filter((r) => r.path === '/api/isalive')).toHaveLength(1);
    expect(terms.sources).toHaveLength(1);
    expect(lookup.asked()).toHaveLength(1);
    expect([...grobid.unexpected, ...terms.unexpected, ...lookup.unexpected]).toEqual([]);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('lays each enabled kind on drawn pages, brings them back after a zoom without locating again, on their words', async () => {
    const { page, context, consoleLines } = await openStart(browser, host.url, { storage: SETTINGS });
    const viewer = await openPaper(page);
    const first = firstPage(viewer);
    await first.locator('.scholar-quote-layer').waitFor({ state: 'attached' });
    for (const kind of ['term', 'people', 'email', 'quote'])
      expect(await first.locator(`.scholar-${kind}-layer .scholar-${kind}-mark`).count()).toBeGreaterThan(0);
    expect(await first.locator('.scholar-people-mark-p0t0').getAttribute('title')).toBe('Click to View “Cristiano De Marchis”');
    expect(await first.locator('.scholar-term-mark').first().getAttribute('class')).toMatch(/mark-dashed entity-border-color-(method|task|material)/);
    expect(locateLines(consoleLines)).toHaveLength(4);
    await chooseZoom(page, '100%');
    await first.locator('.scholar-people-layer').waitFor({ state: 'attached' });
    expect(await markOffsets(viewer, '.scholar-people-mark-p0t0')).toEqual([expect.closeTo(0, 0), expect.closeTo(0, 0), 0]);
    await first.screenshot({ path: '/tmp/scholar-marks-100.png' });

    await chooseZoom(page, '200%');
    // the page is drawn again: its old layers go, new ones come from the positions already found
    await expect.poll(() => first.locator('.scholar-people-layer').count(), { timeout: 15_000 }).toBe(1);
    const offsets = await markOffsets(viewer, '.scholar-people-mark-p0t0');
    expect(offsets[0]).toBeLessThan(1);
    expect(offsets[1]).toBeLessThan(1);
    await first.screenshot({ path: '/tmp/scholar-marks-200.png' });
    // a term inside a longer piece starts and ends on its own drawn letters, not on the text layer's stand-in font
    await expect.poll(() => first.locator('.scholar-term-layer').count(), { timeout: 15_000 }).toBe(1);
    const terms = await inkMisses(first, 'term', 0.3);
    expect(terms.checked).toBeGreaterThan(0);
    expect(terms.misses).toEqual([]);
    expect(locateLines(consoleLines)).toHaveLength(4);
    expect(grobid.processed()).toHaveLength(1);
    await context.close();
  });

  it('marks the citations of pages 3 to 6 and the authors of the reference list', async () => {
    const { page, context, consoleLines } = await openStart(browser, host.url, { storage: SETTINGS });
    const viewer = await openPaper(page);
    await firstPage(viewer).locator('.scholar-quote-layer').waitFor({ state: 'attached' });
    const pageOf = (n: number) => viewer.locator(`.page[data-page-number="${n}"]`);
    /** Scrolls page n into view and waits for its layer of a kind; the number of marks and their texts. */
    const marksOn = async (n: number, kind: string) => {
      await pageOf(n).evaluate((node) => node.scrollIntoView({ block: 'start' }));
      await pageOf(n).locator(`.scholar-${kind}-layer`).waitFor({ state: 'attached', timeout: 15_000 });
      return pageOf(n).locator(`.scholar-${kind}-mark`).count();
    };
    await chooseZoom(page, '100%');
    // page 5 prints no citation
    for (const n of [3, 4, 6]) expect({ n, marks: (await marksOn(n, 'quote')) > 0 }).toEqual({ n, marks: true });
    await pageOf(4).screenshot({ path: '/tmp/scholar-citations-100.png' });
    // the reference list prints "Quandt F, Hummel FC": the people marks are there
    expect(await marksOn(9, 'people')).toBeGreaterThan(40);
    const title = await pageOf(9).locator('.scholar-people-mark').first().getAttribute('title');
    expect(title).toMatch(/^Click to View “.+ .+”$/);
    await pageOf(9).screenshot({ path: '/tmp/scholar-references-100.png' });
    await chooseZoom(page, '200%');
    expect(await marksOn(9, 'people')).toBeGreaterThan(40);
    // "Barreca S, Wolf SL, Fasoli S, Bohannon R." is one piece of text: the later names sit on their drawn letters too
    const names = await inkMisses(pageOf(9), 'people', 0.3);
    expect(names.checked).toBeGreaterThan(40);
    expect(names.misses).toEqual([]);
    await pageOf(9).screenshot({ path: '/tmp/scholar-references-200.png' });
    expect(await marksOn(4, 'quote')).toBeGreaterThan(0);
    await pageOf(4).screenshot({ path: '/tmp/scholar-citations-200.png' });
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('marks each address of a grouped e-mail line on its local part and its domain (SPECTER)', async () => {
    const specter = new Uint8Array(readFileSync(realFixture('specter-acl2020.pdf')));
    grobid.paper(specter, readFileSync(realFixture('specter-acl2020.tei.xml'), 'utf8'));
    const { page, context } = await openStart(browser, host.url, { storage: SETTINGS });
    await openLocal(page, [{ name: 'specter.pdf', bytes: specter }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    const first = firstPage(viewer);
    await first.locator('.scholar-email-layer').waitFor({ state: 'attached' });
    await chooseZoom(page, '100%');
    await first.locator('.scholar-email-layer').waitFor({ state: 'attached' });
    // "{armanc,sergey,beltagy,dougd,danw}@allenai.org": four addresses, each a local part and the domain
    const boxes = await first
      .locator('.scholar-email-mark')
      .evaluateAll((marks) => marks.map((m) => ({ left: m.getBoundingClientRect().left, right: m.getBoundingClientRect().right })));
    expect(boxes).toHaveLength(8);
    // every box stays on its own piece (the longest is the domain, "@allenai.org"), never over the whole group
    const line = Math.max(...boxes.map((b) => b.right)) - Math.min(...boxes.map((b) => b.left));
    expect(Math.max(...boxes.map((b) => b.right - b.left))).toBeLessThan(line / 3);
    // the two pieces of one address are one mark: hovering the local part lights the domain as well
    const sergey = first.locator('.scholar-email-mark-p0t1');
    expect(await sergey.count()).toBe(2);
    const local = (await sergey.nth(0).boundingBox())!;
    await page.mouse.move(local.x + local.width / 2, local.y + local.height / 2);
    expect(await sergey.evaluateAll((marks) => marks.map((m) => m.classList.contains('is-mark-hover')))).toEqual([true, true]);
    expect(await first.locator('.scholar-email-mark.is-mark-hover').count()).toBe(2);
    await page.mouse.move(5, 5);
    await first.screenshot({ path: '/tmp/scholar-grouped-email-100.png' });
    await context.close();
  });

  it('keeps the marks under the settings card: a click there reaches the card, not the mark', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: SETTINGS, viewport: { width: 800, height: 600 } });
    const viewer = await openPaper(page);
    await firstPage(viewer).locator('.scholar-people-layer').waitFor({ state: 'attached' });
    await viewer.locator('[data-test="setting-toggle"]').click();
    const card = viewer.locator('[data-test="viewer-setting"]');
    await card.waitFor();
    const hits = await card.evaluate((node) => {
      const box = node.getBoundingClientRect();
      return Array.from(document.querySelectorAll<HTMLElement>('.scholar-mark'))
        .map((mark) => mark.getBoundingClientRect())
        .filter(
          (r) =>
            r.width > 0 &&
            r.left + r.width / 2 > box.left &&
            r.left + r.width / 2 < box.right &&
            r.top + r.height / 2 > box.top &&
            r.top + r.height / 2 < box.bottom,
        )
        .map((r) => node.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)));
    });
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every(Boolean)).toBe(true);
    await context.close();
  });

  it('lights both rows of a two-row mark when one is hovered', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: SETTINGS });
    const viewer = await openPaper(page);
    const first = firstPage(viewer);
    await first.locator('.scholar-email-layer').waitFor({ state: 'attached' });
    // the second address is broken over two lines in the paper
    const rows = first.locator('.scholar-email-mark-p0t1');
    await expect.poll(() => rows.count()).toBe(2);
    const tops = await rows.evaluateAll((marks) => marks.map((m) => m.getBoundingClientRect().top));
    expect(Math.abs(tops[0] - tops[1])).toBeGreaterThan(5);
    // bring the address into view, then move the pointer onto its second row
    await rows.nth(1).evaluate((mark) => mark.scrollIntoView({ block: 'center' }));
    const box = (await rows.nth(1).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    expect(await rows.evaluateAll((marks) => marks.map((m) => m.classList.contains('is-mark-hover')))).toEqual([true, true]);
    await page.mouse.move(5, 5);
    expect(await rows.evaluateAll((marks) => marks.map((m) => m.classList.contains('is-mark-hover')))).toEqual([false, false]);
    await context.close();
  });

  it('on a failed paper look-up warns, still lays every mark and caches the terms, but not the paper record', async () => {
    lookup.failWith = 500;
    const { page, context } = await openStart(browser, host.url, { storage: SETTINGS });
    const viewer = await openPaper(page);
    await waitForToast(page, 'The paper look-up did not answer');
    expect(terms.sources).toHaveLength(1);
    await page.waitForFunction(() => document.querySelectorAll('.scholar-term-mark').length > 0);
    const cached = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), HASH_KEY);
    const entry = Object.values(cached)[0] as Record<string, unknown>;
    expect(Object.keys(entry).sort()).toEqual(['struct', 'term']);
    expect(await viewer.locator('.scholar-people-mark').count()).toBeGreaterThan(0);
    await context.close();
  });

  it('warns after 60000 ms of analysis without stopping it', async () => {
    // the page's timers run on a clock the test drives, from the first script on
    const { page, context } = await newPage(browser, { storage: { has_guide: { home: true, setting: true }, ...SETTINGS } });
    await page.clock.install();
    await page.goto(host.url);
    await page.locator('[data-test="tab-strip"]').waitFor();
    const releaseGrobid = grobid.hold();
    const releaseTerms = terms.hold();
    const viewer = await openPaper(page);
    await expect.poll(() => grobid.processed().length, { timeout: 15_000 }).toBe(1);
    // GROBID answers within its own 30 s, the term service is still at work at 60 s
    await page.clock.fastForward(25_000);
    releaseGrobid();
    await expect.poll(() => terms.requests.filter((r) => r.path === '/extract').length, { timeout: 15_000 }).toBe(1);
    await page.clock.fastForward(34_000);
    expect(await page.locator('.el-message', { hasText: 'Ostrel PDF processing timed out' }).count()).toBe(0);
    await page.clock.fastForward(1_000);
    await waitForToast(page, 'Ostrel PDF processing timed out');
    releaseTerms();
    await firstPage(viewer).locator('.scholar-term-layer').waitFor({ state: 'attached', timeout: 15_000 });
    expect(await page.locator('.el-message', { hasText: 'Failed' }).count()).toBe(0);
    await context.close();
  });
});
