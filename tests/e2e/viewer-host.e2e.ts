/**
 * The viewer under the web host, which carries the menu's shortcuts and the
 * file facilities: a View-menu command acts only in the current tab's viewer;
 * Save as writes a file whose bytes open again and renames the tab; Save then
 * writes to the new place.
 */
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import { launchBrowser } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { storeState } from './helpers/store';
import { NO_ANALYSIS, makePdf, openLocal, openStart, pageBox, tabsInStore, waitForText, waitForToast } from './viewer-helpers';

/**
 * One browser and one web host serve all the tests here. Each test gets its own page and context
 * from openStart and closes that context at its end, so the tests share neither open tabs nor a
 * selection.
 */
let browser: Browser;
let host: RunningWebHost;
let folder: string;

beforeAll(async () => {
  browser = await launchBrowser();
  host = await startWebHost();
  folder = mkdtempSync(join(tmpdir(), 'ostrel-viewer-save-'));
});
afterAll(async () => {
  // The cleanup also runs when the setup failed halfway, for example when the host did not start.
  // The optional calls and the test on folder keep such a failure from being followed by a second
  // one about an undefined value.
  await browser?.close();
  await host?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('under the web host', () => {
  it('a View-menu command acts only in the current tab', async () => {
    const { page, context } = await openStart(browser, host.url);
    // Four pages per document, so that page 3, reached by two steps, differs from both the first
    // page and the last.
    const pages = (label: string) => Array.from({ length: 4 }, (_, i) => [`${label} page ${i + 1}`]);
    await openLocal(page, [
      { name: 'one.pdf', bytes: await makePdf(pages('One')) },
      { name: 'two.pdf', bytes: await makePdf(pages('Two')) },
    ]);
    // The file opened last becomes the current tab. The key presses below rely on this, as no tab
    // is clicked before them.
    const [first, second] = (await tabsInStore(page)).map((tab) => tab.index);
    expect(await storeState<string>(page, 'tabs', 'headerTabsValue')).toBe(second);
    // The viewer is found by its tab's index and not by being visible, so this locator still means
    // the same viewer once the other tab is in front.
    const current = page.locator(`[data-test="viewer"][data-tab="${second}"]`);
    await waitForText(current);
    await current.locator('[data-test="page-container"]').click();
    // View > Browse > Next Page (Ctrl+Down), twice
    await page.keyboard.press('Control+ArrowDown');
    await page.keyboard.press('Control+ArrowDown');
    await expect.poll(() => pageBox(current).inputValue()).toBe('3');
    await page.locator(`#tab-${first}`).click();
    const other = page.locator(`[data-test="viewer"][data-tab="${first}"]`);
    await waitForText(other);
    // The page box still reads 1, so neither of the two key presses reached the viewer that was
    // hidden at the time.
    expect(await pageBox(other).inputValue()).toBe('1');
    // and back in the first tab the command moves only it
    await other.locator('[data-test="page-container"]').click();
    await page.keyboard.press('Control+Shift+ArrowDown');
    // The jump goes to the last page, 4. The other viewer was left on 3, so a command that reached
    // both would show there as well.
    await expect.poll(() => pageBox(other).inputValue()).toBe('4');
    expect(await pageBox(current).inputValue()).toBe('3');
    await context.close();
  });

  it("Ctrl+F, which is also the menu's Find, takes the selected text as the query", async () => {
    const { page, context } = await openStart(browser, host.url);
    await openLocal(page, [{ name: 'find.pdf', bytes: await makePdf([['alpha beta gamma'], ['delta alpha']]) }]);
    const viewer = page.locator('[data-test="viewer"]:visible');
    // the scholar panel's coming narrows the pages, whose text layers are then drawn anew: the selection is made after
    await viewer.locator('.viewer-scholar').waitFor();
    await waitForText(viewer);
    await viewer.evaluate((root) => {
      const span = [...root.querySelectorAll<HTMLElement>('.textLayer span')].find((element) => element.textContent?.includes('delta alpha'))!;
      const range = document.createRange();
      range.selectNodeContents(span);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    await page.keyboard.press('Control+f');
    await expect.poll(() => viewer.locator('input[data-test="find-input"]').inputValue()).toBe('delta alpha');
    // The word alpha stands on both pages but "delta alpha" only on the second, so one result
    // means the whole selection was searched for.
    await expect.poll(() => viewer.locator('[data-test="find-total"]').innerText()).toBe('1 result found');
    await context.close();
  });

  it('Save as writes a file that opens again, renames the tab, and Save then writes there', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: NO_ANALYSIS });
    const original = await makePdf([['Saved and opened again'], ['Second page']], { title: 'Save test' });
    await openLocal(page, [{ name: 'draft.pdf', bytes: original }]);
    const viewer = page.locator('[data-test="viewer"]:visible');
    await waitForText(viewer);
    await viewer.locator('[data-test="more"]').click();
    await page.locator('[data-test="more-save-as"]:visible').click();
    const dialog = page.locator('[data-test="web-save-dialog"]');
    await dialog.waitFor();
    await page.locator('input[data-test="save-folder"]').fill(folder);
    await page.locator('input[data-test="save-folder"]').press('Enter');
    await page.locator('input[data-test="save-name"]').fill('new.pdf');
    await page.locator('[data-test="save-confirm"]').click();
    // The message is awaited first because the checks on the file below read the disk just once.
    await waitForToast(page, 'Successfully saved the document');
    const target = join(folder, 'new.pdf');
    expect(existsSync(target)).toBe(true);
    const written = await PDFDocument.load(readFileSync(target));
    expect(written.getPageCount()).toBe(2);
    expect(written.getTitle()).toBe('Save test');
    const [tab] = await tabsInStore(page);
    // The tab keeps the file's name and its folder apart: path is the folder alone.
    expect([tab.name, tab.path, tab.via]).toEqual(['new.pdf', folder, 'local']);
    await expect.poll(() => page.locator('.el-tabs__item', { hasText: 'new.pdf' }).count()).toBe(1);
    // Save writes to the new place
    rmSync(target);
    await viewer.locator('[data-test="more"]').click();
    await page.locator('[data-test="more-save"]:visible').click();
    // The file was deleted before Save, so its return shows where Save wrote. The size is tested
    // too, as a file can exist for a moment before its bytes are in it.
    await expect.poll(() => existsSync(target) && statSync(target).size > 0).toBe(true);
    await context.close();
  });
});
