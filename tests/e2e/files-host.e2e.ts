/**
 * The user's files and records under the web host, on real papers: records
 * that survive a restart on another port, the in-page open dialog that gives
 * picked files their paths, an entry without its folder kept on its shelf,
 * Save that writes nothing new and never to a path nobody chose, and Save As
 * that says a file exists before replacing it.
 */
import { copyFileSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage } from './helpers/browser';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { currentViewer, tabsInStore, waitForText, waitForToast } from './viewer-helpers';
import { afterFrames } from './helpers/settle';

const PAPER = 'channel-adaptive-edge-ai.pdf';
/**
 * newPage writes this as `ostrel_pdf__has_guide` before the page's scripts run, so the three
 * guides count as done and no tour popover covers the controls the tests press.
 */
const NO_TOURS = { has_guide: { home: true, setting: true, talk: true } };

/**
 * One browser process serves all tests here; what keeps them apart is the fresh context of each
 * newPage call and the host each test starts for itself.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  await browser?.close();
});

/**
 * The key goes in as an argument because the function runs inside the page and cannot see this
 * module's variables. A key never written gives null, not a parse error. It is a single reading,
 * so values the page writes a little later are read through expect.poll.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`ostrel_pdf__${k}`) ?? 'null'), key);

/**
 * The option is looked for in the whole page, not inside the select, so it is found wherever the
 * list is rendered. `exact` matters because role names otherwise match by substring.
 */
async function choose(page: Page, select: string, option: string): Promise<void> {
  await page.locator(`[data-test="${select}"]`).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Lends a running host to `run` and stops it whether `run` returns or throws, so a failed
 * expectation leaves no host behind. The result is handed out only after the stop, and the restart
 * test relies on that: its first host has ended before the second reads the same records file.
 */
async function withHost<T>(options: Parameters<typeof startWebHost>[0], run: (host: RunningWebHost) => Promise<T>): Promise<T> {
  const host = await startWebHost(options);
  try {
    // The `await` is needed: a bare `return run(host)` would enter `finally` and stop the host
    // while the test was still using it.
    return await run(host);
  } finally {
    await host.stop();
  }
}

describe.skipIf(!hasRealFixtures)('files and records under the web host', () => {
  it('keeps the shelves, the favourites and the settings across a restart on another port', async () => {
    // The folder is new, so the first host begins without a records file; the same path then goes
    // to both hosts through `env`, and is all they share.
    const records = join(mkdtempSync(join(tmpdir(), 'ostrel-records-')), 'records.json');
    const env = { OSTREL_RECORDS_FILE: records };
    const paper = realFixture(PAPER);
    const firstPort = await withHost({ args: [paper], env }, async (host) => {
      const { page, context } = await newPage(browser, { storage: NO_TOURS });
      await page.goto(host.url);
      await waitForText(currentViewer(page));
      await page.locator('#tab-0').click();
      await page.locator('[data-test="start-tab-recent"]').click();
      // A locator is looked up again at each use, so the poll on `aria-pressed` below sees the row
      // as it is after the click, even if it was rendered anew.
      const row = page.locator('[data-test="start-pane-recent"] [data-test="shelf-row"]').first();
      await row.locator('[data-test="shelf-star-toggle"]').click();
      await expect.poll(() => row.locator('[data-test="shelf-star-toggle"]').getAttribute('aria-pressed')).toBe('true');
      await page.locator('[data-test="start-tab-setting"]').click();
      await choose(page, 'setting-theme', 'Dark');
      await expect.poll(() => stored(page, 'theme_style')).toBe('dark');
      // the host writes its file shortly after the last change
      await expect.poll(() => readFileSync(records, 'utf8').includes('dark'), { timeout: 5000 }).toBe(true);
      await context.close();
      return host.port;
    });

    // No paper is passed this time: an entry on the recent shelf can then only come from the
    // records, not from opening the file again.
    await withHost({ env }, async (host) => {
      // The port is part of the origin, and localStorage is kept per origin, so an equal port
      // would make this a weaker test of the host's own records.
      expect(host.port).not.toBe(firstPort);
      // a fresh browser profile on the new origin: only the host can have kept the records
      const { page, context } = await newPage(browser);
      await page.goto(host.url);
      await page.locator('[data-test="tab-strip"]').waitFor();
      await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('theme'))).toBe('dark');
      expect((await stored(page, 'opened_files')).map((e: { name: string }) => e.name)).toEqual([PAPER]);
      // Records hold name and folder apart, the folder with a closing slash: a paper at /a/b/x.pdf
      // is kept as name `x.pdf` and path `/a/b/`.
      expect((await stored(page, 'stared_files')).map((e: { name: string; path: string }) => [e.name, e.path])).toEqual([[PAPER, dirname(paper) + '/']]);
      // no tour on a profile whose records say it ran
      expect(await page.locator('.driver-popover').count()).toBe(0);
      await context.close();
    });
  });

  it('opens a paper through the in-page open dialog with its path, so the recent shelf opens it again', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ostrel-open-'));
    copyFileSync(realFixture(PAPER), join(folder, 'paper.pdf'));
    // The host runs in the new folder and gets no paper, so the dialog starts there and the tab's
    // path can only come from the dialog.
    await withHost({ cwd: folder }, async (host) => {
      const { page, context } = await newPage(browser, { storage: NO_TOURS });
      await page.goto(host.url);
      await page.locator('[data-test="web-menu-bar"]').waitFor();
      await page.keyboard.press('Control+O');
      const dialog = page.locator('[data-test="web-open-dialog"]');
      await dialog.waitFor();
      await expect.poll(() => page.locator('input[data-test="open-folder"]').inputValue()).toBe(folder);
      await page.screenshot({ path: '/tmp/ostrel-open-dialog.png' });
      // `hasText` matches part of a text and a double click needs exactly one match; the folder
      // holds only this one PDF, which keeps the match unique.
      await dialog.locator('li', { hasText: 'paper.pdf' }).dblclick();
      await waitForText(currentViewer(page));
      const [tab] = await tabsInStore(page);
      expect([tab.name, tab.path]).toEqual(['paper.pdf', `${folder}/`]);

      // closed and opened again from the recent shelf: read by its path
      await page.keyboard.press('Control+Alt+W');
      await page.locator('[data-test="start-tab-recent"]').click();
      await page.locator('[data-test="start-pane-recent"] [data-test="shelf-row"]').first().dblclick();
      await waitForText(currentViewer(page));
      // The paper has now been opened twice, yet one entry is expected: opening it again must not
      // add a duplicate.
      expect((await stored(page, 'opened_files')).map((e: { path: string }) => e.path)).toEqual([`${folder}/`]);
      await context.close();
    });
  });

  it('keeps an entry recorded without its folder on the shelf and says how to open it again', async () => {
    await withHost({}, async (host) => {
      // An empty `path` is how a record says that the folder is unknown; name, size and time alone
      // do not lead back to the file.
      const entry = { name: 'dropped.pdf', path: '', size: 1000, time: '2026-12-30 10:00:00', thumb: '' };
      const { page, context } = await newPage(browser, { storage: { ...NO_TOURS, opened_files: [entry] } });
      await page.goto(host.url);
      await page.locator('[data-test="start-tab-recent"]').click();
      await page.locator('[data-test="start-pane-recent"] [data-test="shelf-row"]').first().dblclick();
      await waitForToast(page, 'open it again from its folder');
      // The two checks below expect that nothing happened, so they would also pass if read too
      // early. The toast and this wait give a late removal or a second message time to show.
      await afterFrames(page);
      expect(await stored(page, 'opened_files')).toEqual([entry]);
      expect(await page.locator('.el-message', { hasText: 'Cannot obtained' }).count()).toBe(0);
      await context.close();
    });
  });

  it('saves a paper the browser gave without its folder through the save dialog, never to the root', async () => {
    await withHost({}, async (host) => {
      const { page, context } = await newPage(browser, { storage: NO_TOURS });
      await page.goto(host.url);
      await page.locator('[data-test="start"]').waitFor();
      // A file set from a buffer has a name and bytes but no place on disk, which is the case
      // under test.
      await page.setInputFiles('[data-test="local-input"]', { name: 'picked.pdf', mimeType: 'application/pdf', buffer: readFileSync(realFixture(PAPER)) });
      const viewer = currentViewer(page);
      await waitForText(viewer);
      await viewer.locator('[data-test="more"]').click();
      await page.locator('[data-test="more-save"]:visible').click();
      await page.locator('[data-test="web-save-dialog"]').waitFor();
      expect(await page.locator('input[data-test="save-name"]').inputValue()).toBe('picked.pdf');
      // An empty folder joined to the name with a slash would give `/picked.pdf`, a file in the
      // root. A log line counts only if it has both that ending and the word "write" in any case.
      expect(host.log.filter((line) => /\/picked\.pdf/.test(line) && /write/i.test(line))).toEqual([]);
      await context.close();
    });
  });

  it('Save of an unchanged paper leaves its file as it is; Save As over a file asks first and writes the same bytes', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ostrel-save-'));
    const path = join(folder, 'paper.pdf');
    copyFileSync(realFixture(PAPER), path);
    copyFileSync(realFixture(PAPER), join(folder, 'other.pdf'));
    // The time of change is compared because a rewrite with equal bytes would leave the content
    // the same and still move this time.
    const before = statSync(path).mtimeMs;
    await withHost({ args: [path] }, async (host) => {
      const { page, context } = await newPage(browser, { storage: NO_TOURS });
      await page.goto(host.url);
      const viewer = currentViewer(page);
      await waitForText(viewer);
      await viewer.locator('[data-test="more"]').click();
      await page.locator('[data-test="more-save"]:visible').click();
      await waitForToast(page, 'Successfully saved the document');
      expect(statSync(path).mtimeMs).toBe(before);

      await viewer.locator('[data-test="more"]').click();
      await page.locator('[data-test="more-save-as"]:visible').click();
      await page.locator('[data-test="web-save-dialog"]').waitFor();
      // the dialog starts in the document's own folder
      await expect.poll(() => page.locator('input[data-test="save-folder"]').inputValue()).toBe(folder);
      await page.locator('input[data-test="save-name"]').fill('other.pdf');
      await page.locator('[data-test="save-exists"]', { hasText: 'A file with this name already exists in this folder.' }).waitFor();
      // The first press writes nothing: since `other.pdf` exists, it brings up the question and
      // turns the button into "Replace". Only the second press, further down, saves.
      await page.locator('[data-test="save-confirm"]').click();
      await page.locator('[data-test="save-exists"]', { hasText: 'Replace it?' }).waitFor();
      expect(await page.locator('[data-test="save-confirm"]').innerText()).toBe('Replace');
      await page.screenshot({ path: '/tmp/ostrel-save-replace.png' });
      await page.locator('[data-test="save-confirm"]').click();
      await waitForToast(page, 'Successfully saved the document');
      // the very bytes of the paper: its hash, and so its cached analysis, stay the same
      expect(readFileSync(join(folder, 'other.pdf')).equals(readFileSync(realFixture(PAPER)))).toBe(true);
      await context.close();
    });
  });
});
