/**
 * Marks with no structure server: through the web host with no GROBID set
 * up, a real paper gets people, e-mail and citation marks from the built-in
 * reader, a citation mark opens the Reference tab, and the panel names the
 * source; with GROBID set up and answering, its record is used as before.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage } from './helpers/browser';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { startGrobid, type GrobidFake } from './fakes/grobid';
import { currentViewer, waitForText } from './viewer-helpers';

const PAPER = 'fes-hand-opening-bmc2016';
/**
 * Term marks are off, as no term service is started here; people, e-mail and citation marks are
 * the ones under test.
 */
const OPTIONS = {
  isExtractStruct: true,
  radioTranslateTool: 'none',
  radioTranslateTarget: 'eng',
  isMarkTerm: false,
  isMarkPeople: true,
  isMarkEmail: true,
  isMarkQuote: true,
  isDisplayQA: false,
};
const STORAGE = { has_guide: { home: true, setting: true }, set_options: OPTIONS };
/**
 * The screenshot is taken only when this variable names a folder.
 */
const SHOTS = process.env.OSTREL_SHOTS_DIR;

let browser: Browser;
/**
 * Undefined between tests: each test starts its own host, and only the second one starts a GROBID
 * fake.
 */
let host: RunningWebHost | undefined;
let grobid: GrobidFake | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  await host?.stop();
  await grobid?.close();
  // Cleared so that a test that fails before starting its own servers does not make this hook stop
  // the previous ones a second time.
  host = grobid = undefined;
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Needs no file picker: the host was started with the paper's path, so going to its address opens
 * the document. Returns when the text is there, though marks may still be on their way. `close`
 * ends the whole context, and its storage with it.
 */
async function openPaper(url: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await newPage(browser, { storage: STORAGE });
  await page.goto(url);
  await waitForText(currentViewer(page));
  return { page, close: () => context.close() };
}

const firstPage = (page: Page) => currentViewer(page).locator('.page[data-page-number="1"]');
/**
 * Counts mark elements on all pages drawn so far, not distinct people or citations; a mark broken
 * over two rows counts twice.
 */
const count = (page: Page, kind: string) => currentViewer(page).locator(`.scholar-${kind}-mark`).count();

describe.skipIf(!hasRealFixtures)('marks without a structure server', () => {
  it('the built-in reader marks people, e-mail and citations, a citation opens the Reference tab, and the panel names the source', async () => {
    // No settings are passed, so the host has no GROBID address and the marks have to come from
    // the built-in reader.
    host = await startWebHost({ args: [realFixture(`${PAPER}.pdf`)] });
    const { page, close } = await openPaper(host.url);
    const viewer = currentViewer(page);
    // The citation marks are waited for first, with a long limit, because the whole paper has to
    // be read before any can be laid.
    await firstPage(page).locator('.scholar-quote-mark').first().waitFor({ timeout: 30_000 });
    await firstPage(page).locator('.scholar-people-mark[title="Click to View “Cristiano De Marchis”"]').first().waitFor();
    expect(await count(page, 'email')).toBeGreaterThan(0);
    expect(await count(page, 'quote')).toBeGreaterThan(10);

    await firstPage(page).locator('.scholar-quote-mark').first().click();
    const scholar = viewer.locator('[data-test="scholar"]');
    // Matches only when the Reference label sits inside the active tab, so it proves the click
    // switched to it and did not merely open the panel.
    await scholar.locator('.el-tabs__item.is-active [data-test="scholar-tab-reference"]').waitFor();
    const source = scholar.locator('[data-test="scholar-source"]');
    expect(await source.innerText()).toBe('Marks from the built-in reader');
    expect(await source.getAttribute('data-source')).toBe('builtin');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/scholar-builtin.png` });

    // the record is cached apart from GROBID's
    const entry = await page.evaluate(
      () => Object.values(JSON.parse(localStorage.getItem('ostrel_pdf__cached_scholar') ?? '{}'))[0] as Record<string, unknown>,
    );
    // The two sources use different keys within one document's entry, so a built-in record cannot
    // be taken for one from GROBID. The context is new and opens one paper, hence the first entry
    // is the right one.
    expect(entry).toHaveProperty('builtin');
    expect(entry).not.toHaveProperty('struct');
    await close();
  });

  it('with GROBID set up and answering, its record is used and the panel says so', async () => {
    const pdf = realFixture(`${PAPER}.pdf`);
    // The fake has to run before the host starts, because its address goes into the host's
    // settings.
    grobid = await startGrobid();
    // Pairs the paper's bytes with the TEI to answer; they are read from the same file the host
    // opens.
    grobid.paper(new Uint8Array(readFileSync(pdf)), readFileSync(realFixture(`${PAPER}.tei.xml`), 'utf8'));
    host = await startWebHost({ args: [pdf], settings: { serviceBase: { grobid: grobid.base } } });
    const { page, close } = await openPaper(host.url);
    await firstPage(page).locator('.scholar-quote-mark').first().waitFor({ timeout: 30_000 });
    // Shows that GROBID was really asked, and once; marks alone would not tell, since the built-in
    // reader can lay them too.
    expect(grobid.processed()).toHaveLength(1);
    await firstPage(page).locator('.scholar-quote-mark').first().click();
    const source = currentViewer(page).locator('[data-test="scholar"] [data-test="scholar-source"]');
    await source.waitFor();
    expect(await source.getAttribute('data-source')).toBe('grobid');
    const entry = await page.evaluate(
      () => Object.values(JSON.parse(localStorage.getItem('ostrel_pdf__cached_scholar') ?? '{}'))[0] as Record<string, unknown>,
    );
    expect(entry).toHaveProperty('struct');
    await close();
  });
});
