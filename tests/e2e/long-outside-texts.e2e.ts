/**
 * Texts from outside of any length stay inside what shows them: a notice
 * title of one endless word on the start page and on the download page, a
 * release with an endless name, an author whose name is one long word; and a
 * file name that holds a right-to-left override shows it written out.
 */
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPage } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { startFakeGitHub, type FakeGitHub } from './fakes/github';
import { startSearchBackend } from './fakes/search-backend';
import { madePapers, resultList, resultsSettled, searchIn } from './search-helpers';

/**
 * The fake GitHub is filled under this owner and repository and the host is set to ask for the
 * same pair; if they differed, the host would not find the notice or the release.
 */
const OWNER = 'kestavo';
const REPO = 'ostrel-pdf';
/**
 * 11 letters 60 times make 660 characters without a space, so ordinary wrapping has no place to
 * break the line.
 */
const ENDLESS = 'Maintenance'.repeat(60);
const NO_TOURS = { has_guide: { home: true, talk: true, setting: true } };

let browser: Browser;
let github: FakeGitHub;
let backend: Awaited<ReturnType<typeof startSearchBackend>>;
let host: RunningWebHost;

// The fakes must be listening before the host starts, because their base addresses go into its
// settings.
beforeAll(async () => {
  browser = await launchBrowser();
  [github, backend] = await Promise.all([startFakeGitHub(), startSearchBackend()]);
  github.issues(OWNER, REPO, [
    { title: ENDLESS, body: 'Back soon', labels: [{ name: 'server' }], html_url: 'https://github.com/x', updated_at: '2027-01-02T10:00:00Z' },
  ]);
  // The tag is 167 characters long with a single hyphen. The second file name holds a real U+202E,
  // which makes the letters after it display backwards, so that "fdp." would read as ".pdf".
  github.latestRelease(OWNER, REPO, `v1.2.2-${'rc'.repeat(80)}`, [
    { name: `Ostrel.PDF-win-1.2.2.exe`, size: 85_309_440 },
    { name: `notes\u202Efdp.Ostrel.PDF-linux-1.2.2.deb`, size: 79_691_776 },
  ]);
  host = await startWebHost({
    settings: {
      githubOwner: OWNER,
      githubRepo: REPO,
      serviceBase: { github: github.base, search: backend.bases.search, citation: backend.bases.citation, lookup: backend.bases.lookup },
    },
  });
});
afterAll(async () => {
  await browser?.close();
  // The host stops before the fake services that it sends its requests to.
  await host?.stop();
  await Promise.all([github?.close(), backend?.close()]);
});

/** Whether the element's content stays within its own box and the box within the window. */
const fits = (element: Locator) =>
  element.evaluate((node) => node.scrollWidth <= node.clientWidth + 1 && node.getBoundingClientRect().right <= document.documentElement.clientWidth + 1);

describe('long texts from outside', () => {
  it('a notice title of one endless word stays within the notice, cut, with the whole title as its tooltip', async () => {
    const { page, context } = await newPage(browser, { storage: NO_TOURS, viewport: { width: 1024, height: 768 } });
    await page.goto(host.url);
    const notice = page.locator('[data-test="server-notice"]').first();
    await notice.waitFor();
    expect(await fits(notice)).toBe(true);
    // The ellipsis has to be in the text itself: one drawn by CSS text-overflow would not show up
    // in innerText. The tooltip is then the place where the full title can still be read.
    expect(await notice.locator('.notice__title').innerText()).toMatch(/…/);
    expect(await notice.locator('.notice__title').getAttribute('title')).toBe(ENDLESS);
    await page.screenshot({ path: '/tmp/ostrel-long-notice.png' });
    await context.close();
  });

  it('the download page keeps a long release name, the notice and the file names within their boxes, an override written out', async () => {
    const { page, context } = await newPage(browser, { storage: NO_TOURS, viewport: { width: 1024, height: 768 } });
    await page.goto(`${host.url}#/face`);
    const entries = page.locator('[data-test="face-list"] [data-test^="face-entry-"]');
    // all() does not wait, and a loop over an empty list would pass without checking anything, so
    // the first entry has to be there beforehand.
    await entries.first().waitFor();
    for (const entry of await entries.all()) expect(await fits(entry)).toBe(true);
    expect(await fits(page.locator('[data-test="server-notice"]').first())).toBe(true);
    // The bracketed form proves that the character was replaced by visible text, so the name keeps
    // its true letter order on screen.
    expect(await page.locator('[data-test="face-list"]').innerText()).toContain('notes[U+202E]fdp.Ostrel.PDF-linux-1.2.2.deb');
    await page.locator('[data-test="face-downloads"]').screenshot({ path: '/tmp/ostrel-long-face.png' });
    await context.close();
  });

  it('an author whose name is one long word stays within the author card', async () => {
    // These rules join the shared backend while it is running and are not taken out again, so a
    // test added after this one would meet them too. The one paper gives the search a result, and
    // the author's name is a single word of 304 characters.
    backend.rules.push(
      { path: '/query', service: 'search', body: { hits: { total: 1, hit: madePapers(1, 'learning') } } },
      {
        path: '/authors',
        service: 'search',
        body: { hits: { total: 1, hit: [{ _id: 'a1', name: `Kipf${'enberg'.repeat(50)}`, other_names: ['T. N. Kipf'] }] } },
      },
    );
    const { page, context } = await newPage(browser, { storage: NO_TOURS, viewport: { width: 1024, height: 768 } });
    await page.goto(host.url);
    await page.locator('[data-test="hello-title"]').waitFor();
    await searchIn(page.locator('[data-test="start-pane-hello"] [data-test="suggest-hello"]'), 'learning');
    // The card is looked for in the result list, so the search has to come to rest first.
    await resultsSettled(page);
    const card = resultList(page).locator('[data-test="author-card"]');
    await card.waitFor();
    // Measured only once the card is present, this covers both the name inside the card and the
    // card inside the 1024 pixel window.
    expect(await fits(card)).toBe(true);
    await page.screenshot({ path: '/tmp/ostrel-long-author.png' });
    await context.close();
  });
});
