/**
 * The analysis with the services a user has, through the web host on a real
 * paper: GROBID alone lays people, e-mail and citation marks; a failing term
 * service costs only the terms (the paper's own keywords still marked); with
 * GROBID down the built-in reader lays the marks. The
 * settings page lists the services and checks them.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage } from './helpers/browser';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { startGrobid, type GrobidFake } from './fakes/grobid';
import { startLookup, type LookupFake } from './fakes/lookup';
import { startTerms, type TermsFake } from './fakes/terms';
import { startWikipedia, type WikipediaFake } from './fakes/wikipedia';
import { currentViewer, waitForText } from './viewer-helpers';

const PAPER = 'fes-hand-opening-bmc2016';
/**
 * The title of the look-up fake's record. It has to be what the host asks for, since a test below
 * compares the questions the fake received with this string.
 */
const TITLE = 'Multi-contact functional electrical stimulation for hand opening: electrophysiologically driven identification of the optimal stimulation site';
/**
 * All kinds of marks are switched on, so that a missing kind comes from a service and not from a
 * setting. Translation is off, as no translation service is started here.
 */
const OPTIONS = {
  isExtractStruct: true,
  radioTranslateTool: 'none',
  radioTranslateTarget: 'eng',
  isMarkTerm: true,
  isMarkPeople: true,
  isMarkEmail: true,
  isMarkQuote: true,
  isDisplayQA: false,
};
const STORAGE = { has_guide: { home: true, setting: true }, set_options: OPTIONS };

let browser: Browser;
/**
 * Each test starts the fakes it needs and leaves the others undefined. They are kept at file level
 * so that the hook after each test can close them even when the test failed halfway.
 */
let grobid: GrobidFake | undefined;
let terms: TermsFake | undefined;
let lookup: LookupFake | undefined;
let host: RunningWebHost | undefined;
/**
 * Set only when the real papers are there. The tests that read it are in the group that is skipped
 * without them.
 */
let pdfPath: string;

beforeAll(async () => {
  // the service list needs no paper, so the browser starts whether or not the real papers are here
  browser = await launchBrowser();
  if (hasRealFixtures) pdfPath = realFixture(`${PAPER}.pdf`);
});

afterEach(async () => {
  await host?.stop();
  await Promise.all([grobid?.close(), terms?.close(), lookup?.close()]);
  // Cleared so that the next clean-up doesn't close a fake of an earlier test a second time when
  // its own test did not start one.
  host = grobid = terms = lookup = undefined;
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Pairs the paper's PDF with its stored TEI answer, so GROBID's reply is the same in each run. The
 * options go on to the fake; delayMs makes it answer late.
 */
async function startGrobidWithPaper(options: { delayMs?: number } = {}): Promise<GrobidFake> {
  const fake = await startGrobid(options);
  fake.paper(new Uint8Array(readFileSync(pdfPath)), readFileSync(realFixture(`${PAPER}.tei.xml`), 'utf8'));
  return fake;
}

/** Opens the host's page with the paper as its launch file and waits for the analysis to end. */
async function openPaper(url: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await newPage(browser, { storage: STORAGE });
  await page.goto(url);
  // This waits for the page's text. Marks and messages can come later, so the callers wait for the
  // ones they need before they count anything.
  await waitForText(currentViewer(page));
  // Closing the context closes the page with it and drops its localStorage, so a cached analysis
  // does not reach the next test.
  return { page, close: () => context.close() };
}

/**
 * Counts what is there at this moment without waiting. Callers first wait until a people mark
 * exists.
 */
const markCount = (page: Page, kind: string) => page.locator(`.scholar-${kind}-mark`).count();
/**
 * Reads text and kind of the messages on screen in one go. The kind comes from the class:
 * "el-message--warning" gives "warning", and a message without such a class gives an empty string.
 */
const messages = (page: Page) =>
  page
    .locator('.el-message')
    .evaluateAll((nodes) => nodes.map((n) => ({ text: n.textContent?.trim() ?? '', kind: /el-message--(\w+)/.exec(n.className)?.[1] ?? '' })));

async function waitForMessage(page: Page, text: string): Promise<void> {
  // Several messages may hold the same text, and Playwright refuses to wait on a locator that
  // matches more than one element, hence first().
  await page.locator('.el-message', { hasText: text }).first().waitFor({ timeout: 15_000 });
}

describe.skipIf(!hasRealFixtures)('the analysis with the services a user has', () => {
  it('with GROBID alone (the open services out of reach) lays people, e-mail and citation marks, tells once what is missing or failed, and asks the look-up again at the next opening', async () => {
    grobid = await startGrobidWithPaper();
    // The paper is passed as a launch argument, so the host's plain address opens it. Only GROBID
    // gets an address; the term service and the look-up stay unset.
    host = await startWebHost({ args: [pdfPath], settings: { serviceBase: { grobid: grobid.base } } });
    const { page, close } = await openPaper(host.url);
    await waitForMessage(page, 'Terms are not marked: the term service is not configured');
    // the paper look-up is the built-in back-end's, whose open services this host cannot reach
    await waitForMessage(page, 'The paper look-up did not answer');
    await page.waitForFunction(() => document.querySelectorAll('.scholar-people-mark').length > 0);
    expect(await markCount(page, 'people')).toBeGreaterThan(0);
    expect(await markCount(page, 'email')).toBeGreaterThan(0);
    // the term service is not set up: only the paper's own keywords are marked, as generic terms
    const termMarks = await page.locator('.scholar-term-mark').evaluateAll((nodes) => nodes.map((n) => n.className));
    expect(termMarks.every((name) => name.includes('entity-border-color-generic'))).toBe(true);
    const shown = await messages(page);
    // Sorting makes the order in which the messages came irrelevant. The list must have exactly
    // these two entries, so a message told twice would fail here as well.
    expect(
      shown
        .filter((m) => /not configured|did not answer/.test(m.text))
        .map((m) => m.kind)
        .sort(),
    ).toEqual(['info', 'warning']);
    expect(grobid.requests.filter((r) => r.path === '/api/processFulltextDocument')).toHaveLength(1);

    // the structure is cached: the next opening sends GROBID nothing, and tells about the look-up again
    await page.reload();
    // A reload stays in the same browser context, so localStorage and the structure cached in it
    // survive.
    await waitForText(currentViewer(page));
    await waitForMessage(page, 'The paper look-up did not answer');
    await page.waitForFunction(() => document.querySelectorAll('.scholar-people-mark').length > 0);
    // The fake counts over both openings, so a length of 1 means that the second one added no
    // request.
    expect(grobid.requests.filter((r) => r.path === '/api/processFulltextDocument')).toHaveLength(1);
    await close();
  });

  it('with a failing term service and a working look-up lays the same marks, caches the paper record, and warns about the terms', async () => {
    grobid = await startGrobidWithPaper();
    terms = await startTerms([{ text: 'hand opening', type: 'Task' }]);
    // The service can be reached but answers with status 500. That is a different case from the
    // test above, where no term service is set, and it has its own message.
    terms.route('POST', '/extract', (_request, res) => void res.writeHead(500).end('broken'));
    lookup = await startLookup([{ _id: 'p1', title: TITLE, year: 2016 }]);
    host = await startWebHost({ args: [pdfPath], settings: { serviceBase: { grobid: grobid.base, terms: terms.base, lookup: lookup.base } } });
    const { page, close } = await openPaper(host.url);
    await waitForMessage(page, 'Terms are not marked: the term service did not answer');
    await page.waitForFunction(() => document.querySelectorAll('.scholar-people-mark').length > 0);
    expect(await markCount(page, 'email')).toBeGreaterThan(0);
    // the paper's own keywords stand in for the terms, as generic ones
    const termMarks = await page.locator('.scholar-term-mark').evaluateAll((nodes) => nodes.map((n) => n.className));
    expect(termMarks.every((name) => name.includes('entity-border-color-generic'))).toBe(true);
    // When no such message is on screen, find gives undefined and the comparison fails, rather
    // than an exception hiding the reason.
    expect((await messages(page)).find((m) => /term service did not answer/.test(m.text))?.kind).toBe('warning');
    // The cache is an object with one entry per paper. This context has opened a single paper, so
    // the first value is its entry and the key need not be known.
    const entry = await page.evaluate(
      () => Object.values(JSON.parse(localStorage.getItem('ostrel_pdf__cached_scholar') ?? '{}'))[0] as Record<string, unknown>,
    );
    expect(entry.paper).toMatchObject({ title: TITLE });
    // A missing list and an empty one are both accepted: what counts is that the failed answer has
    // not been cached as terms.
    expect(entry.term ?? []).toEqual([]);
    // One question, with the full title. A second request for the same paper would make this list
    // longer and fail.
    expect(lookup.asked()).toEqual([TITLE]);
    await close();
  });

  it('with a slow GROBID says what runs, in the panel and, with the panel closed, in the toolbar; then the marks come', async () => {
    // a GROBID busy with a long paper: it takes its time, and the answer is held while the test looks
    grobid = await startGrobidWithPaper({ delayMs: 3000 });
    // Has to come before the page opens, or the answer could go out before the texts have been
    // looked at. The function it returns lets the answer go.
    const release = grobid.hold();
    host = await startWebHost({ args: [pdfPath], settings: { serviceBase: { grobid: grobid.base } } });
    const { page, context } = await newPage(browser, { storage: STORAGE });
    await page.goto(host.url);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    // Waits until the fake has the paper, so the analysis is surely at its GROBID step when the
    // panel is read. The mark after grobid is needed because TypeScript forgets inside a callback
    // that the variable was set.
    await expect.poll(() => grobid!.processed().length, { timeout: 15_000 }).toBe(1);
    const step = viewer.locator('[data-test="scholar-step"]');
    // the panel is open: its overlay says it, and the toolbar leaves it to the panel
    expect(await viewer.locator('.viewer-scholar [data-test="loading-body"]').innerText()).toBe('Extracting texts');
    // The step must be in one place at a time: in the panel while that is open, in the toolbar
    // once it is closed.
    expect(await step.count()).toBe(0);
    // the panel closed: the toolbar says it, beside its spinner
    await viewer.locator('[data-test="scholar-toggle"]').click();
    await step.waitFor();
    expect(await step.innerText()).toBe('Extracting texts');
    expect(await step.locator('.viewer-spinner').isVisible()).toBe(true);
    // Taken before the release, since the step disappears from the toolbar when the analysis ends.
    await viewer.locator('[data-test="viewer-toolbar"]').screenshot({ path: '/tmp/ostrel-toolbar-step.png' });
    release();
    // The undefined stands for the argument of the page function; the options come third and would
    // otherwise be taken for it. The 20 seconds leave room for the fake's delay of 3.
    await page.waitForFunction(() => document.querySelectorAll('.scholar-people-mark').length > 0, undefined, { timeout: 20_000 });
    await step.waitFor({ state: 'detached' });
    // Closing the panel in the middle of the analysis must not send the paper a second time.
    expect(grobid.processed()).toHaveLength(1);
    // opened again, the panel's overlay has gone
    await viewer.locator('[data-test="scholar-toggle"]').click();
    await viewer.locator('.viewer-scholar [data-test="loading"]').waitFor({ state: 'detached' });
    await context.close();
  });

  it('with GROBID down the built-in reader lays the marks at once, says so, and the paper reads as usual', async () => {
    // a port nothing listens on
    const closed = createServer();
    // Port 0 lets the system pick a free port. The server opens just to learn a number that is
    // free on this machine.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The address has to be read while the server listens, because after closing it is null.
    const down = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    // Waiting for the close matters: only then is a connection to the port refused at once.
    await new Promise((resolve) => closed.close(resolve));
    host = await startWebHost({ args: [pdfPath], settings: { serviceBase: { grobid: down } } });
    const { page, context } = await newPage(browser, { storage: STORAGE });
    await page.goto(host.url);
    await waitForText(currentViewer(page));
    await waitForMessage(page, 'Grobid did not answer: the marks come from the built-in reader');
    await page.waitForFunction(() => document.querySelectorAll('.scholar-people-mark').length > 0);
    // Page 2 is scrolled to and its text layer awaited, which shows that pages beyond the first
    // are still drawn when the service is missing.
    await currentViewer(page).locator('.page[data-page-number="2"]').scrollIntoViewIfNeeded();
    await currentViewer(page).locator('.page[data-page-number="2"] .textLayer span').first().waitFor();
    await context.close();
  });
});

// This group is not tied to the real papers, so it also runs where they are absent.
describe('the settings page lists the outside services and checks them', () => {
  let server: Server | undefined;
  let wikipedia: WikipediaFake | undefined;
  afterEach(async () => {
    if (server) await new Promise((resolve) => server!.close(resolve));
    // The encyclopedia fake belongs to this group. GROBID and the host are shared variables,
    // closed by the hook at the top of the file.
    await wikipedia?.close();
    server = wikipedia = undefined;
  });

  it('shows an answering, a refusing and an unconfigured service, with the time each check took', async () => {
    grobid = await startGrobid();
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const down = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));
    wikipedia = await startWikipedia();
    // The settings make the three cases: GROBID and the encyclopedia have a live address, the
    // terms point to the closed port, and the look-up has none. The token is there to be searched
    // for in the page at the end.
    host = await startWebHost({
      settings: { serviceBase: { grobid: grobid.base, terms: down, wikipedia: wikipedia.wikiBase }, githubReleaseToken: 'a-secret-token' },
    });
    const { page, context } = await newPage(browser, { storage: { has_guide: { home: true, setting: true } } });
    await page.goto(host.url);
    await page.locator('[data-test="tab-strip"]').waitFor();
    await page.locator('[data-test="start-tab-setting"]').click();
    const status = page.locator('[data-test="service-status"]');
    await status.waitFor({ timeout: 10_000 });
    await expect.poll(() => status.locator('[data-test="service-grobid"]').innerText()).toContain(grobid.base);
    // an unset look-up is the built-in back-end's, whose OpenAlex this host cannot reach
    expect(await status.locator('[data-test="service-lookup"]').innerText()).toContain('answered by the built-in back-end');
    expect(await status.locator('[data-test="service-assistantEng"]').innerText()).toContain('not configured');
    // A row without an outside address has nothing to ask, so it must not offer the button.
    expect(await status.locator('[data-test="service-lookup"] [data-test="service-check"]').count()).toBe(0);
    await status.locator('[data-test="service-check-all"]').click();
    // The checks run on their own and end at different times, so each row's state is polled
    // instead of read once.
    await expect.poll(() => status.locator('[data-test="service-grobid"] [data-test="service-state"]').getAttribute('data-state')).toBe('reachable');
    await expect.poll(() => status.locator('[data-test="service-terms"] [data-test="service-state"]').getAttribute('data-state')).toBe('refused');
    await expect.poll(() => status.locator('[data-test="service-openScholar"] [data-test="service-state"]').getAttribute('data-state')).toBe('refused');
    // The time differs from run to run, so the pattern takes any whole number, as in "reachable ·
    // 12 ms".
    expect(await status.locator('[data-test="service-grobid"] [data-test="service-state"]').innerText()).toMatch(/reachable · \d+ ms/);
    // the encyclopedia's row: the edition the check asks, and MediaWiki's own answer to a search
    const encyclopedia = status.locator('[data-test="service-wikipedia"]');
    // innerText puts a line break between blocks, so this tests that the address stands on the
    // line below the name. The edition is added to the fake's base as "/en".
    expect(await encyclopedia.innerText()).toContain(`Encyclopedia (Wikipedia)\n${wikipedia.base}/en`);
    await expect.poll(() => encyclopedia.locator('[data-test="service-state"]').getAttribute('data-state')).toBe('reachable');
    // The whole list is compared, so the check may send one search and nothing else.
    expect(wikipedia.asked).toEqual([{ lang: 'en', kind: 'search', text: 'test' }]);
    // Looks through the page's complete HTML, attributes included, and not just through the text a
    // reader sees.
    expect(await page.content()).not.toContain('a-secret-token');
    await status.scrollIntoViewIfNeeded();
    await status.screenshot({ path: '/tmp/ostrel-service-status.png' });
    await context.close();
  });
});
