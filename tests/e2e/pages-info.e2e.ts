/**
 * The information pages as the web host serves them: the download page's
 * release listing from fake GitHub and Gitee (tokens added by the host, and
 * only when set), the cache per source, the way to the releases page, the
 * terms page's sections, the maintenance gate, the not-found page and the
 * update history. Screenshots of every page go to OSTREL_SHOTS.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { launchBrowser, newPage, type PageOptions } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { startFakeGitHub, type FakeAsset, type FakeGitHub } from './fakes/github';
import { startFakeGitee, type FakeGitee } from './fakes/gitee';
import type { FakeServer } from './fakes/fake-server';
import { afterFrames, animationsSettled } from './helpers/settle';

const OWNER = 'kestavo';
const REPO = 'ostrel-pdf';
/**
 * GitHub's path for the newest release. Gitee's fake is asked for the same path behind "/api/v5",
 * so both request logs are searched with this one constant.
 */
const RELEASE_PATH = `/repos/${OWNER}/${REPO}/releases/latest`;
const GITHUB_TOKEN = `ghp_${'A1b2C3d4E5'.repeat(3)}abcdef`;
const GITEE_TOKEN = '0123456789abcdef0123456789abcdef';
/**
 * An empty OSTREL_SHOTS falls back to a folder under the system's temporary directory; beforeAll
 * creates the folder.
 */
const SHOTS = process.env.OSTREL_SHOTS || join(tmpdir(), 'ostrel-shots');

/**
 * Eight files are published, in an order unlike that of the page, and six of them become entries:
 * latest.yml and the block map are not offered for download. The sizes are in bytes, and the tests
 * check the megabytes worked out from them.
 */
const ASSETS: FakeAsset[] = [
  { name: 'Ostrel.PDF-linux-1.2.2.AppImage', size: 120_586_240 },
  { name: 'latest.yml', size: 340 },
  { name: 'Ostrel.PDF-mac-1.2.2.ARM.dmg', size: 98_566_144 },
  { name: 'Ostrel.PDF-win-1.2.2.exe', size: 85_309_440 },
  { name: 'Ostrel.PDF-win-1.2.2.exe.blockmap', size: 90_112 },
  { name: 'Ostrel.PDF-mac-1.2.2.dmg', size: 101_711_872 },
  { name: 'Ostrel.PDF-win-1.2.2.Portable.zip', size: 88_080_384 },
  { name: 'Ostrel.PDF-linux-1.2.2.deb', size: 79_691_776 },
];

/**
 * The browser, the fakes and the hosts live for the whole file, so the request logs grow from test
 * to test. A test that counts GitHub requests therefore notes the length first and looks at what
 * came after.
 */
let browser: Browser;
let github: FakeGitHub;
let gitee: FakeGitee;
/** A host with both tokens set. */
let signed: RunningWebHost;
/** A host without tokens, whose GitHub listing has nothing to offer. */
let bare: RunningWebHost;
/**
 * These two answer the release listing with 404, which is how the page is kept in its waiting
 * state.
 */
let bareGitHub: FakeGitHub;
let bareGitee: FakeGitee;

const NO_TOURS = { has_guide: { home: true, talk: true, setting: true } };

/**
 * Opens a route of the given host in a new context, which the caller closes. The route goes behind
 * the "#", so '/face' becomes "#/face", and the server sees the same address for all routes.
 */
async function open(host: RunningWebHost, route: string, options: PageOptions = {}): Promise<{ page: Page; context: BrowserContext; consoleLines: string[] }> {
  // The storage comes after the spread options and is merged by hand; spreading the options last
  // would let a test's own storage replace the guide flags. A test can still override them by
  // giving has_guide itself.
  const opened = await newPage(browser, { ...options, storage: { ...NO_TOURS, ...(options.storage ?? {}) } });
  // the outside sites are never reached; what counts is the address the browser was sent to
  await opened.context.route(/^https:\/\/(github\.com|gitee\.com|support\.apple\.com|scholar\.example|graph\.example)\//, (r) =>
    r.fulfill({ contentType: 'text/plain', body: 'outside' }),
  );
  // The interception has to be in place before the page loads. It is set on the context and not on
  // the page, so it also covers the new tabs that links open.
  await opened.page.goto(`${host.url}#${route}`);
  return opened;
}

const entries = (page: Page) => page.locator('[data-test="face-list"] [data-test^="face-entry-"]');
/**
 * Compares the path without the query, so Gitee requests with and without an access token are both
 * found.
 */
const releaseRequests = (fake: FakeServer, path: string) => fake.requests.filter((request) => request.path === path);

beforeAll(async () => {
  browser = await launchBrowser();
  // The fakes start first because the hosts' settings need their addresses; they are independent
  // of each other, so they start together.
  [github, gitee, bareGitHub, bareGitee] = await Promise.all([startFakeGitHub(), startFakeGitee(), startFakeGitHub(), startFakeGitee()]);
  for (const fake of [github, bareGitHub]) fake.issues(OWNER, REPO, []);
  github.latestRelease(OWNER, REPO, 'v1.2.2', ASSETS);
  // Gitee's listing is given names without sizes. That is why an entry from this source reads
  // "Gitee · Windows" where GitHub's shows the megabytes.
  gitee.latestRelease(
    OWNER,
    REPO,
    'v1.2.2',
    ASSETS.map((asset) => asset.name),
  );
  bareGitHub.latestRelease(OWNER, REPO, 'v1.2.2', [], 404);
  bareGitee.latestRelease(OWNER, REPO, 'v1.2.2', [], 404);
  // Builds the settings both hosts share. The tokens are not part of it, so a host has them only
  // when they are added on top.
  const settings = (gh: FakeGitHub, ge: FakeGitee) => ({
    githubOwner: OWNER,
    githubRepo: REPO,
    serviceBase: { github: gh.base, gitee: ge.api },
  });
  // The two hosts differ in tokens and links: the first signs its requests and knows the related
  // sites, the second gets neither. The listings were set up before this, so a host cannot ask for
  // one that is not there yet.
  [signed, bare] = await Promise.all([
    startWebHost({
      settings: {
        ...settings(github, gitee),
        githubReleaseToken: GITHUB_TOKEN,
        giteeToken: GITEE_TOKEN,
        links: {
          ostrelScholar: 'https://scholar.example/',
          knowledgeGraph: 'https://graph.example/',
          discuss: '',
          feedbackGoogle: '',
          feedbackTencent: '',
        },
      },
    }),
    startWebHost({ settings: settings(bareGitHub, bareGitee) }),
  ]);
  // each host reads the listing once for its own update check when its first page comes: that is over before any is counted
  for (const [host, fake] of [
    [signed, github],
    [bare, bareGitHub],
  ] as const) {
    // The page is kept open until the host's own request has reached the fake. Closing it earlier
    // could let that request arrive during a test and spoil its count.
    const { context } = await open(host, '/');
    await vi.waitFor(() => expect(releaseRequests(fake, RELEASE_PATH)).toHaveLength(1), { timeout: 10_000 });
    await context.close();
  }
  // With "recursive" an existing folder is not an error, and missing parent folders are made too.
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  // Taken down in the reverse order of use: the browser, then the hosts it talks to, then the
  // fakes the hosts talk to. The `?.` lets this run even if the setup failed halfway.
  await browser?.close();
  await Promise.all([signed?.stop(), bare?.stop()]);
  await Promise.all([github, gitee, bareGitHub, bareGitee].map((fake) => fake?.close()));
});

describe('the download page', () => {
  it('lists the GitHub release, switches to Gitee and back to the cached list, the host signing each request', async () => {
    // The host's update check has already left a request in the log. If that makes the length 1,
    // slice(1) below begins at the first request this page caused.
    const before = releaseRequests(github, RELEASE_PATH).length;
    const { page, context } = await open(signed, '/face');
    await entries(page).first().waitFor();
    // The page puts the entries in an order of its own, Windows, macOS, Linux, whatever the order
    // of the published files. The positions used further down, nth(2) and nth(3), rely on this
    // order.
    expect(await entries(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-test')))).toEqual([
      'face-entry-win',
      'face-entry-pocket',
      'face-entry-macINT',
      'face-entry-macM1C',
      'face-entry-linuxDeb',
      'face-entry-linuxImage',
    ]);
    // the installer is listed, never the block map published after it
    const first = await entries(page).first().innerText();
    expect(first).toContain('Ostrel.PDF-win-1.2.2.exe');
    expect(first).not.toContain('blockmap');
    // 85,309,440 bytes divided by 1,048,576 is about 81.36, shown with one decimal as 81.4.
    expect(first).toContain('81.4 MB · Windows');
    expect(first).toContain('v1.2.2');
    // The fourth entry is the ARM build: 98,566,144 / 1,048,576 is exactly 94, and the decimal is
    // shown even when it is zero.
    expect(await entries(page).nth(3).innerText()).toContain('94.0 MB · macOS (ARM)');
    const [request] = releaseRequests(github, RELEASE_PATH).slice(before);
    // The browser sends no token itself; the host adds it as a header on the way to GitHub.
    // Gitee's goes into the query instead, as checked below.
    expect(request.headers.authorization).toBe(`token ${GITHUB_TOKEN}`);
    expect(await page.locator('[data-test="face-switch"]').innerText()).toContain('Download from Gitee.com ( Current source is Github.com )');

    await page.locator('[data-test="face-switch"]').click();
    // The old entries may still be on the page just after the click, so the text is polled until
    // the source has changed; the count after it then belongs to the new list.
    await expect.poll(() => entries(page).first().innerText()).toContain('Gitee · Windows');
    expect(await entries(page).count()).toBe(6);
    const [giteeRequest] = releaseRequests(gitee, `/api/v5${RELEASE_PATH}`).slice(-1);
    expect(giteeRequest.query.get('access_token')).toBe(GITEE_TOKEN);
    // The GitHub token must not travel to the other service, so a Gitee request carries no
    // authorization header at all.
    expect(giteeRequest.headers.authorization).toBeUndefined();

    await page.locator('[data-test="face-switch"]').click();
    await expect.poll(() => entries(page).first().innerText()).toContain('81.4 MB · Windows');
    // Lets the page draw a few frames, so that a second request, if switching back caused one, has
    // a chance to be sent before the count.
    await afterFrames(page);
    // The page showed GitHub's list twice, yet the log grew by one: the second showing came from
    // the cache.
    expect(releaseRequests(github, RELEASE_PATH).length - before).toBe(1);
    expect([...github.unexpected, ...gitee.unexpected]).toEqual([]);

    // Get Desktop Version with links at hand scrolls down to them
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.locator('[data-test="face-desktop"]').click();
    // The page was put at 0 before the click, so a position beyond 200 can only come from the
    // button. It is polled because the scrolling may take a while.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(200);

    // The wait for the new tab starts before the click. Begun afterwards, it could miss a tab that
    // had already opened and then run into its timeout.
    const [scholar] = await Promise.all([context.waitForEvent('page'), page.locator('[data-test="nav-scholar"]').click()]);
    // A new tab can still be at a blank address when its event arrives, so the address is polled.
    await expect.poll(() => scholar.url()).toBe('https://scholar.example/');
    await scholar.close();
    // The third entry is the macOS build without "ARM" in its name; the address checks that the
    // two .dmg files are not mixed up.
    const [download] = await Promise.all([context.waitForEvent('page'), entries(page).nth(2).click()]);
    await expect.poll(() => download.url()).toBe(`https://github.com/${OWNER}/${REPO}/releases/download/v1.2.2/Ostrel.PDF-mac-1.2.2.dmg`);
    await context.close();
  });

  it('sends no token where none is set, keeps waiting on a failed listing and then opens the releases page', async () => {
    const before = releaseRequests(bareGitHub, RELEASE_PATH).length;
    const { page, context } = await open(bare, '/face');
    // There is no entry to wait for on a failed listing, so the request itself is the sign that
    // the page has asked.
    await expect.poll(() => releaseRequests(bareGitHub, RELEASE_PATH).length).toBeGreaterThan(before);
    const [request] = releaseRequests(bareGitHub, RELEASE_PATH).slice(before);
    expect(request.headers.authorization).toBeUndefined();
    const waiting = page.locator('[data-test="face-waiting"]');
    await expect.poll(() => waiting.innerText()).toContain('Getting download links from Github.com');
    // The way to the other source has to stay open while this one gives nothing.
    expect(await waiting.innerText()).toContain('Download from Gitee.com');
    expect(await entries(page).count()).toBe(0);
    // a deployment without related sites offers no link to them
    expect(await page.locator('[data-test="nav-scholar"], [data-test="nav-graph"]').count()).toBe(0);

    // The button that scrolled to the links in the test before opens the releases page in a new
    // tab here, because there are no links to scroll to.
    const [releases] = await Promise.all([context.waitForEvent('page'), page.locator('[data-test="face-desktop"]').click()]);
    await expect.poll(() => releases.url()).toBe(`https://github.com/${OWNER}/${REPO}/releases`);
    await releases.close();

    await page.locator('[data-test="face-switch"]').click();
    // No earlier test switches this host to Gitee, so the total is compared without noting a
    // length first.
    await expect.poll(() => releaseRequests(bareGitee, `/api/v5${RELEASE_PATH}`).length).toBe(1);
    // Tests that the parameter is absent; an empty access_token in the query would fail as well.
    expect(releaseRequests(bareGitee, `/api/v5${RELEASE_PATH}`)[0].query.has('access_token')).toBe(false);
    await expect.poll(() => waiting.innerText()).toContain('Getting download links from Gitee.com');
    const [giteeReleases] = await Promise.all([context.waitForEvent('page'), page.locator('[data-test="face-desktop"]').click()]);
    await expect.poll(() => giteeReleases.url()).toBe(`https://gitee.com/${OWNER}/${REPO}/releases`);
    await context.close();
  });

  it('goes home from the banner and the navigation bar', async () => {
    const { page, context } = await open(bare, '/face');
    await page.locator('[data-test="face-start"]').click();
    await page.locator('[data-test="hello-title"]').waitFor();
    // Only the part behind the "#" changes, so the browser does not reload: the running app has to
    // change the view itself.
    await page.goto(`${bare.url}#/face`);
    await page.locator('[data-test="nav-home"]').click();
    await page.locator('[data-test="hello-title"]').waitFor();
    await context.close();
  });
});

describe('the products-and-terms page', () => {
  // Gives the section's distance from the top of the visible area, not of the document, so it
  // changes as the page scrolls. A section that does not exist makes the evaluation throw and the
  // test fail.
  const sectionTop = (page: Page, id: string) => page.evaluate((section) => document.getElementById(section)!.getBoundingClientRect().top, id);

  it('opens scrolled to the section that "item" names, and scrolls again when it changes', async () => {
    const { page, context } = await open(bare, '/note?item=term', { viewport: { width: 1440, height: 700 } });
    await page.locator('[data-test="note-term"]').waitFor();
    // just below the navigation bar, which stays at the top
    await expect.poll(() => sectionTop(page, 'term')).toBeGreaterThanOrEqual(50);
    // Together the two limits leave a band from 50 to below 90 pixels: less would put the section
    // behind the navigation bar, more would mean that the page stopped short of it.
    expect(await sectionTop(page, 'term')).toBeLessThan(90);
    expect(await page.title()).toBe('Ostrel PDF - Lumivex');

    // Assigning the hash does not reload the page, so the view that is already open has to notice
    // the new item and scroll.
    await page.evaluate(() => (location.hash = '#/note?item=privacy'));
    await expect.poll(() => sectionTop(page, 'privacy')).toBeLessThan(90);
    expect(await sectionTop(page, 'privacy')).toBeGreaterThanOrEqual(50);

    // an item that names no section leaves the page where it is
    const scrolled = await page.evaluate(() => window.scrollY);
    await page.evaluate(() => (location.hash = '#/note?item=nothing'));
    // A wrong scroll would need a few frames to show; comparing at once could miss it.
    await afterFrames(page);
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
    await context.close();
  });

  it('leads to the update history', async () => {
    const { page, context } = await open(bare, '/note');
    await page.locator('[data-test="note-history"]').click();
    await page.locator('[data-test="time-line"]').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe('#/time');
    await context.close();
  });
});

describe('the other pages', () => {
  it('shows the seven releases in order with their entry counts', async () => {
    const { page, context } = await open(bare, '/time');
    const releases = page.locator('[data-test="time-release"]');
    await releases.first().waitFor();
    // Reads version, date and number of entries in one pass. A missing element gives undefined in
    // its place instead of an exception, so the comparison below shows which row is wrong.
    const rows = await releases.evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('[data-test="time-version"]')?.textContent?.trim(),
        item.querySelector('.el-timeline-item__timestamp')?.textContent?.trim(),
        item.querySelectorAll('[data-test="time-entry"]').length,
      ]),
    );
    // The newest release comes first. Comparing all rows at once fixes their order and number as
    // well as their content.
    expect(rows).toEqual([
      ['1.2.2', '2022-05-25', 11],
      ['1.2.1', '2022-03-30', 5],
      ['1.2.0', '2022-03-05', 13],
      ['1.1.1', '2021-12-15', 10],
      ['1.1.0', '2021-10-30', 11],
      ['1.0.1', '2021-10-15', 6],
      ['1.0.0', '2021-10-11', 1],
    ]);
    expect(await page.locator('[data-test="time-entry"]').first().innerText()).toMatch(/^NEW\s+Specify the target language when translating selected text$/);
    // without a product site the download link stays on this page
    await page.locator('[data-test="time-download"]').click();
    await page.locator('[data-test="face-downloads"]').waitFor();
    await context.close();
  });

  it('"/sorry" goes straight on to the home view when nothing is under maintenance', async () => {
    const { page, context } = await open(bare, '/sorry');
    // The home title is awaited first, because the address is read only once and has to be that of
    // the finished redirect.
    await page.locator('[data-test="hello-title"]').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe('#/');
    await context.close();
  });

  it('keeps the maintenance page while the page is under maintenance', async () => {
    const { page, context } = await open(bare, '/time');
    await page.locator('[data-test="time-line"]').waitFor();
    // nothing in the program sets the flag; the test sets it in the store as the start-up would read it
    await page.evaluate(() => {
      // Vue keeps the app on the element it is mounted on, and Pinia is reachable from there among
      // the global properties. The cast describes just the path used here. The app must be mounted
      // by now, hence the wait for the time line before this.
      const app = (
        document.querySelector('#app') as unknown as {
          __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { ui: { isMaintain: boolean } } } } } } };
        }
      ).__vue_app__;
      app.config.globalProperties.$pinia.state.value.ui.isMaintain = true;
      // The flag has to be set before the address changes; otherwise the page would go straight on
      // to the home view, as in the test before.
      location.hash = '#/sorry';
    });
    await page.locator('[data-test="maintain"]').waitFor();
    // Leaves time for a redirect that should not happen, so that the unchanged address below says
    // something.
    await afterFrames(page);
    expect(await page.evaluate(() => location.hash)).toBe('#/sorry');
    expect(await page.locator('[data-test="maintain"]').innerText()).toContain('Maintaining');
    expect(await page.title()).toBe('Ostrel PDF - Maintenance Underway');
    await page.screenshot({ path: join(SHOTS, 'pages-sorry-eng-1440-light.png') });
    await context.close();
  });

  it('shows the not-found page for an unknown path, whose button leads home', async () => {
    const { page, context } = await open(bare, '/no/such/page');
    await page.locator('[data-test="mistake"]').waitFor();
    expect(await page.locator('[data-test="mistake"]').innerText()).toContain('Please check if the website link is correct.');
    expect(await page.title()).toBe('Ostrel PDF - Error');
    await page.locator('[data-test="mistake-home"]').click();
    await page.locator('[data-test="hello-title"]').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe('#/');
    await context.close();
  });

  it('switches the language from the navigation bar and retitles the window', async () => {
    const { page, context } = await open(bare, '/time');
    await page.locator('[data-test="nav-language"]').click();
    await page.locator('[data-test="nav-language-cht"]').click();
    // The title changes in place after the choice, without a reload, so its text is polled.
    await expect.poll(() => page.locator('.time-title').innerText()).toBe('更新歷史');
    expect(await page.title()).toMatch(/^Ostrel PDF - /);
    // The choice is stored as JSON under a prefixed key. If the key is missing, the text 'null' is
    // parsed instead and gives null, so the comparison fails with a clear value.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ostrel_pdf__set_locale') ?? 'null'))).toBe('cht');
    await page.locator('[data-test="nav-language"]').click();
    // The menu is opened again because its entries are checked as they stand after the switch: the
    // language in use can no longer be chosen.
    expect(await page.locator('[data-test="nav-language-cht"]').getAttribute('aria-disabled')).toBe('true');
    await context.close();
  });
});

describe('screenshots', () => {
  // The last route is one the app does not know, so that the not-found page is pictured too.
  const PAGES = ['/face', '/note', '/time', '/no-such-page'];
  // Four of the eight possible combinations, picked so that each language meets both widths and
  // both themes. With four routes each, that makes 16 pictures.
  it.each([
    ['eng', 1440, 'light'],
    ['eng', 800, 'dark'],
    ['cht', 1440, 'dark'],
    ['cht', 800, 'light'],
  ] as const)('of every page in %s at %i px, %s', async (locale, width, theme) => {
    const { page, context, consoleLines } = await open(signed, '/face', {
      viewport: { width, height: 900 },
      storage: { set_locale: locale, theme_style: theme },
    });
    for (const route of PAGES) {
      await page.goto(`${signed.url}#${route}`);
      // The download page fills its list from a request, so its picture waits for the first entry;
      // the other routes here need no such wait.
      if (route === '/face') await entries(page).first().waitFor();
      await animationsSettled(page);
      // Removes what is not a letter, digit or underscore, so '/no-such-page' becomes
      // "nosuchpage". A bare '/' would leave nothing and be called "root".
      const name = route.replace(/\W+/g, '') || 'root';
      await page.screenshot({ path: join(SHOTS, `pages-${name}-${locale}-${width}-${theme}.png`), fullPage: true });
    }
    // The lines were collected over all four routes. Uncaught errors fail the test; other console
    // output does not.
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
