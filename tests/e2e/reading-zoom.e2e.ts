/**
 * What a paper keeps across a reload, in Chromium through the web host: its
 * place after a zoom by keyboard, whose scale is none of the menu's
 * percentages (after a reload and after a later launch), and the mark
 * switches of its own settings card; and its pages following the interface's
 * theme when it is switched.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage } from './helpers/browser';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { storeState } from './helpers/store';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { currentViewer, pageBox, waitForText, zoomLabel } from './viewer-helpers';

/**
 * The Term switch is left out here on purpose of the tests below: one of them first checks that it
 * is off and then turns it on.
 */
const STORAGE = {
  has_guide: { home: true, setting: true },
  set_options: { isExtractStruct: false, radioTranslateTool: 'none', isDisplayQA: false },
};

let browser: Browser;
/**
 * The host stays up between tests. Each later test stops the one before it, and afterAll stops the
 * last; the optional call lets a test also run by itself.
 */
let host: RunningWebHost | undefined;
let folder: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'ostrel-zoom-'));
});
afterAll(async () => {
  await host?.stop();
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Gives the stored page of each paper, or an empty list before the first write. With a single
 * paper open, the expected result is a list of one number.
 */
const storedPages = (page: Page) =>
  page.evaluate(() =>
    Object.values(JSON.parse(localStorage.getItem('ostrel_pdf__reading_places') ?? '{}') as Record<string, { page: number }>).map((p) => p.page),
  );
const tabCount = async (page: Page) => (await storeState<unknown[]>(page, 'tabs', 'headerTabsContent')).length;

describe.skipIf(!hasRealFixtures)('the reading place after a keyboard zoom', () => {
  it('opens the paper again on its page and at its scale, after a reload and after a later launch', async () => {
    const paper = realFixture('specter-acl2020.pdf');
    host = await startWebHost({ args: [paper] });
    const { page, context } = await newPage(browser, { storage: STORAGE });
    await page.goto(host.url);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    // A click near the corner of the container puts the keyboard on the pages, so that the zoom
    // shortcut reaches the viewer, and keeps clear of the text and links further in.
    await viewer.locator('[data-test="page-container"]').click({ position: { x: 5, y: 5 } });
    // Waiting for the label to change after each press makes the second step start from the first
    // one's result; two quick presses could otherwise be read as one change.
    for (let step = 0; step < 2; step++) {
      const before = await zoomLabel(viewer);
      await page.keyboard.press('Control+Equal');
      await expect.poll(() => zoomLabel(viewer)).not.toBe(before);
    }
    // Kept as text and compared after the reload, so the test depends on no particular zoom step.
    const zoomed = await zoomLabel(viewer);
    // none of the zoom menu's percentages
    expect(['50%', '75%', '100%', '125%', '150%', '200%', '250%', '300%']).not.toContain(zoomed);
    await pageBox(viewer).fill('5');
    await pageBox(viewer).press('Enter');
    // The reload must not overtake the write of the new place, or the paper would come back on the
    // page stored before.
    await expect.poll(() => storedPages(page)).toEqual([5]);

    await page.reload();
    const again = currentViewer(page);
    await waitForText(again);
    await expect.poll(() => pageBox(again).inputValue(), { timeout: 20_000 }).toBe('5');
    await expect.poll(() => zoomLabel(again)).toBe(zoomed);

    await page.locator('.el-tabs__item .is-icon-close').first().click();
    // Once the tab is gone, the launch has to open the paper anew from its stored place, not bring
    // forward a tab that is still showing page 5.
    await expect.poll(() => tabCount(page)).toBe(0);
    expect((await host.launch([paper], folder)).code).toBe(0);
    const third = currentViewer(page);
    await waitForText(third);
    await expect.poll(() => pageBox(third).inputValue(), { timeout: 20_000 }).toBe('5');
    await context.close();
  });

  it('keeps a paper’s own Term switch across a reload, and its Position tab says why it lists no terms while it is off', async () => {
    const paper = realFixture('specter-acl2020.pdf');
    // The previous test's host is stopped before the variable is overwritten, since nothing else
    // would hold on to it.
    await host?.stop();
    host = await startWebHost({ args: [paper] });
    const { page, context } = await newPage(browser, { storage: STORAGE });
    await page.goto(host.url);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    await viewer.locator('[data-test="scholar-tab-position"]').click();
    await viewer.locator('[data-test="position-terms-off"]').waitFor();
    expect(await viewer.locator('[data-test="position-terms-off"]').innerText()).toContain('Turn on Term');

    await viewer.locator('[data-test="setting-toggle"]').click();
    const term = viewer.locator('[data-test="mark-term"]');
    // Takes the element as an argument so that the same check serves the switch before and after
    // the reload. The state is read from the class that Element Plus sets on it.
    const checked = (element: typeof term) => element.evaluate((node) => node.classList.contains('is-checked'));
    // The starting state matters: if the switch were already on, the click would turn it off.
    expect(await checked(term)).toBe(false);
    await term.click();
    // the switch runs the analysis again, which closes the card
    const option = async () => (await storeState<{ option: { isMarkTerm?: boolean } }[]>(page, 'tabs', 'headerTabsContent'))[0]?.option.isMarkTerm;
    // The value is read from the paper's own tab, not from the general options in storage. It has
    // to be there before the reload, which is expected to bring it back.
    await expect.poll(option).toBe(true);

    await page.reload();
    const again = currentViewer(page);
    await waitForText(again);
    await again.locator('[data-test="setting-toggle"]').click();
    await expect.poll(() => checked(again.locator('[data-test="mark-term"]'))).toBe(true);
    await context.close();
  });

  it('an open paper read in the dark theme takes its own colours again when the theme goes back to light', async () => {
    const paper = realFixture('specter-acl2020.pdf');
    await host?.stop();
    host = await startWebHost({ args: [paper] });
    // The theme is seeded before the page loads, so the paper is opened dark and the later change
    // to light is the one under test.
    const { page, context } = await newPage(browser, { storage: { ...STORAGE, theme_style: 'dark' } });
    await page.goto(host.url);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    const dark = () => viewer.locator('[data-test="page-container"]').evaluate((node) => node.classList.contains('is-dark-pages'));
    await expect.poll(dark).toBe(true);
    // The theme is changed from the start tab while the paper stays open in its own tab; it is
    // neither closed nor reloaded in between.
    await page.locator('#tab-0').click();
    await page.locator('[data-test="start-tab-setting"]').click();
    await page.locator('[data-test="setting-theme"]').click();
    // The exact match keeps a longer option name that merely contains the word from being chosen.
    await page.getByRole('option', { name: 'Light', exact: true }).click();
    // The interface must have left the dark theme before the paper is looked at, so that the last
    // check is about the pages following it.
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(false);
    await page.locator('.el-tabs__item', { hasText: 'specter' }).first().click();
    await expect.poll(dark).toBe(false);
    await context.close();
  });
});
