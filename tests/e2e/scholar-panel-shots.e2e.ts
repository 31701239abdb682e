/**
 * Pictures of every tab of the scholar panel at its narrowest (200 px), in
 * the light and the dark theme, in English and Japanese, each with content
 * (a person, a cited paper, a focused term with its encyclopedia card, the
 * paper record, a translation), and a check that nothing in a tab reaches
 * past the panel's right edge. The pictures go to /tmp/scholar-panel-shots.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { startGrobid, type GrobidFake } from './fakes/grobid';
import { startLookup, type LookupFake } from './fakes/lookup';
import { startTerms, type TermsFake } from './fakes/terms';
import { startBaidu, type BaiduFake } from './fakes/translation';
import { startWikipedia, type WikipediaFake } from './fakes/wikipedia';
import { currentViewer, openLocal, openStart, waitForText } from './viewer-helpers';
import { afterFrames, animationsSettled } from './helpers/settle';

/** How many page drawings the viewer has marked so far. */
const pagesDrawn = (page: Page) => page.evaluate(() => performance.getEntriesByName('ostrel:pagerendered').length);

const OUT = '/tmp/scholar-panel-shots';
/**
 * Base name of two fixture files, the PDF and its TEI XML. The GROBID fake is given both as a pair
 * and the viewer opens the same PDF, so they have to belong to the same paper.
 */
const PAPER = 'fes-hand-opening-bmc2016';
const TITLE = 'Multi-contact functional electrical stimulation for hand opening: electrophysiologically driven identification of the optimal stimulation site';
const CITED = 'The influence of functional electrical stimulation on hand motor recovery in stroke patients: a review';
/**
 * One string serves as author of the paper record, as name of the person record and as author of
 * the representative papers, so the names agree to the letter.
 */
const FIRST = 'Cristiano De Marchis';
/**
 * The id and the secret below go both to the Baidu fake and to the host's settings. Change them
 * here, so that the two sides keep the same pair.
 */
const APP_ID = '20240000000000001';
const SECRET = 'S3cretS3cretS3cretS3';
/**
 * A data URL carries the picture in itself, so the encyclopedia card can show an image without a
 * request to any server.
 */
const IMAGE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC';

let browser: Browser;
let host: RunningWebHost;
let grobid: GrobidFake;
let terms: TermsFake;
let lookup: LookupFake;
let baidu: BaiduFake;
let wiki: WikipediaFake;

// The fakes start before the host because the host's settings need their base addresses. Without
// the real papers nothing is started and the variables above stay undefined.
beforeAll(async () => {
  if (!hasRealFixtures) return;
  mkdirSync(OUT, { recursive: true });
  browser = await launchBrowser();
  const pdf = new Uint8Array(readFileSync(realFixture(`${PAPER}.pdf`)));
  grobid = await startGrobid();
  grobid.paper(pdf, readFileSync(realFixture(`${PAPER}.tei.xml`), 'utf8'));
  terms = await startTerms([
    { text: 'functional electrical stimulation', type: 'Method' },
    { text: 'hand opening', type: 'Task' },
    { text: 'electromyography', type: 'Material' },
  ]);
  // A title much longer than a 200 px line, so that the list of a person's papers has to wrap.
  const long =
    'Selective recruitment of forearm muscles with multi-pad electrodes for functional electrical stimulation in people after stroke, a randomised controlled study';
  // The first list holds papers, the second people. The person's twelve papers switch between a
  // short and the long title: i = 0 gives "Paper 1" of 2010, i = 1 the long title of 2011, i = 2
  // "Paper 3" of 2012, and so on up to 2021.
  lookup = await startLookup(
    [
      {
        _id: 'p1',
        title: TITLE,
        year: 2016,
        venue: 'Journal of NeuroEngineering and Rehabilitation',
        authors: [{ name: FIRST }, { name: 'Alireza Gharabaghi' }],
        abstract: 'Functional Electrical Stimulation (FES) is increasingly applied in neurorehabilitation.',
      },
      {
        _id: 'p2',
        title: CITED,
        year: 2012,
        venue: 'Frontiers in Neuroengineering',
        authors: [{ name: 'Quandt F' }, { name: 'Hummel FC' }],
      },
    ],
    [
      {
        _id: 'a1',
        name: FIRST,
        affiliation: 'Department of Engineering, Roma Tre University, Via Vito Volterra 62, Rome',
        profiles: { Homepage: 'https://example.org/marchis', 'Google Scholar': 'https://example.org/gs' },
        representative_papers: Array.from({ length: 12 }, (_, i) => ({
          _id: `x${i}`,
          title: i % 2 ? long : `Paper ${i + 1}`,
          year: 2010 + i,
          authors: [{ name: FIRST }],
        })),
      },
    ],
  );
  baidu = await startBaidu({
    appId: APP_ID,
    secret: SECRET,
    // The target code "jp" gets a Japanese sentence three times over, long enough to fill several
    // lines. Another target gets its text back with the code in front, so "hand" sent to "en"
    // becomes "en:hand".
    translate: (text, to) => (to === 'jp' ? '機能的電気刺激（FES）は広く用いられている技術である。'.repeat(3) : `${to}:${text}`),
  });
  // The second line of the extract is one long word without a space. It tests wrapping inside a
  // word, which ordinary text would not do.
  wiki = await startWikipedia([
    {
      lang: 'en',
      title: 'Functional electrical stimulation',
      extract:
        'Functional electrical stimulation (FES) is a technique that uses low-energy electrical pulses to artificially generate body movements in individuals who have been paralyzed due to injury to the central nervous system.\nAnotherVeryLongWordWithoutAnySpacesThatMustWrapInsideTheNarrowPanelWithoutOverflowing.',
      image: IMAGE,
      langlinks: [
        { lang: 'ja', title: '機能的電気刺激' },
        { lang: 'zh', title: '功能性电刺激' },
      ],
    },
  ]);
  host = await startWebHost({
    settings: {
      baiduAppId: APP_ID,
      baiduSecret: SECRET,
      serviceBase: { grobid: grobid.base, terms: terms.base, lookup: lookup.base, baidu: baidu.base, wikipedia: wiki.wikiBase },
    },
  });
});

// The browser goes first, then the host, then the fakes the host calls, so that nothing is taken
// away from a side still using it. The question marks cover a set-up that was skipped or stopped
// halfway.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await Promise.all([grobid?.close(), terms?.close(), lookup?.close(), baidu?.close(), wiki?.close()]);
});

/** Elements of the pane whose right edge lies past the pane's (1 px of rounding allowed). */
function overflowing(pane: Locator): Promise<string[]> {
  // The function runs inside the page, so it can't use names from this file, and it hands back
  // plain strings, which pass between the two processes.
  return pane.evaluate((node) => {
    const right = node.getBoundingClientRect().right;
    const out: string[] = [];
    // This finds text that spills out of an element whose own box still fits, which the loop over
    // the boxes would miss. With a client width of 200, a scroll width of 201 passes and 202 is
    // reported.
    if (node.scrollWidth > node.clientWidth + 1) out.push(`pane scrolls sideways: ${node.scrollWidth} > ${node.clientWidth}`);
    for (const element of Array.from(node.querySelectorAll<HTMLElement>('*'))) {
      const box = element.getBoundingClientRect();
      // Elements that are not displayed have a box of width 0 and are passed over. String() is
      // there for SVG elements, whose className is an object without a slice method.
      if (box.width > 0 && box.right > right + 1)
        out.push(`${element.tagName.toLowerCase()}.${String(element.className).slice(0, 40)} ends at ${Math.round(box.right)} > ${Math.round(right)}`);
    }
    return out;
  });
}

describe.skipIf(!hasRealFixtures)('the scholar panel at 200 px', () => {
  it.each([
    ['light', 'eng'],
    ['dark', 'eng'],
    ['light', 'jpa'],
    ['dark', 'jpa'],
  ] as const)('every tab in the %s theme, %s', async (theme, locale) => {
    // The locale serves twice, as the language of the interface and as the target of the
    // translation, so the Japanese cases also show Japanese text in the Action tab.
    const settings = {
      isExtractStruct: true,
      radioTranslateTool: 'baidu',
      radioTranslateTarget: locale,
      isMarkTerm: true,
      isMarkPeople: true,
      isMarkEmail: true,
      isMarkQuote: true,
      isDisplayQA: false,
    };
    const { page, context, consoleLines } = await openStart(browser, host.url, {
      storage: { theme_style: theme, set_locale: locale, set_options: settings },
      viewport: { width: 1280, height: 800 },
    });
    await openLocal(page, [{ name: 'bmc.pdf', bytes: new Uint8Array(readFileSync(realFixture(`${PAPER}.pdf`))) }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    const first = viewer.locator('.page[data-page-number="1"]');
    // Being in the DOM is enough here, whether or not the layer counts as visible. The citation
    // marks clicked later depend on the analysis having come this far.
    await first.locator('.scholar-quote-layer').waitFor({ state: 'attached', timeout: 30_000 });
    const panel = viewer.locator('[data-test="scholar"]');
    await panel.locator('[data-test="loading"]').waitFor({ state: 'detached' });
    // the narrowest panel: the handle dragged to the right
    const handle = (await panel.locator('[data-test="scholar-resize"]').boundingBox())!;
    // Read before the drag starts. Taken afterwards, the count could already include the
    // redrawing, and the wait for a higher number below would run out.
    const drawn = await pagesDrawn(page);
    await page.mouse.move(handle.x + 2, handle.y + 100);
    await page.mouse.down();
    // The pointer goes 300 px to the right in five moves, so the page sees a drag and not a single
    // jump. The width expected next is the panel's lower limit, not the distance dragged.
    await page.mouse.move(handle.x + 300, handle.y + 100, { steps: 5 });
    await page.mouse.up();
    expect(await panel.locator('[data-test="scholar-body"]').evaluate((node) => node.getBoundingClientRect().width)).toBe(200);

    // a translation for the Action tab
    // a word of the title that no mark covers, by its place, once the wider page area has its pages drawn again
    await expect.poll(() => pagesDrawn(page)).toBeGreaterThan(drawn);
    await afterFrames(page);
    // The box is a snapshot in window coordinates. Had the page been drawn again after this line,
    // the double click would land on another word or on none.
    const word = (await first.locator('.textLayer span[role="presentation"]', { hasText: 'electrophysiologically driven' }).last().boundingBox())!;
    await page.mouse.dblclick(word.x + 20, word.y + word.height / 2);
    // The Action tab photographed at the end needs this entry, so the test goes on only when the
    // viewer counts one action.
    await expect.poll(() => viewer.getAttribute('data-actions')).toBe('1');
    await page.mouse.click(640, 780);

    // Brings a tab into its state, takes the picture and then measures the pane. The tab picks the
    // pane and the name picks the file, because the position tab is taken in two states:
    // "position-terms-dark-jpa.png" and "position-dark-jpa.png".
    const shoot = async (tab: string, ready: () => Promise<void>, name = tab) => {
      await ready();
      const pane = panel.locator(`[data-test="scholar-pane-${tab}"]`);
      // the pointer leaves the tab bar: a tab's tooltip would cover the content in the picture
      await page.mouse.move(5, 400);
      await animationsSettled(page);
      await panel.screenshot({ path: `${OUT}/${name}-${theme}-${locale}.png` });
      // The picture is already saved when this fails, so it can be looked at. The tab's name
      // stands on both sides just to appear in the failure message.
      expect({ tab, overflow: await overflowing(pane) }).toEqual({ tab, overflow: [] });
    };
    await shoot('extension', async () => {
      await panel.locator('[data-test="scholar-tab-extension"]').click();
    });
    // A click on a person's mark in the page fills this tab, so the tab itself is not clicked. The
    // second group of papers is then unfolded, as nth counts from 0.
    await shoot('people', async () => {
      await first.locator('.scholar-people-mark-p0t0').first().click();
      await panel.locator('[data-test="person-name"]').waitFor();
      await panel.locator('[data-test="volume-item"]').nth(1).locator('.el-collapse-item__header').click();
    });
    await shoot('reference', async () => {
      await first.locator('.scholar-quote-mark-p0t0').first().click();
      await panel.locator('[data-test="reference-card"]').waitFor();
    });
    await shoot(
      'position',
      async () => {
        await panel.locator('[data-test="scholar-tab-position"]').click();
        await panel.locator('[data-test="term-card"]').first().waitFor();
      },
      'position-terms',
    );
    // Goes on from the step before: the position tab is still open with its list of terms, and a
    // click on the first one brings up the encyclopedia text. The two steps can't change places.
    await shoot('position', async () => {
      await panel.locator('[data-test="term-item"]').first().click();
      await panel.locator('[data-test="wiki-line"]').first().waitFor();
    });
    await shoot('action', async () => {
      await panel.locator('[data-test="scholar-tab-action"]').click();
      await panel.locator('[data-test="action-card"]').waitFor();
    });
    // Errors thrown in the page do not fail a Playwright test by themselves, so the collected
    // lines are searched for them at the end.
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
