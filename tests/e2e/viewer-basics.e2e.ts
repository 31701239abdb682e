/**
 * The viewer on real papers and small made PDFs, in Chromium against the
 * production build: first layout, the page box, zoom steps and the zoom box,
 * Ctrl+wheel only in the current tab, the summary panel's tabs, metadata.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { serveStatic, type StaticHost } from './helpers/serve';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { storeState } from './helpers/store';
import {
  NO_ANALYSIS,
  currentViewer,
  makePdf,
  openLocal,
  openStart,
  pageBox,
  readBytes,
  recentList,
  waitForText,
  waitForToast,
  zoomLabel,
  toasts,
} from './viewer-helpers';

let browser: Browser;
let host: StaticHost;

// One browser and one server serve all tests here. Each test gets its page from openStart and
// closes that context at its end; closing the browser also ends a context left over by a failed
// test.
beforeAll(async () => {
  browser = await launchBrowser();
  host = await serveStatic();
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
});

/**
 * Picks an entry of the current viewer's zoom list. The list is looked up on the page, not inside
 * the viewer, and :visible selects the one just opened. The label goes unescaped into a regular
 * expression anchored at both ends, so it must match the whole entry and hold no pattern
 * characters; '100%' and 'Page Fit' qualify.
 */
async function chooseZoom(page: import('playwright-core').Page, label: string): Promise<void> {
  const viewer = currentViewer(page);
  await viewer.locator('[data-test="zoom-select"]').click();
  await page.locator('.viewer-zoom-popper:visible .el-select-dropdown__item', { hasText: new RegExp(`^${label}$`) }).click();
}

describe.skipIf(!hasRealFixtures)('a real paper', () => {
  it('opens fitted to the width, with thumbnails, the recent picture and no outline tab', async () => {
    const { page, context, consoleLines } = await openStart(browser, host.url);
    await openLocal(page, [{ name: 'specter-acl2020.pdf', bytes: readBytes(realFixture('specter-acl2020.pdf')) }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    await expect.poll(() => viewer.locator('[data-test="page-total"]').innerText()).toBe('/ 13');
    // fit width: the first page's width follows the page area
    const widths = await viewer.evaluate((root) => ({
      page: root.querySelector<HTMLElement>('.page[data-page-number="1"]')!.getBoundingClientRect().width,
      area: root.querySelector<HTMLElement>('[data-test="page-container"]')!.clientWidth,
    }));
    // The page may differ from its area by less than 60 px either way, which leaves room for
    // margins around it.
    expect(Math.abs(widths.area - widths.page)).toBeLessThan(60);
    expect(await zoomLabel(viewer)).not.toBe('100%');
    // no outline: thumbnails are shown and the outline tab is disabled
    await expect.poll(() => viewer.locator('[data-test="summary-tab-outline"]').isDisabled()).toBe(true);
    expect(await viewer.locator('[data-test="summary-tab-thumbnail"]').getAttribute('aria-selected')).toBe('true');
    // The prefix 'data:image/jpeg;base64,' is exactly 23 characters long, so the slice compares
    // the type and encoding without the picture data. Until the image has a src the value is
    // undefined and polling goes on.
    await expect
      .poll(async () => (await viewer.locator('[data-test="thumb-item"] img').first().getAttribute('src'))?.slice(0, 23))
      .toBe('data:image/jpeg;base64,');
    // on the first page the list is at its top: the first picture shows whole below the size bar
    expect(await viewer.locator('.summary-body').evaluate((body) => body.scrollTop)).toBe(0);
    // pages never drawn keep the placeholder
    expect(await viewer.locator('[data-test="thumb-item"]').nth(12).locator('img').count()).toBe(0);
    // The recent list can still be empty or without its picture at this point. The optional index
    // then gives undefined, and the poll tries again; the next step can rely on the picture being
    // there.
    await expect.poll(async () => (await recentList(page))[0]?.thumb.slice(0, 15)).toBe('data:image/jpeg');
    // the stored picture is made at the shelves' size, not the summary panel's
    const stored = await page.evaluate(
      async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        // The longer side is taken, so the expected 240 holds for upright and wide pages alike.
        return Math.max(image.naturalWidth, image.naturalHeight);
      },
      (await recentList(page))[0].thumb,
    );
    expect(stored).toBe(240);
    // the text layer holds the paper's words
    expect(await viewer.locator('.page[data-page-number="1"] .textLayer').innerText()).toContain('SPECTER');
    // metadata: file size in units and in bytes
    await viewer.locator('[data-test="summary-tab-metadata"]').click();
    const size = await viewer.locator('[data-field="FileSize"] .metadata-value').innerText();
    // Units count in 1024s: 699,649 / 1024 is about 683.25, shown as 683 KB.
    expect(size).toBe('683 KB (699,649 Byte)');
    expect(await viewer.locator('[data-field="PageTotal"] .metadata-value').innerText()).toBe('13');
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('opens a nested outline on its outline tab and follows an entry', async () => {
    const { page, context } = await openStart(browser, host.url);
    await openLocal(page, [{ name: 'outline-nested.pdf', bytes: readBytes(realFixture('viewer', 'outline-nested.pdf')) }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    // Waiting for the outline tab to be selected comes first, because allInnerTexts below reads
    // whatever is there at once and does not wait for entries.
    await expect.poll(() => viewer.locator('[data-test="summary-tab-outline"]').getAttribute('aria-selected')).toBe('true');
    const titles = await viewer.locator('[data-test="outline-title"]').allInnerTexts();
    expect(titles.length).toBe(9);
    await viewer.locator('[data-test="outline-title"]').last().click();
    // Only leaving page 1 is checked, not which page the last entry leads to.
    await expect.poll(() => pageBox(viewer).inputValue()).not.toBe('1');
    await context.close();
  });

  it('draws a Japanese paper with the shipped character maps', async () => {
    const { page, context } = await openStart(browser, host.url);
    await openLocal(page, [{ name: 'cjk.pdf', bytes: readBytes(realFixture('viewer', 'cjk-japanese-cidfont-needs-cmap.pdf')) }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    await expect.poll(() => viewer.locator('.page[data-page-number="1"] .textLayer').innerText()).toContain('マーケットモデル');
    await context.close();
  });
});

describe('toolbar', () => {
  it.each([800, 770])('fits a %i px window: every control on one row, none beyond the edge', async (width) => {
    const { page, context } = await openStart(browser, host.url, { viewport: { width, height: 600 } });
    await openLocal(page, [{ name: 'narrow.pdf', bytes: await makePdf([['A narrow window']]) }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    // All boxes are measured in one call inside the page, so the bar and its controls come from
    // the same layout. A control counts as outside when one of its edges passes the bar's;
    // touching the edge is allowed. Overflow is the content width beyond the visible width, 0 when
    // everything fits.
    const layout = await viewer.locator('[data-test="viewer-toolbar"]').evaluate((bar) => {
      const box = bar.getBoundingClientRect();
      const controls = [...bar.querySelectorAll('button, .el-select, .el-input')].map((node) => node.getBoundingClientRect());
      return {
        overflow: bar.scrollWidth - bar.clientWidth,
        outside: controls.filter((rect) => rect.top < box.top || rect.bottom > box.bottom || rect.right > box.right || rect.left < box.left).length,
      };
    });
    expect(layout).toEqual({ overflow: 0, outside: 0 });
    await context.close();
  });

  it('Print hands the document to a frame of its own and prints it there', async () => {
    const { page, context, consoleLines } = await openStart(browser, host.url, { storage: NO_ANALYSIS });
    // headless Chromium has no print dialog: each frame's print records the frame's content type instead
    await context.addInitScript(() => {
      // An init script runs in documents created after it is added, so it must be in place before
      // the print frame exists. The page already loaded by openStart keeps its own print function.
      window.print = () => {
        // The record is kept on the top window because page.evaluate below reads the main frame,
        // while print is called in the inner one. Each call appends, so the list shows how many
        // prints were made and from which kind of document.
        (window.top as Window & { printed?: string[] }).printed = [...((window.top as Window & { printed?: string[] }).printed ?? []), document.contentType];
      };
    });
    await openLocal(page, [{ name: 'print.pdf', bytes: await makePdf([['A page to print']]) }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    await viewer.locator('[data-test="more"]').click();
    await page.locator('[data-test="more-print"]:visible').click();
    // The list is undefined until the first print, so this polls. One 'application/pdf' entry
    // means the frame holding the PDF printed, not the application's HTML page.
    await expect.poll(() => page.evaluate(() => (window as Window & { printed?: string[] }).printed), { timeout: 10_000 }).toEqual(['application/pdf']);
    // Chromium reports a blocked frame or resource as a console message with these words, so an
    // empty list shows the policy let the print frame through.
    expect(consoleLines.filter((line) => /Content Security Policy/.test(line))).toEqual([]);
    await context.close();
  });

  it('page box: 2.5 is refused, 0 goes to page 1, too large to the last page', async () => {
    const { page, context } = await openStart(browser, host.url);
    const bytes = await makePdf(Array.from({ length: 6 }, (_, i) => [`Page ${i + 1} of the box test`]));
    await openLocal(page, [{ name: 'six.pdf', bytes }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    const box = pageBox(viewer);
    // Starting from page 3 makes the later results distinct: a refused entry must fall back to 3,
    // while 0 and 99 must move to 1 and 6.
    await box.fill('3');
    await box.press('Enter');
    await expect.poll(() => box.inputValue()).toBe('3');
    await box.fill('2.5');
    await box.press('Enter');
    await waitForToast(page, 'Please enter a whole number');
    // The toast alone would not show that the typed 2.5 is gone; the box has to return to the last
    // accepted page.
    await expect.poll(() => box.inputValue()).toBe('3');
    await box.fill('0');
    await box.press('Enter');
    await expect.poll(() => box.inputValue()).toBe('1');
    await expect.poll(() => viewer.locator('[data-test="first-page"]').isDisabled()).toBe(true);
    await box.fill('99');
    await box.press('Enter');
    await expect.poll(() => box.inputValue()).toBe('6');
    await expect.poll(() => viewer.locator('[data-test="next-page"]').isDisabled()).toBe(true);
    await context.close();
  });

  it('zooms in from 100% as 110, 130, 150, 170; 300% then stops at 400% with the button disabled', async () => {
    const { page, context } = await openStart(browser, host.url);
    await openLocal(page, [{ name: 'zoom.pdf', bytes: await makePdf([['Zoom test'], ['Second page']]) }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    // A document opens fitted to the width, so its first zoom depends on the window. Choosing 100%
    // gives the steps a fixed start.
    await chooseZoom(page, '100%');
    await expect.poll(() => zoomLabel(viewer)).toBe('100%');
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      // The label is read before the click and must change before it is recorded. Without that
      // wait a slow update could put the old value into the list twice.
      const before = await zoomLabel(viewer);
      await viewer.locator('[data-test="zoom-in"]').click();
      await expect.poll(() => zoomLabel(viewer)).not.toBe(before);
      seen.push(await zoomLabel(viewer));
    }
    expect(seen).toEqual(['110%', '130%', '150%', '170%']);
    await chooseZoom(page, '300%');
    await expect.poll(() => zoomLabel(viewer)).toBe('300%');
    for (const expected of ['330%', '370%', '400%']) {
      await viewer.locator('[data-test="zoom-in"]').click();
      await expect.poll(() => zoomLabel(viewer)).toBe(expected);
    }
    expect(await viewer.locator('[data-test="zoom-in"]').isDisabled()).toBe(true);
    // a fit choice sets the named mode
    await chooseZoom(page, 'Page Fit');
    // The fitted percentage depends on the window and page size, so the test only asks that 400%
    // is left.
    await expect.poll(() => zoomLabel(viewer)).not.toBe('400%');
    await context.close();
  });

  it('Ctrl+wheel zooms only the current tab, towards the user out and away in', async () => {
    const { page, context } = await openStart(browser, host.url);
    await openLocal(page, [
      { name: 'first.pdf', bytes: await makePdf([['First document']]) },
      { name: 'second.pdf', bytes: await makePdf([['Second document']]) },
    ]);
    // The store must hold both tabs before their indexes are read, since the lookup of the other
    // tab assumes there is one besides the current.
    await expect.poll(async () => (await storeState<unknown[]>(page, 'tabs', 'headerTabsContent')).length).toBe(2);
    const tabsList = await storeState<{ index: string }[]>(page, 'tabs', 'headerTabsContent');
    const current = await storeState<string>(page, 'tabs', 'headerTabsValue');
    const other = tabsList.map((tab) => tab.index).find((index) => index !== current)!;
    // The viewer is found by its tab index, so the locator stays tied to this document whichever
    // tab is visible.
    const viewer = page.locator(`[data-test="viewer"][data-tab="${current}"]`);
    await waitForText(viewer);
    await chooseZoom(page, '100%');
    await expect.poll(() => zoomLabel(viewer)).toBe('100%');
    // A function, so the label is read afresh before and after the wheel turns. It uses
    // textContent, which does not need the element to be displayed, as this tab is in the
    // background.
    const otherLabel = async () =>
      page.locator(`[data-test="viewer"][data-tab="${other}"] [data-test="zoom-select"] .el-select__selected-item`).first().textContent();
    const otherBefore = await otherLabel();
    // Wheel events go to whatever lies under the pointer, so it has to rest on the page area
    // first.
    await viewer.locator('[data-test="page-container"]').hover();
    await page.keyboard.down('Control');
    // A negative delta is a turn away from the user and zooms in: 100% becomes 110%. The two
    // positive turns then go back to 100% and on to 90%. Each label is awaited before the next
    // turn, so every turn starts from a settled zoom.
    await page.mouse.wheel(0, -120);
    await expect.poll(() => zoomLabel(viewer)).toBe('110%');
    await page.mouse.wheel(0, 120);
    await expect.poll(() => zoomLabel(viewer)).toBe('100%');
    await page.mouse.wheel(0, 120);
    await expect.poll(() => zoomLabel(viewer)).toBe('90%');
    await page.keyboard.up('Control');
    expect(await otherLabel()).toBe(otherBefore);
    expect(await toasts(page)).not.toContain('The document cannot be read');
    await context.close();
  });
});

describe('closing', () => {
  it('the open documents share one library worker and one picture worker: closing a tab leaves them to the other, which keeps working, and closing the last ends them', async () => {
    const { page, context } = await openStart(browser, host.url);
    await openLocal(page, [
      { name: 'keep.pdf', bytes: await makePdf([['Kept open'], ['Page two']]) },
      { name: 'close.pdf', bytes: await makePdf([['Closed soon']]) },
    ]);
    await waitForText(currentViewer(page));
    // the picture worker starts with the first picture, taken once the view rests on a drawn page
    await expect.poll(() => currentViewer(page).locator('img.thumbnail-image').count()).toBeGreaterThan(0);
    // one library worker and one picture worker for both documents; the hash worker ends once both are hashed
    await expect.poll(() => page.workers().length).toBe(2);
    // The document opened last is the current one, so this is close.pdf. Its index names both the
    // tab's element and the viewer that must disappear.
    const closing = await storeState<string>(page, 'tabs', 'headerTabsValue');
    await page.locator(`#tab-${closing} .is-icon-close`).click();
    // A count of 0 means the viewer has left the page altogether; a merely hidden one would still
    // be counted.
    await expect.poll(() => page.locator(`[data-test="viewer"][data-tab="${closing}"]`).count()).toBe(0);
    const kept = currentViewer(page);
    await waitForText(kept);
    // Going to page 2 is possible only in keep.pdf, which has two pages, and it uses the remaining
    // document after the other was closed.
    await pageBox(kept).fill('2');
    await pageBox(kept).press('Enter');
    await expect.poll(() => pageBox(kept).inputValue()).toBe('2');
    // Still exactly two: closing one tab neither ended a shared worker nor started another.
    expect(page.workers()).toHaveLength(2);
    // The current tab changed with the first close, so its index is read again.
    const last = await storeState<string>(page, 'tabs', 'headerTabsValue');
    await page.locator(`#tab-${last}`).hover();
    await page.locator(`#tab-${last} .is-icon-close`).click();
    // Workers end some time after the click, so the count is polled down to 0.
    await expect.poll(() => page.workers().length).toBe(0);
    await context.close();
  });
});
