/**
 * The built-in search back-end through the web host, with nothing configured
 * but its outside base addresses, which point at fakes of OpenAlex, Crossref,
 * Unpaywall and arXiv that answer only with recorded answers: the search, the
 * paper detail, an author's papers, a real paper's record and look-ups in the
 * scholar panel, a DOI resolved to its open-access copy, a 429 retried once,
 * and OpenAlex down.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, newPage } from './helpers/browser';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { activeTab, analysed, firstPage, panel, personMark, PAPER, FIRST, SETTINGS, openPaper } from './helpers/scholar-panel';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { startGrobid, type GrobidFake } from './fakes/grobid';
import { startOpenScholar, type OpenScholarFake } from './fakes/open-scholar';
import { detailView, pane, resultList, resultsSettled, searchIn, searchView, toastTexts } from './search-helpers';
import { openRemote, openStart, recentList, waitForToast } from './viewer-helpers';

/**
 * An empty OSTREL_SHOTS counts as unset because of `||`, so the screenshots then go to /tmp.
 */
const SHOTS = process.env.OSTREL_SHOTS || '/tmp';

/**
 * One browser serves the whole run, while the fakes and the host below are replaced before each
 * test. Without the real fixtures all four stay undefined, which is why the teardown hooks use
 * `?.`.
 */
let browser: Browser;
/**
 * A fresh fake per test starts with an empty request log. The exact request counts below depend on
 * that: with a shared fake, "toHaveLength(1)" would also count what earlier tests asked.
 */
let open: OpenScholarFake;
let grobid: GrobidFake;
let host: RunningWebHost;

beforeAll(async () => {
  // This is the same condition that skips both describes, so no browser is launched when the
  // recorded files are not there.
  if (!hasRealFixtures) return;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  if (!hasRealFixtures) return;
  // The order matters here: the fakes have to be listening before the host starts, because the
  // host is given their addresses in its settings.
  open = await startOpenScholar();
  grobid = await startGrobid();
  // The GROBID fake gets the PDF's bytes together with the TEI recorded for the same paper. This
  // has to be done before a test opens the paper, since the analysis would otherwise have no
  // recorded answer to find.
  grobid.paper(new Uint8Array(readFileSync(realFixture(`${PAPER}.pdf`))), readFileSync(realFixture(`${PAPER}.tei.xml`), 'utf8'));
  // The settings hold service addresses and nothing else: those of the search fakes are spread in
  // first, then GROBID's is added under its own key.
  host = await startWebHost({ settings: { serviceBase: { ...open.serviceBase, grobid: grobid.base } } });
});
afterEach(async () => {
  // The host stops before the fakes close, so that it is not left calling servers that are already
  // gone. The fakes do not depend on each other and close together.
  await host?.stop();
  await Promise.all([open?.close(), grobid?.close()]);
});

const hello = (page: Page) => page.locator('[data-test="start-pane-hello"] [data-test="suggest-hello"]');

/**
 * Opens the start page of the current test's host in a context of its own; the caller closes that
 * context. It reads host.url, so it works only after beforeEach has run. A test that needs
 * OpenAlex to fail arranges that before calling it.
 */
async function openWelcome() {
  const opened = await newPage(browser, { viewport: { width: 1440, height: 900 }, storage: { has_guide: { home: true, talk: true, setting: true } } });
  await opened.page.goto(host.url);
  // Once the title is there the start page has been drawn, and a test can type into the search
  // form straight away.
  await opened.page.locator('[data-test="hello-title"]').waitFor();
  return opened;
}

/** OpenAlex's requests for works, in order. */
const worksAsked = () => open.openalex.requests.filter((request) => request.path.startsWith('/works'));

describe.skipIf(!hasRealFixtures)('the built-in back-end answers the search', () => {
  it('lists papers with authors, venue, year and citation count, and the authors found, and passes no client address on', async () => {
    const { page, context } = await openWelcome();
    await searchIn(hello(page), 'chemistry tools');
    // The counts and texts below are read once, without retrying, so the results have to be
    // complete before the first of them.
    await resultsSettled(page);
    const list = resultList(page);
    await expect(list.locator('[data-test="doc-feat"]').count()).resolves.toBe(2);
    const first = list.locator('[data-test="doc-feat"]').first();
    expect(await first.locator('[data-test="doc-title"]').innerText()).toBe('Augmenting large language models with chemistry tools');
    expect(await first.locator('[data-test="doc-authors"]').innerText()).toContain('Andres M. Bran');
    expect(await first.locator('[data-test="doc-venue"]').innerText()).toContain('Nature Machine Intelligence');
    expect(await first.locator('[data-test="doc-year"]').innerText()).toContain('2024');
    expect(await list.locator('[data-test="link-cite"]').first().innerText()).toContain('236');
    await expect(list.locator('[data-test="author-card"]').count()).resolves.toBeGreaterThan(0);
    expect(await list.locator('[data-test="result-total"]').innerText()).toBe('About 2 results');
    // what the open data cannot search is not offered: code, videos, slides, data sets
    expect(await list.locator('[data-test^="result-has-"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-test')))).toEqual([
      'result-has-pdf',
      'result-has-source',
    ]);
    // nor is the assistant, whose services are not configured
    expect(await page.locator('[data-test="talk-button"]').count()).toBe(0);
    // The state "hidden" is also met when no such element exists, so this does not hang if loading
    // has already ended. It keeps a loading sign out of the screenshot.
    await list.locator('[data-test="loading"]').first().waitFor({ state: 'hidden' });
    await page.screenshot({ path: `${SHOTS}/open-scholar-results.png` });

    // The search and the other look-ups share the /works path; the presence of a "search"
    // parameter tells the text search from those that use a filter.
    const search = worksAsked().find((request) => request.query.has('search'));
    // The whole query is compared, not single keys, so a parameter added to the request makes this
    // fail. A first search asks for page 1 with ten results to a page.
    expect(Object.fromEntries(search?.query ?? [])).toEqual({ search: 'chemistry tools', page: '1', 'per-page': '10' });
    // Looks for user_ip both among the parsed query keys and in the raw path, over the requests
    // that open.all() gives rather than OpenAlex's alone.
    expect(open.all().filter((request) => request.query.has('user_ip') || /user_ip/.test(request.path))).toEqual([]);
    await context.close();
  });

  it('offers no video search on the forms', async () => {
    const { page, context } = await openWelcome();
    await page.locator('[data-test="start-tab-search"]').click();
    await pane(page).locator('[data-test="basic-main"] [data-test="basic-advanced"]').waitFor();
    // the settings are read by now: the forms decided what they offer
    await page.locator('[data-test="start-tab-setting"]').click();
    const status = page.locator('[data-test="service-status"]');
    await status.locator('[data-test="service-openScholar"]').waitFor();
    // The status shows the address of this test's fake, which proves that the host took the
    // configured base address and not a built-in one.
    expect(await status.locator('[data-test="service-openScholar"]').innerText()).toContain(open.openalex.base);
    expect(await status.locator('[data-test="service-search"]').innerText()).toContain('answered by the built-in back-end');
    await status.locator('[data-test="service-openScholar"] [data-test="service-check"]').click();
    // The check runs over the network, so its state is polled until the answer has changed it.
    await expect.poll(() => status.locator('[data-test="service-openScholar"] [data-test="service-state"]').getAttribute('data-state')).toBe('reachable');
    // the assistant's switch stays, and says why there is no assistant
    expect(await page.locator('[data-test="setting-qa-missing"]').innerText()).toMatch(/^The assistant is not shown: its services are not configured/);
    await status.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/open-scholar-services.png` });
    await page.locator('[data-test="start-tab-search"]').click();
    expect(await pane(page).locator('[data-test="basic-video"]').count()).toBe(0);
    await pane(page).locator('[data-test="basic-main"] [data-test="basic-advanced"]').click();
    // count() does not wait and would give 0 for a form not drawn yet, so the advanced form has to
    // be there before the missing video field means anything.
    await pane(page).locator('[data-test="advance"]').waitFor();
    expect(await pane(page).locator('[data-test="advance-video"]').count()).toBe(0);
    await context.close();
  });

  it('opens the paper detail with its citing and referenced papers, the references in one batch', async () => {
    const { page, context } = await openWelcome();
    await searchIn(hello(page), 'chemistry tools');
    await resultsSettled(page);
    await resultList(page).locator('[data-test="doc-title"]').first().click();
    const detail = detailView(page);
    await detail.locator('[data-test="detail-paper"]').waitFor();
    // The citing and the referenced papers arrive by requests of their own, after the paper itself
    // is shown, so each list is polled separately until it holds five.
    await expect.poll(() => detail.locator('[data-test="detail-cited"] [data-test="doc-feat"]').count()).toBe(5);
    await expect.poll(() => detail.locator('[data-test="detail-refers"] [data-test="doc-feat"]').count()).toBe(5);
    expect(await detail.locator('[data-test="detail-paper"]').innerText()).toContain('Augmenting large language models with chemistry tools');
    await page.screenshot({ path: `${SHOTS}/open-scholar-detail.png` });

    // Requests without a filter become empty strings, so the startsWith checks below can run over
    // the whole list.
    const filters = worksAsked().map((request) => request.query.get('filter') ?? '');
    // Comparing the full list proves two things at once: the citing papers were asked for a single
    // time, and with the identifier of the opened paper.
    expect(filters.filter((filter) => filter.startsWith('cites:'))).toEqual(['cites:W4396723768']);
    const batches = filters.filter((filter) => filter.startsWith('openalex_id:'));
    // One batch request names several works joined by "|". With the prefix removed,
    // "openalex_id:W1|W2" would split into 2 entries; here there are 10, although the view shows
    // five references at first.
    expect(batches).toHaveLength(1);
    expect(batches[0].replace('openalex_id:', '').split('|')).toHaveLength(10);
    // the paper's own record was asked once for the detail and its reference list together
    expect(worksAsked().filter((request) => request.path === '/works/W4396723768')).toHaveLength(1);
    await context.close();
  });

  it('opens an author’s papers from an author name', async () => {
    const { page, context } = await openWelcome();
    await searchIn(hello(page), 'chemistry tools');
    await resultsSettled(page);
    await resultList(page).locator('[data-test="doc-feat"]').first().locator('[data-test="author-link"]').first().click();
    // The view changes some time after the click, so it is polled; waiting for settled results
    // before that could be satisfied by the old list.
    await expect.poll(() => searchView(page)).toBe('docAuthor');
    await resultsSettled(page);
    await expect(resultList(page).locator('[data-test="doc-feat"]').count()).resolves.toBe(2);
    // The author's papers are asked for by the author's identifier and not by name, most cited
    // first. The exact list also shows that one request was enough.
    const byAuthor = worksAsked().filter((request) => (request.query.get('filter') ?? '').startsWith('authorships.author.id:'));
    expect(byAuthor.map((request) => [request.query.get('filter'), request.query.get('sort')])).toEqual([
      ['authorships.author.id:A5031480183', 'cited_by_count:desc'],
    ]);
    await context.close();
  });

  it('waits out a 429 and asks once more', async () => {
    // This is set before the search is sent, and refuses one request with a wait of one second.
    // The later count of two is the refused request plus its repeat; had the refusal hit another
    // look-up, the works search would appear once.
    open.failNext(1, 429, { 'retry-after': '1' });
    const { page, context } = await openWelcome();
    await searchIn(hello(page), 'chemistry tools');
    await resultsSettled(page);
    await expect(resultList(page).locator('[data-test="doc-feat"]').count()).resolves.toBe(2);
    expect(worksAsked().filter((request) => request.query.get('search') === 'chemistry tools')).toHaveLength(2);
    await context.close();
  });

  it('with OpenAlex down says the search failed and steps back to the form', async () => {
    // Unlike failNext, this keeps failing, so the retry is refused as well and the search has to
    // give up. The next test gets a new fake and is not affected.
    open.down(503);
    const { page, context } = await openWelcome();
    await searchIn(hello(page), 'chemistry tools');
    await page.locator('.el-message', { hasText: 'Failed to search document information' }).waitFor();
    await pane(page).locator('[data-test="basic-main"]').waitFor();
    expect(await searchView(page)).toBe('basic');
    expect((await toastTexts(page)).filter((text) => text.includes('Failed')).length).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/open-scholar-down.png` });
    // one request and its one retry for each of the three searches
    expect(worksAsked().filter((request) => request.query.get('search') === 'chemistry tools')).toHaveLength(2);
    await context.close();
  });
});

describe.skipIf(!hasRealFixtures)('the built-in back-end answers the scholar panel and the DOI', () => {
  it('fills the Extension tab of a real paper, and opens the People and Reference tabs from its marks', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: SETTINGS });
    const viewer = await openPaper(page);
    // The panel's content and the request log are checked only after the analysis, because the DOI
    // and the title looked up below come out of it.
    await analysed(viewer);
    const extension = panel(viewer).locator('[data-test="extension"]');
    await extension.waitFor();
    expect(await extension.innerText()).toContain('Augmenting large language models with chemistry tools');
    // the paper was looked up by the DOI GROBID read (no recorded answer knows it, nor Crossref's), then by its title
    expect(open.openalex.requests.some((request) => request.path === '/works/doi:10.1186/s12984-016-0129-6')).toBe(true);
    // The same DOI is written in two ways: in OpenAlex's path its slash stays as it is, in
    // Crossref's it is encoded as %2F. Changing either encoding breaks one of the two look-ups.
    expect(open.crossref.requests.map((request) => request.path)).toContain('/works/10.1186%2Fs12984-016-0129-6');
    const lookup = worksAsked().find((request) => (request.query.get('filter') ?? '').startsWith('title.search:'));
    // Only the start of the title is matched, so what follows in the filter is left open.
    expect(lookup?.query.get('filter')).toMatch(/^title\.search:Multi-contact functional electrical stimulation for hand opening/);
    await page.screenshot({ path: `${SHOTS}/open-scholar-extension.png` });

    // The active tab is read once right after the click, so the tab has to switch without waiting
    // for the look-up. The person's name needs the back-end's answer and is polled for up to 15
    // seconds.
    await personMark(viewer, FIRST).click();
    expect(await activeTab(viewer)).toBe('scholar-tab-people');
    const people = panel(viewer).locator('[data-test="people-tab"]');
    // nobody of that name in the found paper: the best match by name
    await expect.poll(() => people.locator('[data-test="person-name"]').innerText(), { timeout: 15_000 }).toBe('Andrew Mearman');
    expect(await people.locator('[data-test="person-affiliation"]').innerText()).toBe('University of Leeds');
    await page.screenshot({ path: `${SHOTS}/open-scholar-people.png` });

    // Playwright refuses to click a locator that matches several elements; first() keeps the click
    // valid if more than one element carries this mark's class.
    await firstPage(viewer).locator('.scholar-quote-mark-p0t0').first().click();
    expect(await activeTab(viewer)).toBe('scholar-tab-reference');
    await expect
      .poll(() => panel(viewer).locator('[data-test="reference-card"]').innerText(), { timeout: 15_000 })
      .toContain('Augmenting large language models');
    await context.close();
  });

  it('with OpenAlex down names that reason in the Extension tab', async () => {
    open.down(503);
    const { page, context } = await openStart(browser, host.url, { storage: SETTINGS });
    const viewer = await openPaper(page);
    await analysed(viewer);
    const reason = panel(viewer).locator('[data-test="extension-reason"]');
    // Two status codes meet in this text: the fake answers 503, and the host reports that to the
    // page as its own 502 with the cause in the message. The reader therefore sees which service
    // failed.
    await expect.poll(() => reason.innerText()).toMatch(/^The paper look-up did not answer: HTTP 502: OpenAlex answered 503/);
    await page.screenshot({ path: `${SHOTS}/open-scholar-extension-down.png` });
    await context.close();
  });

  it('opens a DOI from its open-access copy', async () => {
    // the recorded PDF address, moved to a name that can never resolve, so the test reaches no real site; the
    // host refuses an address on this machine that the reader did not type, so a local server cannot stand in
    open.moveAddress('https://europepmc.org', 'http://europepmc.invalid');
    const { page, context } = await openStart(browser, host.url);
    await openRemote(page, '10.1073/pnas.1414271111');
    await waitForToast(page, 'PDF link on Sci-Hub obtained, trying to fetch');
    // The toast before this shows that the address has been found, so the log is complete for the
    // look-up. One request by DOI is expected, and no search by title.
    expect(open.openalex.requests.map((request) => request.path)).toEqual(['/works/doi:10.1073/pnas.1414271111']);
    // the first open location of the work: Europe PMC's copy (the best location has none)
    await expect
      .poll(async () => (await recentList(page)).map((entry) => [entry.name, entry.path]))
      .toContainEqual(['pmc4234579?pdf=render', 'http://europepmc.invalid/articles/']);
    // The name in the address cannot resolve, so the fetch has to fail, and this message is the
    // expected end of the test. The entry in the recent list was made all the same.
    await waitForToast(page, 'Cannot obtained from this URL, please download then open it');
    await context.close();
  });
});
