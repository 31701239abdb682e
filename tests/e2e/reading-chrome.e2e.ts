/**
 * Around the documents, under the web host: the link dialog keeps text it
 * cannot open with the error beside it; About shows in the page and the menu
 * bar and the settings page offer the host's update check; toasts stand below the tab
 * strip and a toolbar's tooltip does not outlive its tab; dragging over the
 * window with papers open throws nothing; the shortcuts act in the current
 * document; a middle click closes a tab; the current tab stays in view on a
 * narrow window.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { storeState } from './helpers/store';
import { currentViewer, makePdf, openLocal, openStart, readBytes, tabsInStore, waitForText, waitForToast, zoomLabel } from './viewer-helpers';
import { afterFrames, animationsSettled } from './helpers/settle';

/**
 * The || also takes the temporary folder when OSTREL_SHOTS is set but empty.
 */
const SHOTS = process.env.OSTREL_SHOTS || join(tmpdir(), 'ostrel-shots');
let browser: Browser;
let host: RunningWebHost;
let folder: string;

// One browser and one host serve the whole file, so the tests stay apart only by each opening its
// own context through openStart and closing it at the end.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  host = await startWebHost();
  folder = mkdtempSync(join(tmpdir(), 'ostrel-reading-'));
});
// The optional calls and the check on folder let the cleanup run when the setup stopped halfway,
// for instance with a browser launched but no host started.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * The fixture is read when a test calls this, not when the file loads, so a checkout without the
 * real papers can still run the other suites.
 */
const paper = (name: string) => ({ name, bytes: readBytes(realFixture(name)) });
/**
 * Reads the inline zoom of the root element as a string. An unset zoom is the empty string and
 * counts as '1', so an untouched interface and one set back to 1 compare equal.
 */
const interfaceZoom = (page: Page) => page.evaluate(() => document.documentElement.style.zoom || '1');

describe('the link dialog', () => {
  // One row for each way of being refused: no URL at all, a URL that does not end in .pdf, and
  // nothing entered. The messages differ, so a row also fails when the wrong check answers.
  it.each([
    ['not a link at all', 'Please enter the correct URL address'],
    ['https://example.org/paper.html', 'Please enter a URL address ending with `.pdf`'],
    ['', 'Please enter the URL address'],
  ])('keeps %j with its error beside the field', async (text, error) => {
    const { page, context } = await openStart(browser, host.url);
    await page.locator('[data-test="remote-card"]').click();
    const input = page.locator('input[data-test="link-input"]');
    await input.fill(text);
    await input.press('Enter');
    await page.locator('[data-test="link-error"]', { hasText: error }).waitFor();
    expect(await page.locator('[data-test="link-dialog"]').isVisible()).toBe(true);
    expect(await input.inputValue()).toBe(text);
    expect(await tabsInStore(page)).toEqual([]);
    // The picture is taken for one row, because all the rows would write to the same file name.
    if (text === 'not a link at all') {
      // after the dialog's entrance
      await animationsSettled(page);
      await page.screenshot({ path: join(SHOTS, 'reading-link-error.png') });
    }
    // mending the text clears the error, and a good address closes the dialog
    await input.fill('10.1287/orsc.1100.0602');
    // Counted once without polling: the error has to be gone by the time the new text is in,
    // before anything is confirmed. The text is a bare DOI, so the dialog accepts more than
    // addresses ending in .pdf.
    expect(await page.locator('[data-test="link-error"]').count()).toBe(0);
    await page.locator('[data-test="link-confirm"]').click();
    await page.locator('[data-test="link-dialog"]').waitFor({ state: 'hidden' });
    await context.close();
  });
});

describe('About and the update check in the web host', () => {
  it('Help › About shows the version in the page; Help and the settings page offer Check for Updates', async () => {
    const { page, context } = await openStart(browser, host.url);
    const help = page.locator('.web-menu-title', { hasText: 'Help' });
    await help.click();
    const items = await page.locator('.web-menu-list .web-menu-label').allInnerTexts();
    // Compared as a whole list in order, so adding, renaming or moving a Help entry means changing
    // this line too.
    expect(items).toEqual(['Onboarding', 'Check for Updates', 'About Ostrel PDF']);
    await page.locator('.web-menu-list .web-menu-item', { hasText: 'About Ostrel PDF' }).click();
    // The version is written out here, so a release with another number makes this wait time out
    // until the text is changed.
    await page.locator('[data-test="about-dialog"] [data-test="about-version"]', { hasText: '1.2.2' }).waitFor();
    // the host checks the release listing, so the settings page has the update card too
    await page.keyboard.press('Escape');
    await page.locator('[data-test="start-tab-setting"]').click();
    await page.locator('[data-test="setting-feature-about"]').waitFor();
    expect(await page.locator('[data-test="setting-feature-update"]').count()).toBe(1);
    await context.close();
  });
});

describe('toasts and tooltips', () => {
  it('a toast stands below the tab strip, and the "Jump to" tooltip goes with its tab', async () => {
    const { page, context } = await openStart(browser, host.url);
    // Two documents are needed: Control+1 below must have another document's tab to go to, so that
    // the toolbar under the mouse becomes a hidden one.
    await openLocal(page, [
      { name: 'first.pdf', bytes: await makePdf([['First document']]) },
      { name: 'second.pdf', bytes: await makePdf([['Second document']]) },
    ]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    // the page box refuses 2.5 with a toast
    const box = viewer.locator('input[data-test="page-input"]');
    await box.hover();
    await page.locator('.el-popper', { hasText: 'Jump to' }).waitFor();
    await box.fill('2.5');
    await box.press('Enter');
    await waitForToast(page, 'Please enter a whole number');
    // Both edges are measured from the top of the viewport, so they compare directly; a toast that
    // just touches the strip passes.
    const stripBottom = await page.locator('[data-test="tab-strip"]').evaluate((element) => element.getBoundingClientRect().bottom);
    // measured once its entrance, which slides it down, is over
    await expect
      .poll(() =>
        page
          .locator('.el-message')
          .first()
          .evaluate((element) => element.getBoundingClientRect().top),
      )
      .toBeGreaterThanOrEqual(stripBottom);
    await page.screenshot({ path: join(SHOTS, 'reading-toast-below-tabs.png') });

    // switching tabs by keyboard leaves no tooltip of the hidden toolbar behind
    await box.hover();
    // The tooltip has to be seen before the switch, or the count of 0 at the end would also pass
    // if it had never shown. The :visible matters because a closed popper can stay in the DOM.
    await page.locator('.el-popper:visible', { hasText: 'Jump to' }).waitFor();
    await page.keyboard.press('Control+1');
    await expect.poll(() => storeState<string>(page, 'tabs', 'headerTabsValue')).toBe('1');
    // away from every toolbar: no "Jump to" may be left, neither the shown tab's nor the hidden one's
    await page.mouse.move(700, 600);
    await expect.poll(() => page.locator('.el-popper:visible', { hasText: 'Jump to' }).count()).toBe(0);
    await context.close();
  });
});

describe.skipIf(!hasRealFixtures)('dragging over the window with papers open', () => {
  it('throws nothing, also with a paper whose tab was left before its pages were drawn', async () => {
    const { page, context, consoleLines } = await openStart(browser, host.url);
    await openLocal(page, [paper('specter-acl2020.pdf')]);
    await waitForText(currentViewer(page));
    await page.locator('#tab-0').click();
    await page.setInputFiles('[data-test="local-input"]', {
      name: 'higgs-spin1-arxiv2012.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from(readBytes(realFixture('higgs-spin1-arxiv2012.pdf'))),
    });
    // Pressed before the second paper's tab is waited for. Waiting first would give its pages time
    // to be drawn, and the case of a tab left too early would be lost.
    await page.keyboard.press('Control+1');
    await page.locator('#tab-2').waitFor();
    // a tab dragged along the strip, as SortableJS drags it
    const transfer = await page.evaluateHandle(() => {
      // A DataTransfer can only be made inside the page, so a handle to it is kept here and the
      // same object goes with every event, as in a real drag.
      const data = new DataTransfer();
      data.setData('text/plain', 'tab');
      return data;
    });
    await page.dispatchEvent('#tab-1', 'dragstart', { dataTransfer: transfer });
    // A browser repeats dragover for as long as the pointer is over a target, so one event would
    // not stand for a drag.
    for (let i = 0; i < 5; i++) await page.dispatchEvent('#tab-2', 'dragover', { dataTransfer: transfer });
    await page.dispatchEvent('#tab-2', 'drop', { dataTransfer: transfer });
    await page.dispatchEvent('#tab-1', 'dragend', { dataTransfer: transfer });
    // Lets errors thrown in a later frame than the events reach consoleLines before it is read.
    await afterFrames(page);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

describe('shortcuts', () => {
  it('Ctrl+= and Ctrl+- zoom the document, not the interface; on the start tab Ctrl+- shrinks the interface as Ctrl+Shift+- does', async () => {
    const { page, context } = await openStart(browser, host.url);
    await openLocal(page, [{ name: 'zoom.pdf', bytes: await makePdf([['Zoom with the keys']]) }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    // Sets a known zoom first, since the steps below are checked as exact labels.
    await viewer.locator('[data-test="zoom-select"]').click();
    await page.locator('.el-select-dropdown__item:visible', { hasText: '100%' }).click();
    await expect.poll(() => zoomLabel(viewer)).toBe('100%');
    await page.keyboard.press('Control+Equal');
    await expect.poll(() => zoomLabel(viewer)).toBe('110%');
    // Two steps down from 110% pass 100% and end at 90%, which shows that both presses counted.
    await page.keyboard.press('Control+Minus');
    await page.keyboard.press('Control+Minus');
    await expect.poll(() => zoomLabel(viewer)).toBe('90%');
    expect(await interfaceZoom(page)).toBe('1');

    await page.locator('#tab-0').click();
    await page.keyboard.press('Control+Minus');
    const smaller = await interfaceZoom(page);
    expect(Number(smaller)).toBeLessThan(1);
    // Control+Shift+Z sets the interface zoom back to 1. Without it the next key would shrink an
    // interface already shrunk, and the result could not equal the single step held in smaller.
    await page.keyboard.press('Control+Shift+Z');
    await page.keyboard.press('Control+Shift+Minus');
    expect(await interfaceZoom(page)).toBe(smaller);
    await page.keyboard.press('Control+Shift+Z');
    expect(await interfaceZoom(page)).toBe('1');
    await context.close();
  });

  it('Ctrl+S saves the current document to its file and Ctrl+P prints it', async () => {
    const path = join(folder, 'keys.pdf');
    writeFileSync(path, await makePdf([['Saved with Ctrl+S']]));
    // This test has its own host, given the path at the start, so the document has a file on disk
    // to be saved to; openLocal hands over just a name and bytes.
    const launched = await startWebHost({ args: [path] });
    try {
      const { page, context } = await openStart(browser, launched.url);
      // An init script runs in every frame of pages loaded afterwards, which is why the page is
      // reloaded below before the document is used.
      await context.addInitScript(() => {
        window.print = () => {
          // Printing may be called from an inner frame, so the calls are gathered on the top
          // window, where the test can read them. Replacing print also keeps the browser's own
          // dialog from opening.
          const top = window.top as Window & { printed?: string[] };
          top.printed = [...(top.printed ?? []), document.contentType];
        };
      });
      await page.reload();
      const viewer = currentViewer(page);
      await waitForText(viewer);
      // Save writes only what the file lacks: with the file gone, Ctrl+S puts the document's own bytes back
      const original = readFileSync(path);
      rmSync(path);
      await page.keyboard.press('Control+s');
      await waitForToast(page, 'Successfully saved the document');
      // existsSync comes first because reading a missing file throws. A file caught half written
      // is not equal yet and is simply polled again.
      await expect.poll(() => existsSync(path) && readFileSync(path).equals(original)).toBe(true);
      await page.keyboard.press('Control+p');
      // Exactly one entry is expected, so a second print would fail too. Its type shows that the
      // frame printed held the PDF itself and not the program's HTML page.
      await expect.poll(() => page.evaluate(() => (window as Window & { printed?: string[] }).printed), { timeout: 10_000 }).toEqual(['application/pdf']);
      await context.close();
    } finally {
      // Stops this test's own host even when an expectation above fails; afterAll knows only the
      // shared one.
      await launched.stop();
    }
  });

  it('a middle click closes a document tab, never the start tab', async () => {
    const { page, context } = await openStart(browser, host.url);
    await openLocal(page, [
      { name: 'keep.pdf', bytes: await makePdf([['Kept']]) },
      { name: 'close.pdf', bytes: await makePdf([['Closed']]) },
    ]);
    await page.locator('.el-tabs__item', { hasText: 'close.pdf' }).click({ button: 'middle' });
    await expect.poll(async () => (await tabsInStore(page)).map((tab) => tab.name)).toEqual(['keep.pdf']);
    await page.locator('#tab-0').click({ button: 'middle' });
    // Nothing should change here, so there is nothing to wait for; the frames give a wrongly
    // closed tab time to vanish before the checks.
    await afterFrames(page);
    expect(await page.locator('#tab-0').count()).toBe(1);
    expect((await tabsInStore(page)).map((tab) => tab.name)).toEqual(['keep.pdf']);
    await context.close();
  });

  it('the current tab stays in view when the window narrows', async () => {
    const { page, context } = await openStart(browser, host.url);
    // Six long names make the tabs wider together than the 520 pixels set below, so the strip has
    // to scroll.
    const files = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => ({ name: `a-rather-long-name-${i + 1}.pdf`, bytes: await makePdf([[`Document ${i + 1}`]]) })),
    );
    await openLocal(page, files);
    await waitForText(currentViewer(page));
    // Narrowed only after the documents are open, so it is the resize, not the opening of a tab,
    // that must bring the current one into view.
    await page.setViewportSize({ width: 520, height: 800 });
    const inView = () =>
      page.evaluate(() => {
        const active = document.querySelector('[data-test="tab-strip"] .el-tabs__item.is-active')!.getBoundingClientRect();
        const scroll = document.querySelector('[data-test="tab-strip"] .el-tabs__nav-scroll')!.getBoundingClientRect();
        // One pixel of slack on each side absorbs fractional layout: with the strip's left edge at
        // 0, a tab at -0.5 counts as in view and one at -2 does not.
        return active.left >= scroll.left - 1 && active.right <= scroll.right + 1;
      });
    await expect.poll(inView).toBe(true);
    await context.close();
  });
});
