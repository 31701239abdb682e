/**
 * The start page as the page of the web host, which reads files by path: a
 * shelf entry opens from disk, one whose file was deleted is reported and
 * dropped, the File menu reaches the sub-pages and the link dialog, and a
 * language switch on the settings page relabels the menu as well.
 */
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPage } from './helpers/browser';
import { hasRealFixtures, REAL_FIXTURES } from './helpers/real-fixtures';
import { storeState } from './helpers/store';
import { startWebHost, type RunningWebHost } from './helpers/web-host';

/**
 * The browser and the web host are started once in beforeAll and shared by the tests. Each test
 * opens its own page through openPage and closes the context it got back.
 */
let browser: Browser;
let host: RunningWebHost;
/**
 * A fresh temporary folder, kept with a trailing slash because shelf entries store the folder and
 * the file name separately and the two are simply joined.
 */
let folder: string;
/** Where the readable paper lies, and its name: a real paper read in place, else a made one. */
let paperDir: string;
let paper: string;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the time from local clock parts, with one added to the month because getMonth counts from
 * zero. At 10:03:07, stamp(5) ends in 09:58:07.
 */
function stamp(minutesAgo: number): string {
  const d = new Date(Date.now() - minutesAgo * 60_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
/**
 * A larger minutesAgo makes an older entry. The tests list their entries newest first, so the row
 * index matches the position in the array.
 */
const entry = (name: string, path: string, minutesAgo: number) => ({ name, path, size: 0, time: stamp(minutesAgo), thumb: '' });

const hello = '[data-test="start-pane-hello"]';
/**
 * Scoped to the welcome pane, because other sub-pages draw rows with the same data-test value.
 */
const recentRows = (page: Page) => page.locator(`${hello} [data-test="shelf-recent"] [data-test="shelf-row"]`);
/**
 * Reads the saved list rather than the drawn rows, so it shows what a reload would find. A missing
 * key counts as an empty list.
 */
const recentNames = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('ostrel_pdf__opened_files') ?? '[]') as { name: string }[]).map((e) => e.name));
/**
 * Holds document tabs only: the start tab is #tab-0 on the page but has no entry in this list.
 */
const tabs = (page: Page) => storeState<{ name: string; path: string }[]>(page, 'tabs', 'headerTabsContent');

/**
 * The guide flags mark the tours as already shown, so none covers the controls under test. The
 * storage argument is spread last, so a test can replace any default key, has_guide included.
 */
async function openPage(storage: Record<string, unknown> = {}) {
  const opened = await newPage(browser, { storage: { has_guide: { home: true, talk: true, setting: true }, ...storage } });
  await opened.page.goto(host.url);
  await opened.page.locator('[data-test="hello-title"]').waitFor();
  return opened;
}

/**
 * Opens a top-level menu by its title and clicks one item. The item text goes into an anchored
 * pattern, so 'Settings' matches only a label that is exactly that word; it must hold no
 * characters special to regular expressions.
 */
async function menu(page: Page, title: string, item: string): Promise<void> {
  await page.locator('[data-test="web-menu-bar"] .web-menu-title', { hasText: title }).click();
  await page.locator('.web-menu-item', { has: page.locator('.web-menu-label', { hasText: new RegExp(`^${item}$`) }) }).click();
}

beforeAll(async () => {
  browser = await launchBrowser();
  // The temporary directory can be a symbolic link on some systems. Resolving it first keeps the
  // path comparable with the exact strings the tests expect.
  folder = `${realpathSync(mkdtempSync(join(tmpdir(), 'ostrel-start-host-')))}/`;
  // A real paper is used where it lies and never copied into the temporary folder, so the cleanup
  // in afterAll cannot remove it.
  if (hasRealFixtures) {
    paperDir = `${REAL_FIXTURES}/`;
    paper = 'specter-acl2020.pdf';
  } else {
    const doc = await PDFDocument.create();
    doc.addPage([300, 400]);
    writeFileSync(join(folder, 'paper.pdf'), await doc.save());
    paperDir = folder;
    paper = 'paper.pdf';
  }
  host = await startWebHost();
});

afterAll(async () => {
  // The optional calls let the cleanup run even when beforeAll failed before everything was
  // assigned.
  await host?.stop();
  await browser?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('shelf entries read from disk', () => {
  it('opens a recent document by its path and moves it to the top; a deleted one is reported and dropped', async () => {
    // Created and removed again, so the entry names a missing file in a folder that does exist.
    writeFileSync(join(folder, 'deleted.pdf'), '%PDF-1.4\n');
    rmSync(join(folder, 'deleted.pdf'));
    const { page, context } = await openPage({
      opened_files: [entry('other.pdf', '/elsewhere/', 1), entry(paper, paperDir, 5), entry('deleted.pdf', folder, 9)],
    });
    // Row 1 is the readable paper. The entry above it is never opened; it is there so that the
    // move to the top can be seen.
    await recentRows(page).nth(1).locator('.shelf__name').dblclick();
    await page.locator('#tab-1').waitFor();
    expect((await tabs(page)).map((tab) => [tab.name, tab.path])).toEqual([[paper, paperDir]]);
    await expect.poll(() => recentNames(page)).toEqual([paper, 'other.pdf', 'deleted.pdf']);

    await page.locator('#tab-0').click();
    // The paper has moved up, so the order is now paper, other.pdf, deleted.pdf, and row 2 is the
    // deleted file.
    await recentRows(page).nth(2).locator('.shelf__name').dblclick();
    await page.locator('.el-message', { hasText: "Failed to open file, the path isn't correct" }).waitFor();
    await expect.poll(() => recentNames(page), { timeout: 1000 }).toEqual([paper, 'other.pdf']);
    expect(await recentRows(page).count()).toBe(2);
    // The failed opening adds no tab and leaves the paper's tab in place.
    expect((await tabs(page)).map((tab) => tab.name)).toEqual([paper]);
    await context.close();
  });

  it('opens the readable one of two checked favourites with Open and drops the other', async () => {
    // No test writes missing.pdf, so one of the two checked files can be opened and the other
    // cannot.
    const { page, context } = await openPage({ stared_files: [entry('missing.pdf', folder, 1), entry(paper, paperDir, 2)] });
    await page.locator('[data-test="start-tab-favorite"]').click();
    const pane = '[data-test="start-pane-favorite"]';
    await page.locator(`${pane} [data-test="shelf-view-list"]`).click();
    await page.locator(`${pane} [data-test="shelf-check-all"]`).click();
    await page.locator(`${pane} [data-test="shelf-open"]`).click();
    await page.locator('#tab-1').waitFor();
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('ostrel_pdf__stared_files') ?? '[]') as { name: string }[]).map((e) => e.name)), {
        timeout: 3000,
      })
      .toEqual([paper]);
    expect((await tabs(page)).map((tab) => tab.name)).toEqual([paper]);
    await context.close();
  });
});

describe('the File menu and the language', () => {
  it('reaches the sub-pages and the link dialog, and a language switch relabels the menu and the page', async () => {
    const { page, context } = await openPage();
    // the web host always draws its menu bar: without it these menus are missing, and the test fails
    await page.locator('[data-test="web-menu-bar"]').waitFor({ timeout: 5000 });
    await menu(page, 'File', 'Recently Stared');
    expect(await storeState(page, 'tabs', 'startTabsValue')).toBe('favorite');
    await menu(page, 'File', 'Open Remote File');
    // The command leaves the Favorite sub-page for the welcome page, where the link dialog then
    // appears.
    expect(await storeState(page, 'tabs', 'startTabsValue')).toBe('hello');
    await page.locator('input[data-test="link-input"]').waitFor();
    await page.locator('[data-test="link-cancel"]').click();
    await menu(page, 'File', 'Settings');
    expect(await storeState(page, 'tabs', 'startTabsValue')).toBe('setting');

    await page.locator('[data-test="setting-language"]').click();
    await page.getByRole('option', { name: '日本語に切り替える', exact: true }).click();
    // Waiting for the Japanese title shows that the menu bar was redrawn; the tab label and window
    // title are read after that.
    await page.locator('[data-test="web-menu-bar"] .web-menu-title', { hasText: 'ファイル' }).waitFor();
    expect(await page.locator('[data-test="start-tab-recent"]').innerText()).toContain('最近');
    expect(await page.title()).toBe('Ostrel PDF - Lumivex');
    await context.close();
  });
});
