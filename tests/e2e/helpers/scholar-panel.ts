/**
 * What the scholar panel's browser tests share: a real paper with its fake
 * GROBID, term-extraction, look-up, Baidu and MediaWiki services behind a web
 * host started afresh for each test, and reading the panel and its marks.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { startWebHost, type RunningWebHost } from './web-host';
import { hasRealFixtures, realFixture } from './real-fixtures';
import { startGrobid, type GrobidFake } from '../fakes/grobid';
import { startLookup, type LookupFake } from '../fakes/lookup';
import { startTerms, type TermsFake } from '../fakes/terms';
import { startBaidu, type BaiduFake } from '../fakes/translation';
import { startWikipedia, type WikipediaFake } from '../fakes/wikipedia';
import { currentViewer, openLocal, waitForText } from '../viewer-helpers';

export const PAPER = 'fes-hand-opening-bmc2016';
export const TITLE =
  'Multi-contact functional electrical stimulation for hand opening: electrophysiologically driven identification of the optimal stimulation site';
export const CITED = 'The influence of functional electrical stimulation on hand motor recovery in stroke patients: a review';
export const FIRST = 'Cristiano De Marchis';
export const SECOND = 'Thiago Santos Monteiro';
export const TERM = 'functional electrical stimulation';
const APP_ID = '20240000000000001';
const SECRET = 'S3cretS3cretS3cretS3';
const HASH_KEY = 'ostrel_pdf__cached_scholar';
/** A tiny image: the page's policy takes data and https images only. */
const IMAGE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC';

export const SETTINGS = {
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

/** The paper's bytes, read once for the file. */
let paper: Uint8Array | undefined;
const paperBytes = () => (paper ??= new Uint8Array(readFileSync(realFixture(`${PAPER}.pdf`))));

/** The browser for the whole file, and the host and services of the test that runs. */
export interface ScholarRig {
  browser: Browser;
  pdf: Uint8Array;
  host: RunningWebHost;
  grobid: GrobidFake;
  terms: TermsFake;
  lookup: LookupFake;
  baidu: BaiduFake;
  wiki: WikipediaFake;
}

/** Registers the file's hooks: the browser once, the services and their host around each test. */
export function scholarRig(): ScholarRig {
  const rig = {} as Partial<ScholarRig>;

  beforeAll(async () => {
    if (!hasRealFixtures) return;
    rig.pdf = paperBytes();
    rig.browser = await launchBrowser();
  });

  beforeEach(async () => {
    if (!hasRealFixtures) return;
    const grobid = (rig.grobid = await startGrobid());
    // the second reference loses its identifier: its citation "[2]" points at nothing known
    grobid.paper(rig.pdf!, readFileSync(realFixture(`${PAPER}.tei.xml`), 'utf8').replace('xml:id="b1"', 'xml:id="b1-gone"'));
    const terms = (rig.terms = await startTerms([
      { text: TERM, type: 'Method' },
      { text: 'hand opening', type: 'Task' },
    ]));
    const lookup = (rig.lookup = await startLookup(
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
    ));
    const baidu = (rig.baidu = await startBaidu({ appId: APP_ID, secret: SECRET, translate: (text, to) => `${to}:${text}` }));
    const wiki = (rig.wiki = await startWikipedia([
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
    ]));
    rig.host = await startWebHost({
      settings: {
        baiduAppId: APP_ID,
        baiduSecret: SECRET,
        serviceBase: { grobid: grobid.base, terms: terms.base, lookup: lookup.base, baidu: baidu.base, wikipedia: wiki.wikiBase },
      },
    });
  });

  afterEach(async () => {
    await rig.host?.stop();
    await Promise.all([rig.grobid?.close(), rig.terms?.close(), rig.lookup?.close(), rig.baidu?.close(), rig.wiki?.close()]);
  });

  afterAll(async () => {
    await rig.browser?.close();
  });

  return rig as ScholarRig;
}

/** Opens a paper through the start page and waits for its text. */
export async function openPaper(page: Page, bytes = paperBytes(), name = 'bmc.pdf'): Promise<Locator> {
  await openLocal(page, [{ name, bytes }]);
  const viewer = currentViewer(page);
  await waitForText(viewer);
  return viewer;
}

export const firstPage = (viewer: Locator) => viewer.locator('.page[data-page-number="1"]');
export const panel = (viewer: Locator) => viewer.locator('[data-test="scholar"]');
export const activeTab = (viewer: Locator) => panel(viewer).locator('.el-tabs__item.is-active [data-test^="scholar-tab-"]').getAttribute('data-test');
export const personMark = (viewer: Locator, name: string) => firstPage(viewer).locator(`.scholar-people-mark[title="Click to View “${name}”"]`).first();
export const cachedEntry = (page: Page) =>
  page.evaluate((key) => Object.values(JSON.parse(localStorage.getItem(key) ?? '{}'))[0] as Record<string, { name?: string; paper?: string }[]>, HASH_KEY);

/** Waits until the analysis laid its marks and the panel stopped loading. */
export async function analysed(viewer: Locator): Promise<void> {
  await firstPage(viewer).locator('.scholar-quote-layer').waitFor({ state: 'attached', timeout: 30_000 });
  await panel(viewer).locator('[data-test="loading"]').waitFor({ state: 'detached' });
}
