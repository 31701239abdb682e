/**
 * axe-core over every view a reader reaches, in the light and the dark theme,
 * for one interface language (each language has a test file of its own, so
 * the four run side by side): nothing of impact "serious" or "critical" may
 * be found. One page per language and theme walks the views
 * one after another (start page, shelves, settings, search with its result
 * list and detail, the assistant's window, a paper with its marks, every tab
 * of the scholar panel, the translation panel); the update dialogs and the
 * information pages are seen on a second page with a stand-in of the desktop
 * shell, since only the desktop shell offers updates. Each combination's
 * tally of every impact is kept in test-results/axe.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPage } from './browser';
import { keepTallies, tallyView, type ViewTally } from './axe';
import { desktopPreload } from './desktop-preload';
import { hasRealFixtures, realFixture } from './real-fixtures';
import { serveStatic, type StaticHost } from './serve';
import { startWebHost, type RunningWebHost } from './web-host';
import { startAssistant, type AssistantFake } from '../fakes/assistant';
import { startGrobid, type GrobidFake } from '../fakes/grobid';
import { startLookup, type LookupFake } from '../fakes/lookup';
import { startSearchBackend, type SearchBackend } from '../fakes/search-backend';
import { startTerms, type TermsFake } from '../fakes/terms';
import { startBaidu, type BaiduFake } from '../fakes/translation';
import { startWikipedia, type WikipediaFake } from '../fakes/wikipedia';
import { currentViewer, openLocal, waitForText } from '../viewer-helpers';

/**
 * Kept without an extension because two fixtures share it: the `.pdf` that is opened and the
 * `.tei.xml` with its structure.
 */
const PAPER = 'fes-hand-opening-bmc2016';
const TITLE = 'Multi-contact functional electrical stimulation for hand opening: electrophysiologically driven identification of the optimal stimulation site';
const CITED = 'The influence of functional electrical stimulation on hand motor recovery in stroke patients: a review';
const FIRST = 'Cristiano De Marchis';
/**
 * This and SECRET go both to the translation fake and to the host's settings; change them in one
 * place only and the two sides no longer agree.
 */
const APP_ID = '20240000000000001';
const SECRET = 'S3cretS3cretS3cretS3';
/**
 * A data URL carries the picture in itself, so showing it needs no request to another server.
 */
const IMAGE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC';

/**
 * it.for makes one test per entry and puts the entry into the test's name; `as const` keeps the
 * literal types.
 */
const THEMES = ['light', 'dark'] as const;

/** Registers the file's hooks and tests for one interface language. */
export function accessibilitySuite(locale: 'eng' | 'chs' | 'cht' | 'jpa'): void {
  // These belong to one call of the suite, not to the module, and are filled in beforeAll. Without
  // the fixtures they stay undefined, which is why afterAll closes each with `?.`.
  let browser: Browser;
  let host: RunningWebHost;
  let site: StaticHost;
  let grobid: GrobidFake;
  let terms: TermsFake;
  let lookup: LookupFake;
  let baidu: BaiduFake;
  let wiki: WikipediaFake;
  let search: SearchBackend;
  let assistant: AssistantFake;

  beforeAll(async () => {
    // The hooks are registered outside the skipped describe, so they carry their own guard and
    // never reach for a fixture that is not there.
    if (!hasRealFixtures) return;
    browser = await launchBrowser();
    grobid = await startGrobid();
    // The fake gets the PDF's bytes together with their TEI text. The walk later opens the same
    // PDF, so both files must belong to the same paper.
    grobid.paper(new Uint8Array(readFileSync(realFixture(`${PAPER}.pdf`))), readFileSync(realFixture(`${PAPER}.tei.xml`), 'utf8'));
    // Both texts are words of the paper's title; the Position tab is waited for by its first term
    // card, so this list must not be empty.
    terms = await startTerms([
      { text: 'functional electrical stimulation', type: 'Method' },
      { text: 'hand opening', type: 'Task' },
    ]);
    // The first list holds papers, the opened one and one it cites; the second holds people. FIRST
    // appears in both, so the paper's author and the person's profile carry the same name.
    lookup = await startLookup(
      [
        {
          _id: 'p1',
          title: TITLE,
          year: 2016,
          venue: 'Journal of NeuroEngineering and Rehabilitation',
          authors: [{ name: FIRST }],
          abstract: 'The paper itself.',
        },
        { _id: 'p2', title: CITED, year: 2012, venue: 'Frontiers', authors: [{ name: 'Quandt F' }] },
      ],
      [
        {
          _id: 'a1',
          name: FIRST,
          affiliation: 'Roma Tre University',
          profiles: { Homepage: 'https://example.org/marchis' },
          representative_papers: [{ _id: 'x1', title: 'Paper 1', year: 2012, authors: [{ name: FIRST }] }],
        },
      ],
    );
    // The answer is built from the request: text `hand` with target `zh` comes back as `zh:hand`,
    // so the translation panel has content without a real service.
    baidu = await startBaidu({ appId: APP_ID, secret: SECRET, translate: (text, to) => `${to}:${text}` });
    wiki = await startWikipedia([
      {
        lang: 'en',
        title: 'Functional electrical stimulation',
        extract: 'Functional electrical stimulation (FES) is a technique.',
        image: IMAGE,
        langlinks: [],
      },
    ]);
    search = await startSearchBackend();
    assistant = await startAssistant();
    // The host starts after the fakes because its settings take their base addresses, which exist
    // only once each fake is listening.
    host = await startWebHost({
      settings: {
        baiduAppId: APP_ID,
        baiduSecret: SECRET,
        serviceBase: {
          grobid: grobid.base,
          terms: terms.base,
          lookup: lookup.base,
          baidu: baidu.base,
          wikipedia: wiki.wikiBase,
          search: search.bases.search,
          citation: search.bases.citation,
          assistantChs: assistant.baseOf('chs'),
          assistantEng: assistant.baseOf('eng'),
        },
      },
    });
    site = await serveStatic();
  });

  afterAll(async () => {
    // Closed from the user's end inwards: first the browser, so that no page still calls the host,
    // then the hosts, and last the fakes the web host was pointed at.
    await browser?.close();
    await host?.stop();
    await site?.close();
    await Promise.all([grobid?.close(), terms?.close(), lookup?.close(), baidu?.close(), wiki?.close(), search?.close(), assistant?.close()]);
  });

  // The walk presses a person mark and a quote mark and waits for the panel, so those marks must
  // be on; the tool must be `baidu`, the translation service whose credentials the host is given.
  const SETTINGS = {
    isExtractStruct: true,
    radioTranslateTool: 'baidu',
    radioTranslateTarget: 'chs',
    isMarkTerm: true,
    isMarkPeople: true,
    isMarkEmail: true,
    isMarkQuote: true,
    isDisplayQA: true,
  };
  const TOURS = { home: true, talk: true, setting: true };
  // Controls are found by `data-test` and not by their visible words, because the same walk runs
  // in four interface languages.
  const startTab = (page: Page, name: string) => page.locator(`[data-test="start-tab-${name}"]`);
  const startPane = (page: Page, name: string) => page.locator(`[data-test="start-pane-${name}"]`);

  /** Selects a stretch of the first page's text with the mouse, as a reader does. */
  async function selectWords(page: Page, viewer: Locator, text: string): Promise<void> {
    // `hasText` looks within one element, so the text must lie inside a single span of the text
    // layer. The drag then covers that whole span, not just the words asked for.
    const span = viewer.locator('.page[data-page-number="1"] .textLayer span[role="presentation"]', { hasText: text }).first();
    // Scrolling comes before measuring, since both the box and the mouse use viewport coordinates.
    // With a box at x 100, width 200, the button goes down at 101 and up at 299, at half the
    // height; the eight steps give the page real move events between.
    await span.scrollIntoViewIfNeeded();
    const box = (await span.boundingBox())!;
    await page.mouse.move(box.x + 1, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
  }

  describe.skipIf(!hasRealFixtures)(`no serious or critical accessibility violation (${locale})`, () => {
    it.for(THEMES)('on every view of the program, %s theme', async (theme, { expect }) => {
      const { page, context } = await newPage(browser, {
        storage: { has_guide: TOURS, set_locale: locale, theme_style: theme, set_options: SETTINGS },
        viewport: { width: 1280, height: 800 },
      });
      // Views are collected in walking order and judged once at the end, so one run reports the
      // trouble of every view instead of stopping at the first.
      const tallies: ViewTally[] = [];
      const see = async (view: string) => {
        // the pointer rests where no tooltip opens: the one of the control just pressed would show late, half faded in
        await page.mouse.move(5, 400);
        tallies.push(await tallyView(page, view));
      };

      await page.goto(host.url);
      await page.locator('[data-test="hello-title"]').waitFor();
      await see('start page');

      await startTab(page, 'setting').click();
      await startPane(page, 'setting').locator('[data-test="setting-service-status"]').waitFor();
      await see('settings');

      await startTab(page, 'hello').click();
      const box = page.locator('[data-test="start-pane-hello"] [data-test="suggest-hello"] input').last();
      await box.fill('learning');
      await box.press('Enter');
      const list = page.locator('[data-test="start-pane-search"] [data-test="result-list"]');
      await list.locator('[data-test="doc-title"]').first().waitFor();
      // Titles can be there while the search is still loading; waiting for the loading title to go
      // keeps a half-filled list out of the tally.
      await page.locator('[data-test="start-pane-search"] [data-test="loading-title"]').waitFor({ state: 'detached' });
      await see('search result list');
      await list.locator('[data-test="doc-title"]').first().click();
      await page.locator('[data-test="start-pane-search"] [data-test="detail-paper"]').waitFor();
      // The blog tags have a wait of their own, so that the detail is not tallied on the strength
      // of its paper block alone.
      await page.locator('[data-test="start-pane-search"] .extension-blog .el-tag').first().waitFor();
      await see('search detail');

      await page.locator('[data-test="talk-button"]').click();
      const talk = page.locator('[data-test="talk-block"]');
      await talk.waitFor();
      const input = talk.locator('[data-test="talk-input"] input');
      await input.fill('papers');
      await input.press('Enter');
      await talk.locator('[data-test="talk-answer"]').first().waitFor();
      await see('assistant window');
      // The window is closed and seen to be hidden before the walk goes on, or it would be counted
      // in the paper's view too.
      await talk.locator('[data-test="talk-close"]').click();
      await talk.waitFor({ state: 'hidden' });
      // where the assistant does not speak the language its toast says so; it is gone before the next view is seen,
      // so that its fading is not taken for the paper's view
      await page.locator('.el-message').first().waitFor({ state: 'detached' });

      await openLocal(page, [{ name: 'bmc.pdf', bytes: new Uint8Array(readFileSync(realFixture(`${PAPER}.pdf`))) }]);
      const viewer = currentViewer(page);
      await waitForText(viewer);
      const first = viewer.locator('.page[data-page-number="1"]');
      // The quote layer can come well after the text, hence the longer limit. `attached` is
      // enough, because a layer without a visible box of its own would never count as visible.
      await first.locator('.scholar-quote-layer').waitFor({ state: 'attached', timeout: 30_000 });
      const panel = viewer.locator('[data-test="scholar"]');
      await panel.locator('[data-test="loading"]').waitFor({ state: 'detached' });
      await see('document with marks, Extension tab');

      // The People and Reference tabs are reached by pressing marks on the page, as a reader
      // would; this also checks that the marks open their tabs. Position and Action are chosen in
      // the panel itself.
      await first.locator('.scholar-people-mark').first().click();
      await panel.locator('[data-test="person-name"]').first().waitFor();
      await see('People tab');
      await first.locator('.scholar-quote-mark').first().click();
      await panel.locator('[data-test="reference-card"]').first().waitFor();
      await see('Reference tab');
      await panel.locator('[data-test="scholar-tab-position"]').click();
      await panel.locator('[data-test="term-card"]').first().waitFor();
      await see('Position tab');

      // Selecting text is what opens the translation panel; the wait for its target block comes
      // before the tally.
      await selectWords(page, viewer, 'electrophysiologically driven');
      await page.locator('[data-test="translation"] [data-test="translation-target"]').waitFor();
      await see('translation panel');
      await panel.locator('[data-test="scholar-tab-action"]').click();
      await panel.locator('[data-test="action-card"]').first().waitFor();
      await see('Action tab');

      // The paper opened above is what gives the recent shelf a row to wait for. Nothing was
      // starred in this context, so for the favourites only the pane is awaited.
      await page.locator('#tab-0').click();
      await startTab(page, 'recent').click();
      await startPane(page, 'recent').locator('[data-test="shelf-row"]').first().waitFor();
      await see('recent shelf');
      await startTab(page, 'favorite').click();
      await startPane(page, 'favorite').waitFor();
      await see('favourite shelf');

      // Written before the expectation, so the record is kept when the test fails as well. For
      // `eng` and `light` the file is views-eng-light.json.
      keepTallies(`views-${locale}-${theme}`, tallies);
      // Only views with a serious or critical rule are left, reduced to name and rules, so a
      // failure prints just what to mend; minor and moderate findings stay in the kept file.
      expect(tallies.filter((tally) => tally.blocking.length).map(({ view, blocking }) => ({ view, blocking }))).toEqual([]);
      await context.close();
    });

    it.for(THEMES)('on the update dialogs and the information pages, %s theme', async (theme, { expect }) => {
      const { page, context } = await newPage(browser, {
        storage: { has_guide: TOURS, set_locale: locale, theme_style: theme },
        viewport: { width: 1280, height: 800 },
      });
      // Must come before goto: the script is run in the page ahead of the page's own, which then
      // finds `window.ostrel` in place. The function is sent as text, so it can use only its
      // argument and what it declares itself.
      await context.addInitScript(desktopPreload, 'https://ostrel.example');
      const tallies: ViewTally[] = [];
      const see = async (view: string) => tallies.push(await tallyView(page, view));
      await page.goto(site.url);
      // `emit` calls only the listeners registered at that moment; a command played before the
      // page has started would be lost without an error.
      await page.locator('[data-test="tab-strip"]').waitFor();
      // evaluate passes a single argument into the page, so command and payload travel as one
      // pair.
      const emit = (command: string, payload?: unknown) =>
        page.evaluate(([c, p]) => (window as unknown as { emit(c: string, p?: unknown): void }).emit(c as string, p), [command, payload] as const);

      await emit('update-available', { releaseName: '1.3.0', version: '1.3.0' });
      await page.locator('[data-test="update-offer"]').waitFor();
      await see('update offer');
      // The preload only records what this press sends and downloads nothing, so the test plays
      // the shell's next commands itself, in order: started, progress, downloaded.
      await page.locator('[data-test="update-download"]').click();
      await emit('update-download-started');
      // Figures that agree with each other: 40 percent of 52,428,800 bytes is 20,971,520, and the
      // remaining 31,457,280 at 1,048,576 a second take 30 seconds.
      await emit('update-progress', { percent: 40, total: 52_428_800, bytesPerSecond: 1_048_576 });
      await page.locator('[data-test="update-card"]').waitFor();
      await see('update progress card');
      await emit('update-downloaded', { path: 'Ostrel.PDF-win-1.3.0.exe', downloadedFile: 'C:\\Temp\\Ostrel.PDF-win-1.3.0.exe' });
      await page.locator('[data-test="update-install"]').waitFor();
      await see('update install');
      // The routes below differ only in the part after `#`, so going to them does not load the
      // page anew; a dialog left open would stay over them.
      await page.locator('[data-test="update-install-later"]').click();

      // Each entry holds the route, the view's name in the tally and the `data-test` that shows
      // the page has arrived. `#/nowhere` is there to match no page and so bring up the not-found
      // view.
      for (const [route, view, shown] of [
        ['#/note', 'terms page', 'note-about'],
        ['#/face', 'download page', 'face-desktop'],
        ['#/time', 'update history', 'time-release'],
        ['#/nowhere', 'not-found page', 'mistake'],
      ] as const) {
        // Resolving against the site's address replaces only the fragment, so a base ending in `/`
        // becomes `/#/note`.
        await page.goto(new URL(route, site.url).href);
        await page.locator(`[data-test="${shown}"]`).first().waitFor();
        await see(view);
      }

      keepTallies(`pages-${locale}-${theme}`, tallies);
      expect(tallies.filter((tally) => tally.blocking.length).map(({ view, blocking }) => ({ view, blocking }))).toEqual([]);
      await context.close();
    });
  });
}
