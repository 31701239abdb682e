/**
 * The scholar panel's look-ups on a real paper, in Chromium through the web
 * host with fake services: the same author clicked again is answered from
 * the cache and comes first in the history; each look-up (person, cited
 * paper, encyclopedia) shows its loading while its answer is held back, and
 * on a failure a toast and an empty state, with no spinner left behind.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { startGrobid, type GrobidFake } from './fakes/grobid';
import { startLookup, type LookupFake } from './fakes/lookup';
import { startTerms, type TermsFake } from './fakes/terms';
import { startBaidu, type BaiduFake } from './fakes/translation';
import { startWikipedia, type WikipediaFake } from './fakes/wikipedia';
import { currentViewer, openLocal, openStart, waitForText, waitForToast } from './viewer-helpers';

const PAPER = 'fes-hand-opening-bmc2016';
const TITLE =
  'Multi-contact functional electrical stimulation for hand opening: electrophysiologically driven identification of the optimal stimulation site';
const FIRST = 'Cristiano De Marchis';
const SECOND = 'Thiago Santos Monteiro';
const APP_ID = '20240000000000001';
const SECRET = 'S3cretS3cretS3cretS3';
const OPTIONS = {
  isExtractStruct: true,
  radioTranslateTool: 'baidu',
  radioTranslateTarget: 'chs',
  isMarkTerm: true,
  isMarkPeople: true,
  isMarkEmail: true,
  isMarkQuote: true,
  isDisplayQA: false,
};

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
  grobid.paper(pdf, readFileSync(realFixture(`${PAPER}.tei.xml`), 'utf8'));
  terms = await startTerms([{ text: 'functional electrical stimulation', type: 'Method' }]);
  lookup = await startLookup(
    [{ _id: 'p1', title: TITLE, year: 2016, authors: [{ name: FIRST }] }],
    [
      { _id: 'a1', name: FIRST, affiliation: 'Roma Tre University', representative_papers: [] },
      { _id: 'a2', name: SECOND, representative_papers: [] },
    ],
  );
  baidu = await startBaidu({ appId: APP_ID, secret: SECRET, translate: (text, to) => `${to}:${text}` });
  wiki = await startWikipedia([{ lang: 'en', title: 'Functional electrical stimulation', extract: 'A technique.' }]);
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

const firstPage = (viewer: Locator) => viewer.locator('.page[data-page-number="1"]');
const panel = (viewer: Locator) => viewer.locator('[data-test="scholar"]');
const personMark = (viewer: Locator, name: string) =>
  firstPage(viewer).locator(`.scholar-people-mark[title="Click to View “${name}”"]`).first();
const cachedNames = (page: Page) =>
  page.evaluate(() => {
    const entries = Object.values(JSON.parse(localStorage.getItem('ostrel_pdf__cached_scholar') ?? '{}')) as { people?: { name: string }[] }[];
    return (entries[0]?.people ?? []).map((person) => person.name);
  });

/** A held answer: the fake waits until `release` is called. */
function held(): { gate: Promise<void>; release: () => void } {
  let release = () => {};
  const gate = new Promise<void>((done) => (release = done));
  return { gate, release };
}

async function analysedPaper(page: Page): Promise<Locator> {
  await openLocal(page, [{ name: 'bmc.pdf', bytes: pdf }]);
  const viewer = currentViewer(page);
  await waitForText(viewer);
  await firstPage(viewer).locator('.scholar-quote-layer').waitFor({ state: 'attached', timeout: 30_000 });
  await panel(viewer).locator('[data-test="loading"]').waitFor({ state: 'detached' });
  return viewer;
}

describe.skipIf(!hasRealFixtures)('the scholar panel look-ups', () => {
  it('answers a second click on the same author from the cache and moves that person to the top of the history', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: { set_options: OPTIONS } });
    const viewer = await analysedPaper(page);
    const tab = panel(viewer).locator('[data-test="people-tab"]');
    const name = tab.locator('[data-test="person-name"]');

    await personMark(viewer, FIRST).click();
    await expect.poll(() => name.innerText()).toBe(FIRST);
    await personMark(viewer, SECOND).click();
    await expect.poll(() => name.innerText()).toBe(SECOND);
    expect(lookup.askedPeople().map((asked) => asked.name)).toEqual([FIRST, SECOND]);
    expect(await cachedNames(page)).toEqual([SECOND, FIRST]);

    // the first author again: shown, not asked for, and now the newest
    await personMark(viewer, FIRST).click();
    await expect.poll(() => name.innerText()).toBe(FIRST);
    await expect.poll(() => cachedNames(page)).toEqual([FIRST, SECOND]);
    expect(lookup.askedPeople()).toHaveLength(2);
    await tab.locator('[data-test="people-home"]').click();
    expect(await tab.locator('[data-test="people-history"]').allInnerTexts()).toEqual([FIRST, SECOND]);
    expect([...lookup.unexpected, ...wiki.unexpected]).toEqual([]);
    await context.close();
  });

  it('shows each look-up loading, then on a failure a toast and an empty state, with no spinner left', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: { set_options: OPTIONS } });
    const viewer = await analysedPaper(page);
    const scholar = panel(viewer);

    // a person
    let hold = held();
    lookup.gate = hold.gate;
    await personMark(viewer, FIRST).click();
    const people = scholar.locator('[data-test="people-tab"]');
    await expect.poll(() => people.locator('[data-test="loading-body"]').innerText()).toBe('Obtaining information');
    lookup.failWith = 500;
    hold.release();
    await waitForToast(page, 'Failed to get information of authors in paper');
    await people.locator('[data-test="people-failed"]').waitFor();
    await people.locator('[data-test="people-guide"]').waitFor();
    await expect.poll(() => scholar.locator('[data-test="loading"]').count()).toBe(0);

    // a cited paper
    hold = held();
    lookup.gate = hold.gate;
    await firstPage(viewer).locator('.scholar-quote-mark-p0t0').first().click();
    const reference = scholar.locator('[data-test="reference-tab"]');
    await expect.poll(() => reference.locator('[data-test="loading-body"]').innerText()).toBe('Obtaining information');
    hold.release();
    await waitForToast(page, 'Failed to get extension info of paper');
    expect(await reference.locator('[data-test="reference-failed"]').innerText()).toBe('Failed to get extension info of paper');
    await reference.locator('[data-test="reference-guide"]').waitFor();
    await expect.poll(() => scholar.locator('[data-test="loading"]').count()).toBe(0);

    // the encyclopedia card of a term
    hold = held();
    wiki.gate = hold.gate;
    // the topmost of the term's marks, out of the way of the toasts above
    await firstPage(viewer).locator('.scholar-term-mark').last().click();
    const card = scholar.locator('[data-test="wiki-card"]');
    await expect.poll(() => card.locator('[data-test="loading-body"]').innerText()).toBe('Obtaining encyclopedia');
    wiki.failWith = 500;
    hold.release();
    await waitForToast(page, 'Failed to get encyclopedia');
    expect(await card.locator('[data-test="wiki-none"]').innerText()).toBe('No encyclopedic yet');
    await expect.poll(() => scholar.locator('[data-test="loading"]').count()).toBe(0);
    await context.close();
  });
});
