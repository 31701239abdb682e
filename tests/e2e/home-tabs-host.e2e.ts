/**
 * The home view as the page of the web host: the files of a launch and of a
 * later launch open one after another, and the menu's document items follow
 * the current tab (observed in the menu bar the page draws for this host).
 */
import { mkdtempSync, realpathSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPage } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { storeState } from './helpers/store';
import { afterFrames } from './helpers/settle';

/**
 * Only the browser is shared. Each test starts its own host, because the launch arguments and
 * working folder are given when the host starts.
 */
let browser: Browser;
/**
 * One small document made in beforeAll and written under many names, so folderWith may only be
 * called from within a test.
 */
let pdfBytes: Uint8Array;

beforeAll(async () => {
  browser = await launchBrowser();
  const doc = await PDFDocument.create();
  doc.addPage([300, 400]);
  pdfBytes = await doc.save();
});
afterAll(async () => {
  await browser?.close();
});

/** A folder with these files: PDFs get a real one-page document, anything else a line of text. */
function folderWith(...names: string[]): string {
  // The resolved path avoids a mismatch where the temporary directory is a symbolic link.
  const folder = realpathSync(mkdtempSync(join(tmpdir(), 'ostrel-home-tabs-')));
  for (const name of names) writeFileSync(join(folder, name), name.endsWith('.pdf') ? pdfBytes : 'not a document\n');
  return folder;
}

/**
 * With guideShown the home tour counts as done and stays away; without it the storage is empty, as
 * on a first run. The wait is for the tab strip and not the welcome heading, because a launch file
 * may already have taken over the view.
 */
async function openPage(host: RunningWebHost, guideShown = true) {
  const opened = await newPage(browser, { storage: guideShown ? { has_guide: { home: true } } : {} });
  await opened.page.goto(host.url);
  await opened.page.locator('[data-test="tab-strip"]').waitFor();
  return opened;
}

const tabNames = async (page: Page) => (await storeState<{ name: string }[]>(page, 'tabs', 'headerTabsContent')).map((tab) => tab.name);
/**
 * The value is the tab's number as a string: '0' is the start tab, and documents count up from '1'
 * in the order they open.
 */
const currentTab = (page: Page) => storeState<string>(page, 'tabs', 'headerTabsValue');

describe('files named by a launch', () => {
  it('opens the PDFs of the launch one after another, the last one current, past a text file', async () => {
    const folder = folderWith('a.pdf', 'b.pdf', 'notes.txt', 'c.pdf');
    // The text file stands between two PDFs, so the test fails if a refused file stops the ones
    // after it.
    const host = await startWebHost({ args: ['a.pdf', 'notes.txt', 'b.pdf', 'c.pdf'], cwd: folder });
    try {
      const { page, context } = await openPage(host);
      // The files open one after another, so the list is polled until it is complete.
      await expect.poll(() => tabNames(page), { timeout: 10_000 }).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);
      // The refused text file uses up no number: a.pdf, b.pdf and c.pdf get 1, 2 and 3.
      expect(await currentTab(page)).toBe('3');
      await page.locator('.el-message', { hasText: 'Only PDF files can be uploaded' }).waitFor();
      await context.close();
    } finally {
      // Stopping in finally ends the host even when an expectation above fails.
      await host.stop();
    }
  });

  it('opens the files of a later launch, focusing one that is open already', async () => {
    const folder = folderWith('x.pdf', 'y.pdf', 'z.pdf');
    const host = await startWebHost({ args: ['x.pdf'], cwd: folder });
    try {
      const { page, context } = await openPage(host);
      await expect.poll(() => tabNames(page), { timeout: 10_000 }).toEqual(['x.pdf']);
      // The file that is already open comes in the middle. y.pdf becomes tab 2, x.pdf keeps its
      // tab 1 with no second copy, and z.pdf becomes tab 3 and ends up current.
      const second = await host.launch(['y.pdf', 'x.pdf', 'z.pdf'], folder);
      expect(second.code).toBe(0);
      await expect.poll(() => tabNames(page), { timeout: 10_000 }).toEqual(['x.pdf', 'y.pdf', 'z.pdf']);
      expect(await currentTab(page)).toBe('3');
      await context.close();
    } finally {
      await host.stop();
    }
  });
});

describe('document items of the menu', () => {
  /** The enabled state of the document items as the menu bar shows them. */
  async function documentItems(page: Page): Promise<Record<string, boolean>> {
    const state: Record<string, boolean> = {};
    // Opens one menu and notes the state of each named item. The anchored pattern keeps a label
    // such as 'Zoom' from matching a longer one that contains it.
    const read = async (menu: string, labels: string[]) => {
      await page.locator('[data-test="web-menu-bar"] .web-menu-title', { hasText: menu }).click();
      for (const label of labels) {
        const item = page.locator('.web-menu-list > .web-menu-item', {
          has: page.locator('.web-menu-label', { hasText: new RegExp(`^${label}$`) }),
        });
        // An item counts as disabled only when the attribute is exactly 'true'; without the
        // attribute it counts as enabled.
        state[label] = (await item.first().getAttribute('aria-disabled')) !== 'true';
      }
      // The menu has to be closed before the next title is clicked. The click in an empty spot
      // follows Escape for the same purpose.
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 400);
    };
    await read('File', ['Close Current File']);
    await read('View', ['Browse', 'Scroll', 'Spread', 'Zoom', 'Search']);
    return state;
  }
  // Builds the full expected record, so one comparison checks that all six items changed together.
  const all = (enabled: boolean) => ({
    'Close Current File': enabled,
    Browse: enabled,
    Scroll: enabled,
    Spread: enabled,
    Zoom: enabled,
    Search: enabled,
  });

  it('are disabled exactly while the start tab is current, and Close Current File closes the current document', async () => {
    const folder = folderWith('a.pdf', 'b.pdf');
    const host = await startWebHost({ args: ['a.pdf', 'b.pdf'], cwd: folder });
    try {
      const { page, context } = await openPage(host);
      // the web host always draws its menu bar: without it these menus are missing, and the test fails
      await page.locator('[data-test="web-menu-bar"]').waitFor({ timeout: 3000 });
      await expect.poll(() => tabNames(page), { timeout: 10_000 }).toEqual(['a.pdf', 'b.pdf']);
      expect(await documentItems(page)).toEqual(all(true));

      // Control with a digit picks the tab of that number: 0 is the start tab and 1 is a.pdf.
      await page.keyboard.press('Control+0');
      expect(await documentItems(page)).toEqual(all(false));
      // The picture is for looking at afterwards; no expectation depends on it.
      await page.screenshot({ path: '/tmp/hometabs/host-menu-start.png' });

      await page.keyboard.press('Control+1');
      expect(await documentItems(page)).toEqual(all(true));
      // documentItems leaves the menus closed, so the File menu is opened afresh here.
      await page.locator('[data-test="web-menu-bar"] .web-menu-title', { hasText: 'File' }).click();
      await page.locator('.web-menu-item', { hasText: 'Close Current File' }).click();
      await expect.poll(() => tabNames(page)).toEqual(['b.pdf']);
      // Tabs are not renumbered when one closes: b.pdf keeps number 2 although it is now the only
      // document.
      expect(await currentTab(page)).toBe('2');
      await context.close();
    } finally {
      await host.stop();
    }
  });

  it('a first run with a launch file shows no tour over the document; the tour waits for the welcome page', async () => {
    const folder = folderWith('a.pdf');
    const host = await startWebHost({ args: ['a.pdf'], cwd: folder });
    try {
      // Empty storage makes the home tour due, which is what gives the later count of zero its
      // meaning.
      const { page, context } = await openPage(host, false);
      const popover = page.locator('.driver-popover.ostrel-tour');
      // The document must be current and its viewer visible before the tour is looked for, or its
      // absence would prove nothing.
      await expect.poll(() => currentTab(page), { timeout: 10_000 }).toBe('1');
      await page.locator('[data-test="viewer"]:visible').waitFor();
      // the home view decides on its tour a tick and two frames after it is shown
      await afterFrames(page, 3);
      expect(await popover.count()).toBe(0);
      // Going to the start tab is what finally lets the postponed tour begin.
      await page.locator('#tab-0').click();
      await popover.waitFor();
      expect(await popover.locator('.driver-popover-title').textContent()).toBe('Onboarding');
      await context.close();
    } finally {
      await host.stop();
    }
  });

  it('Onboarding in the Help menu shows the welcome page and runs the home tour again', async () => {
    const folder = folderWith('a.pdf');
    const host = await startWebHost({ args: ['a.pdf'], cwd: folder });
    try {
      // The home tour is already marked as shown here, so a tour that appears comes from the menu
      // command.
      const { page, context } = await openPage(host);
      // the web host always draws its menu bar: without it these menus are missing, and the test fails
      await page.locator('[data-test="web-menu-bar"]').waitFor({ timeout: 3000 });
      await expect.poll(() => currentTab(page), { timeout: 10_000 }).toBe('1');
      await page.locator('[data-test="web-menu-bar"] .web-menu-title', { hasText: 'Help' }).click();
      await page.locator('.web-menu-item', { hasText: 'Onboarding' }).click();
      const popover = page.locator('.driver-popover.ostrel-tour');
      await popover.waitFor();
      expect(await popover.locator('.driver-popover-title').textContent()).toBe('Onboarding');
      // The command has to leave the document for the start tab, and there for the welcome
      // sub-page that the tour describes.
      expect(await currentTab(page)).toBe('0');
      expect(await storeState(page, 'tabs', 'startTabsValue')).toBe('hello');
      // Gives a second tour time to appear before they are counted.
      await afterFrames(page);
      // one tour, even though the command reaches both the home view and the settings page
      expect(await page.locator('.driver-popover').count()).toBe(1);
      await context.close();
    } finally {
      await host.stop();
    }
  });
});
