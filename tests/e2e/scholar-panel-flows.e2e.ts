/**
 * The scholar panel on a real paper, in Chromium through the web host, with
 * fake GROBID, term-extraction, look-up, Baidu and MediaWiki services: mark
 * clicks opening the People and Reference tabs, the look-up caches and
 * histories, term focus with its encyclopedia card, figure tags, the width
 * handle and the Action tab.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { launchBrowser } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { storeState } from './helpers/store';
import { startGrobid, type GrobidFake } from './fakes/grobid';
import { startLookup, type LookupFake } from './fakes/lookup';
import { startTerms, type TermsFake } from './fakes/terms';
import { startBaidu, type BaiduFake } from './fakes/translation';
import { startWikipedia, type WikipediaFake } from './fakes/wikipedia';
import { currentViewer, openLocal, openStart, waitForText, waitForToast } from './viewer-helpers';

const PAPER = 'fes-hand-opening-bmc2016';
const TITLE =
  'Multi-contact functional electrical stimulation for hand opening: electrophysiologically driven identification of the optimal stimulation site';
const CITED = 'The influence of functional electrical stimulation on hand motor recovery in stroke patients: a review';
const FIRST = 'Cristiano De Marchis';
const SECOND = 'Thiago Santos Monteiro';
const TERM = 'functional electrical stimulation';
const APP_ID = '20240000000000001';
const SECRET = 'S3cretS3cretS3cretS3';
const HASH_KEY = 'ostrel_pdf__cached_scholar';
/** A tiny image: the page's policy takes data and https images only. */
const IMAGE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC';

const SETTINGS = {
  set_options: {
    isExtractStruct: true,
    radioTranslateTool: 'baidu',
    radioTranslateTarget: 'chs',
    isMarkTerm: true,
    isMarkPeople: true,
    isMarkEmail: true,
    isMarkQuote: true,
    isDisplayQA: false,
  },
};

const papersOf = (name: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    _id: `${name}-${i}`,
    title: `Paper ${i + 1} of ${name}`,
    year: 2000 + i,
    authors: [{ name }],
  }));

let browser: Browser;
let host: RunningWebHost;
let grobid: GrobidFake;
let terms: TermsFake;
let lookup: LookupFake;
let baidu: BaiduFake;
let wiki: WikipediaFake;
let pdf: Uint8Array;

beforeAll(async () => {
  if (!hasRealFixtures) return;
  pdf = new Uint8Array(readFileSync(realFixture(`${PAPER}.pdf`)));
  browser = await launchBrowser();
});

beforeEach(async () => {
  if (!hasRealFixtures) return;
  grobid = await startGrobid();
  // the second reference loses its identifier: its citation "[2]" points at nothing known
  grobid.paper(pdf, readFileSync(realFixture(`${PAPER}.tei.xml`), 'utf8').replace('xml:id="b1"', 'xml:id="b1-gone"'));
  terms = await startTerms([
    { text: TERM, type: 'Method' },
    { text: 'hand opening', type: 'Task' },
  ]);
  lookup = await startLookup(
    [
      { _id: 'p1', title: TITLE, year: 2016, authors: [{ name: FIRST }], abstract: 'The paper itself.' },
      { _id: 'p2', title: CITED, year: 2012, authors: [{ name: 'Quandt F' }], venue: 'Frontiers' },
    ],
    [
      {
        _id: 'a1',
        name: FIRST,
        affiliation: 'Roma Tre University',
        profiles: { Homepage: 'https://example.org/marchis' },
        representative_papers: papersOf(FIRST, 12),
      },
      { _id: 'a2', name: SECOND, affiliation: { not: 'a text' }, representative_papers: papersOf(SECOND, 2) },
    ],
  );
  baidu = await startBaidu({ appId: APP_ID, secret: SECRET, translate: (text, to) => `${to}:${text}` });
  wiki = await startWikipedia([
    {
      lang: 'en',
      title: 'Functional electrical stimulation',
      extract: 'Functional electrical stimulation (FES) is a technique.\nIt uses <b>low-energy</b> pulses.',
      image: IMAGE,
      langlinks: [
        { lang: 'ja', title: '機能的電気刺激' },
        { lang: 'de', title: 'Funktionelle Elektrostimulation' },
      ],
    },
    { lang: 'ja', title: '機能的電気刺激', words: [TERM], extract: '機能的電気刺激は治療法である。' },
  ]);
  host = await startWebHost({
    settings: {
      baiduAppId: APP_ID,
      baiduSecret: SECRET,
      serviceBase: { grobid: grobid.base, terms: terms.base, lookup: lookup.base, baidu: baidu.base, wikipedia: wiki.wikiBase },
    },
  });
});

afterEach(async () => {
  await host?.stop();
  await Promise.all([grobid?.close(), terms?.close(), lookup?.close(), baidu?.close(), wiki?.close()]);
});

afterAll(async () => {
  await browser?.close();
});

async function openPaper(page: Page, bytes = pdf, name = 'bmc.pdf'): Promise<Locator> {
  await openLocal(page, [{ name, bytes }]);
  const viewer = currentViewer(page);
  await waitForText(viewer);
  return viewer;
}

const firstPage = (viewer: Locator) => viewer.locator('.page[data-page-number="1"]');
const panel = (viewer: Locator) => viewer.locator('[data-test="scholar"]');
const activeTab = (viewer: Locator) =>
  panel(viewer).locator('.el-tabs__item.is-active [data-test^="scholar-tab-"]').getAttribute('data-test');
const personMark = (viewer: Locator, name: string) =>
  firstPage(viewer).locator(`.scholar-people-mark[title="Click to View “${name}”"]`).first();
const cachedEntry = (page: Page) =>
  page.evaluate(
    (key) => Object.values(JSON.parse(localStorage.getItem(key) ?? '{}'))[0] as Record<string, { name?: string; paper?: string }[]>,
    HASH_KEY,
  );

async function analysed(viewer: Locator): Promise<void> {
  await firstPage(viewer).locator('.scholar-quote-layer').waitFor({ state: 'attached', timeout: 30_000 });
  await panel(viewer).locator('[data-test="loading"]').waitFor({ state: 'detached' });
}

describe.skipIf(!hasRealFixtures)('the scholar panel on a real paper', () => {
  it('opens people from author marks, answers a second click from the cache, goes Back and Home, and keeps them for the next opening', async () => {
    const { page, context, consoleLines } = await openStart(browser, host.url, { storage: SETTINGS });
    const viewer = await openPaper(page);
    await analysed(viewer);
    const tab = panel(viewer).locator('[data-test="people-tab"]');

    await personMark(viewer, FIRST).click();
    expect(await activeTab(viewer)).toBe('scholar-tab-people');
    await expect.poll(() => tab.locator('[data-test="person-name"]').innerText()).toBe(FIRST);
    expect(await tab.locator('[data-test="person-affiliation"]').innerText()).toBe('Roma Tre University');
    expect(await tab.locator('[data-test="person-profile"]').allInnerTexts()).toEqual(['Homepage']);
    // twelve papers known, ten shown
    expect(await tab.locator('[data-test="volume-item"]').count()).toBe(10);
    expect(await tab.locator('[data-test="volume-item"] .volume__title').first().innerText()).toBe(`Marchis, 2000, Paper...`);
    // the author of this paper is asked for with its title
    expect(lookup.askedPeople()).toEqual([{ name: FIRST, paper: TITLE }]);

    await personMark(viewer, SECOND).click();
    await expect.poll(() => tab.locator('[data-test="person-name"]').innerText()).toBe(SECOND);
    // an affiliation that is not a text is not shown
    expect(await tab.locator('[data-test="person-affiliation"]').count()).toBe(0);
    expect(lookup.askedPeople()).toHaveLength(2);

    // Back shows the first person again, from the cache
    await tab.locator('[data-test="people-back"]').click();
    await expect.poll(() => tab.locator('[data-test="person-name"]').innerText()).toBe(FIRST);
    expect(lookup.askedPeople()).toHaveLength(2);

    // the second person clicked again: no request, and first in the history
    await personMark(viewer, SECOND).click();
    await expect.poll(() => tab.locator('[data-test="person-name"]').innerText()).toBe(SECOND);
    expect(lookup.askedPeople()).toHaveLength(2);
    expect((await cachedEntry(page)).people.map((p) => p.name)).toEqual([SECOND, FIRST]);

    // Home: the guide and the history, newest first
    await tab.locator('[data-test="people-home"]').click();
    await tab.locator('[data-test="people-guide"]').waitFor();
    expect(await tab.locator('[data-test="people-history"]').allInnerTexts()).toEqual([SECOND, FIRST]);
    await page.screenshot({ path: '/tmp/scholar-panel-people-history.png' });

    // reopening the document shows the cached people without a request
    await page.reload();
    await page.locator('[data-test="tab-strip"]').waitFor();
    const again = await openPaper(page);
    await analysed(again);
    await panel(again).locator('[data-test="scholar-tab-people"]').click();
    const reopened = panel(again).locator('[data-test="people-tab"]');
    expect(await reopened.locator('[data-test="people-history"]').allInnerTexts()).toEqual([SECOND, FIRST]);
    await reopened.locator('[data-test="people-history"]', { hasText: FIRST }).click();
    await expect.poll(() => reopened.locator('[data-test="person-name"]').innerText()).toBe(FIRST);
    expect(lookup.askedPeople()).toHaveLength(2);
    expect([...lookup.unexpected, ...wiki.unexpected]).toEqual([]);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('opens the cited paper from a citation mark, says so for an unknown one, and keeps references for the next opening', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: SETTINGS });
    const viewer = await openPaper(page);
    await analysed(viewer);
    const tab = panel(viewer).locator('[data-test="reference-tab"]');
    await firstPage(viewer).locator('.scholar-quote-mark-p0t0').first().click();
    expect(await activeTab(viewer)).toBe('scholar-tab-reference');
    await expect.poll(() => tab.locator('[data-test="reference-card"]').innerText()).toContain(CITED);
    expect(lookup.asked().filter((title) => title === CITED)).toHaveLength(1);

    await firstPage(viewer).locator('.scholar-quote-mark-p0t1').first().click();
    await waitForToast(page, 'This quote info is not available yet');
    await tab.locator('[data-test="reference-guide"]').waitFor();
    expect(await tab.locator('[data-test="reference-history"]').allInnerTexts()).toEqual([CITED]);

    await page.reload();
    await page.locator('[data-test="tab-strip"]').waitFor();
    const again = await openPaper(page);
    await analysed(again);
    await panel(again).locator('[data-test="scholar-tab-reference"]').click();
    const reopened = panel(again).locator('[data-test="reference-tab"]');
    await reopened.locator('[data-test="reference-history"]', { hasText: CITED }).click();
    await expect.poll(() => reopened.locator('[data-test="reference-card"]').innerText()).toContain(CITED);
    expect(lookup.asked().filter((title) => title === CITED)).toHaveLength(1);
    await context.close();
  });

  it('shows a warning and what failed when the person look-up fails, and takes the tab back to its guide', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: SETTINGS });
    const viewer = await openPaper(page);
    await analysed(viewer);
    lookup.failWith = 500;
    await personMark(viewer, FIRST).click();
    await waitForToast(page, 'Failed to get information of authors in paper');
    const tab = panel(viewer).locator('[data-test="people-tab"]');
    expect(await tab.locator('[data-test="people-failed"]').innerText()).toBe('Failed to get information of authors in paper');
    await tab.locator('[data-test="people-guide"]').waitFor();
    expect(await panel(viewer).locator('[data-test="loading"]').count()).toBe(0);
    await context.close();
  });

  it('focuses a term: exactly its three sentences, its translation and encyclopedia card; Back restores the scroll offset', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: SETTINGS, viewport: { width: 1400, height: 800 } });
    const viewer = await openPaper(page);
    await analysed(viewer);
    await panel(viewer).locator('[data-test="scholar-tab-position"]').click();
    const pane = panel(viewer).locator('[data-test="scholar-pane-position"]');
    const cards = pane.locator('[data-test="term-card"]');
    const all = await cards.count();
    expect(all).toBeGreaterThan(3);
    const item = pane.locator('[data-test="term-item"]', { hasText: new RegExp(`^${TERM}$`, 'i') }).last();
    // the pane scrolled so that the item stands a little below its top
    await item.evaluate((node) => {
      const scroller = node.closest<HTMLElement>('[data-test="scholar-pane-position"]')!;
      scroller.scrollTop = Math.max(40, node.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - 200);
    });
    const offset = await pane.evaluate((node) => node.scrollTop);
    expect(offset).toBeGreaterThan(0);
    const unique = await item.getAttribute('data-unique');
    const focused = await item.innerText();
    await item.click();
    await expect.poll(() => cards.count()).toBe(3);
    // the term's mark in the pages has the focus
    await expect.poll(() => viewer.locator(`.scholar-term-mark-${unique}.is-mark-focus`).count()).toBeGreaterThan(0);
    const card = pane.locator('[data-test="wiki-card"]');
    await expect.poll(() => card.locator('[data-test="wiki-title"]').innerText()).toBe('Functional electrical stimulation');
    // the introduction is text: its tags are shown, not made into markup; the title is emphasised
    const first = card.locator('[data-test="wiki-line"]').first();
    expect(await first.locator('strong').allInnerTexts()).toEqual(['Functional electrical stimulation']);
    expect(await card.locator('[data-test="wiki-line"]').nth(1).innerText()).toBe('It uses <b>low-energy</b> pulses.');
    expect(await card.locator('b').count()).toBe(0);
    await expect.poll(() => pane.locator('[data-test="position-translation"]').innerText()).toContain(`zh:${focused}`);
    expect(wiki.asked.map((a) => `${a.lang} ${a.kind} ${a.text}`)).toEqual([
      `en search ${focused}`,
      'en page Functional electrical stimulation',
    ]);
    await page.screenshot({ path: '/tmp/scholar-panel-term.png' });

    // the other languages: Japanese enabled, English (the page's own) not, German not offered
    await card.locator('[data-test="wiki-langs"] button').click();
    const menu = page.locator('.el-dropdown-menu:visible');
    await menu.locator('[data-lang="ja"]').waitFor();
    expect(await menu.locator('.el-dropdown-menu__item').allInnerTexts()).toEqual(['日文', '英文']);
    await menu.locator('[data-lang="ja"]').click();
    await expect.poll(() => card.locator('[data-test="wiki-title"]').innerText()).toBe('機能的電気刺激');

    await pane.locator('[data-test="position-back"]').click();
    await expect.poll(() => cards.count()).toBe(all);
    await expect.poll(() => pane.evaluate((node) => node.scrollTop)).toBe(offset);
    await context.close();
  });

  it('looks a Japanese term up in the Japanese Wikipedia, and says when nothing is found', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: SETTINGS });
    const viewer = await openPaper(page);
    await analysed(viewer);
    baidu.detects = 'jp';
    await firstPage(viewer).locator('.scholar-term-mark').first().click();
    expect(await activeTab(viewer)).toBe('scholar-tab-position');
    const card = panel(viewer).locator('[data-test="wiki-card"]');
    await card.locator('[data-test="wiki-line"]').first().waitFor();
    expect(wiki.asked[0].lang).toBe('ja');
    await panel(viewer).locator('[data-test="position-back"]').click();

    // a term no edition knows
    baidu.detects = 'en';
    wiki.pages.length = 0;
    await firstPage(viewer).locator('.scholar-term-mark').first().click();
    await card.locator('[data-test="wiki-none"]').waitFor();
    expect(await card.locator('[data-test="wiki-none"]').innerText()).toBe('No encyclopedic yet');
    await context.close();
  });

  it('jumps to a figure from its tag (a LaTeX paper)', async () => {
    const file = realFixture('viewer', 'named-dests-figure-table-equation.pdf');
    const bytes = new Uint8Array(readFileSync(file));
    const task = getDocument({ data: bytes.slice(), isEvalSupported: false });
    const doc = await task.promise;
    const dest = (await doc.getDestination('figure.12'))!;
    const expected = (await doc.getPageIndex(dest[0] as { num: number; gen: number })) + 1;
    await task.destroy();
    const { page, context } = await openStart(browser, host.url, {
      storage: { set_options: { ...SETTINGS.set_options, isExtractStruct: false } },
    });
    const viewer = await openPaper(page, bytes, 'figures.pdf');
    await panel(viewer).locator('[data-test="scholar-tab-position"]').click();
    const figures = panel(viewer).locator('[data-test="position-figure"]');
    await expect.poll(() => figures.count()).toBe(15);
    expect(await figures.nth(1).innerText()).toBe('Fig 2');
    await figures.nth(11).click();
    await expect.poll(() => viewer.locator('input[data-test="page-input"]').inputValue()).toBe(String(expected));
    await context.close();
  });

  it('stops the width at 200 and 800 px, and a drag started in one document is not ended while another is current', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: SETTINGS, viewport: { width: 1600, height: 800 } });
    await openPaper(page);
    const viewer = await openPaper(page, pdf, 'second.pdf');
    const body = panel(viewer).locator('[data-test="scholar-body"]');
    const width = () => body.evaluate((node) => node.getBoundingClientRect().width);
    expect(await width()).toBe(300);
    const handle = (await panel(viewer).locator('[data-test="scholar-resize"]').boundingBox())!;
    const y = handle.y + 200;
    await page.mouse.move(handle.x + 2, y);
    await page.mouse.down();
    await page.mouse.move(handle.x - 900, y, { steps: 10 });
    expect(await width()).toBe(800);
    expect(await storeState(page, 'tabs', 'isSelectDisable')).toBe(true);
    await page.mouse.move(handle.x + 2, y, { steps: 10 });
    expect(await width()).toBe(300);
    await page.mouse.move(handle.x + 500, y, { steps: 10 });
    expect(await width()).toBe(200);
    // the first document becomes current (Ctrl+1) and the button is released there
    await page.keyboard.press('Control+1');
    await expect.poll(() => storeState(page, 'tabs', 'headerTabsValue')).toBe('1');
    await page.mouse.up();
    expect(await storeState(page, 'tabs', 'isSelectDisable')).toBe(false);
    // back in the second document the drag goes on: the pointer still moves its handle
    await page.keyboard.press('Control+2');
    await expect.poll(() => storeState(page, 'tabs', 'headerTabsValue')).toBe('2');
    await page.mouse.move(handle.x + 2 - 100, y, { steps: 5 });
    expect(await width()).toBe(400);
    await page.mouse.down();
    await page.mouse.up();
    await page.mouse.move(handle.x - 300, y, { steps: 5 });
    expect(await width()).toBe(400);
    expect(await storeState(page, 'tabs', 'isSelectDisable')).toBe(false);
    await context.close();
  });

  it('lists the translations made in the document, newest first; See More opens the Action tab at its top', async () => {
    const { page, context } = await openStart(browser, host.url, {
      storage: { set_options: { ...SETTINGS.set_options, isExtractStruct: false } },
    });
    const viewer = await openPaper(page);
    const action = panel(viewer).locator('[data-test="scholar-pane-action"]');
    await panel(viewer).locator('[data-test="scholar-tab-action"]').click();
    await action.locator('[data-test="action-guide"]').waitFor();
    await panel(viewer).locator('[data-test="scholar-tab-extension"]').click();
    const spans = firstPage(viewer).locator('.textLayer span[role="presentation"]');
    for (const n of [3, 5]) {
      await spans.nth(n).dblclick();
      await page.locator('[data-test="translation"]').waitFor();
      await expect.poll(() => viewer.getAttribute('data-actions')).toBe(String(n === 3 ? 1 : 2));
    }
    await page.locator('[data-test="translation-more"]').click();
    expect(await activeTab(viewer)).toBe('scholar-tab-action');
    const sources = await action.locator('[data-test="action-src"]').allInnerTexts();
    expect(sources).toHaveLength(2);
    const asked = baidu.asked.filter((entry) => entry.path === '/api/trans/vip/translate').map((entry) => entry.q);
    expect(sources).toEqual([...asked].reverse());
    expect(await action.evaluate((node) => node.scrollTop)).toBe(0);
    await context.close();
  });
});
