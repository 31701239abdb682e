/**
 * Changes to the annotations a file already has, before they are saved: a
 * paper with two highlights of its own (written by the viewer's Save As), one
 * deleted and one given another colour, the draft keeping both through a
 * reload, and a save writing them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { launchBrowser } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { firstPage, saveAs, selectText } from './helpers/pen';
import { NO_ANALYSIS, currentViewer, openLocal, openStart, waitForText, waitForToast } from './viewer-helpers';

let browser: Browser;
let host: RunningWebHost;
let pdf: Uint8Array;
let folder: string;

beforeAll(async () => {
  if (!hasRealFixtures) return;
  pdf = new Uint8Array(readFileSync(realFixture('fes-hand-opening-bmc2016.pdf')));
  browser = await launchBrowser();
  host = await startWebHost();
  folder = mkdtempSync(join(tmpdir(), 'ostrel-file-changes-'));
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** The highlights of a file's first page with their colours, as pdf.js reads them in Node. */
async function highlightsOf(path: string): Promise<number[][]> {
  const task = getDocument({
    data: new Uint8Array(readFileSync(path)),
    isEvalSupported: false,
    standardFontDataUrl: 'node_modules/pdfjs-dist/standard_fonts/',
  });
  try {
    const page = await (await task.promise).getPage(1);
    const list = (await page.getAnnotations()) as { subtype: string; color?: Uint8ClampedArray }[];
    return list.filter((item) => item.subtype === 'Highlight').map((item) => Array.from(item.color ?? []));
  } finally {
    await task.destroy();
  }
}

async function highlight(page: Page, viewer: Locator, words: string, color: string): Promise<void> {
  const at = await selectText(viewer, words);
  await page.mouse.click(at.x, at.y, { button: 'right' });
  await viewer.locator(`[data-test="selection-highlight-${color}"]`).click();
}

const drafts = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('ostrel_pdf__annotation_drafts') ?? '{}') as Record<string, { editors: { fileChange?: string }[] }>);

describe.skipIf(!hasRealFixtures)("changes to a file's own annotations", () => {
  it('a deletion and a new colour are kept in the draft through a reload, shown again, and saved', async () => {
    const { page, context, consoleLines } = await openStart(browser, host.url, { storage: NO_ANALYSIS });
    await openLocal(page, [{ name: 'fes.pdf', bytes: pdf }]);
    let viewer = currentViewer(page);
    // the scholar panel's coming narrows the pages, whose text layers are then drawn anew: the selection is made after
    await viewer.locator('.viewer-scholar').waitFor();
    await waitForText(viewer);
    await highlight(page, viewer, 'hand opening', 'green');
    await page.keyboard.press('Escape');
    await highlight(page, viewer, 'electrophysiologically', 'blue');
    await expect.poll(() => firstPage(viewer).locator('.highlightEditor').count()).toBe(2);
    await page.keyboard.press('Escape');
    const own = new Uint8Array(readFileSync(await saveAs(page, viewer, folder, 'fes-two.pdf')));
    await context.close();

    // the saved paper's highlights are its own now: one deleted, the other recoloured, nothing saved
    const second = await openStart(browser, host.url, { storage: NO_ANALYSIS });
    await openLocal(second.page, [{ name: 'fes-two.pdf', bytes: own }]);
    viewer = currentViewer(second.page);
    await waitForText(viewer);
    const marks = firstPage(viewer).locator('.annotationLayer .highlightAnnotation');
    await expect.poll(() => marks.count()).toBe(2);
    await marks.first().dblclick();
    const editors = firstPage(viewer).locator('.highlightEditor');
    await expect.poll(() => editors.count()).toBe(2);
    await editors.first().click();
    await viewer.locator('[data-test="pen-delete"]').click();
    await expect.poll(() => editors.count()).toBe(1);
    await editors.first().click();
    await viewer.locator('[data-test="pen-color"]').click();
    await second.page.locator('[data-test="pen-color-red"]:visible').click();
    await second.page.keyboard.press('Escape');
    await second.page.keyboard.press('Escape');
    await expect
      .poll(async () =>
        Object.values(await drafts(second.page))
          .flatMap((draft) => draft.editors.map((item) => item.fileChange))
          .sort(),
      )
      .toEqual(['deleted', 'recoloured']);

    // after a reload the same paper shows the changes again
    await second.page.reload();
    await second.page.locator('[data-test="tab-strip"]').waitFor();
    await openLocal(second.page, [{ name: 'fes-two.pdf', bytes: own }]);
    viewer = currentViewer(second.page);
    await waitForText(viewer);
    await waitForToast(second.page, 'Annotations not saved last time have been laid again');
    await viewer.locator('[data-test="summary-tab-notes"]').click();
    const entries = viewer.locator('[data-test="notes-entry"]');
    await expect.poll(() => entries.count()).toBe(1);
    await viewer.locator('[data-test="notes-filter-red"]').click();
    await expect.poll(() => entries.count()).toBe(1);
    // a pen taken up does not bring the deleted one back
    await viewer.locator('[data-test="pen-highlight"]').click();
    await expect.poll(() => firstPage(viewer).locator('.highlightEditor').count()).toBe(1);
    await second.page.keyboard.press('Escape');

    const saved = await saveAs(second.page, viewer, folder, 'fes-changed.pdf');
    expect(await highlightsOf(saved)).toEqual([[255, 79, 95]]);
    expect(second.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await second.context.close();
  });

  it("the editor's own buttons on a highlight speak the program's language", async () => {
    const { page, context } = await openStart(browser, host.url, { storage: { ...NO_ANALYSIS, set_locale: 'jpa' } });
    await openLocal(page, [{ name: 'fes.pdf', bytes: pdf }]);
    const viewer = currentViewer(page);
    await viewer.locator('.viewer-scholar').waitFor();
    await waitForText(viewer);
    await highlight(page, viewer, 'hand opening', 'pink');
    // the highlight just made is selected, with the editor's own bar of buttons on it
    const bar = firstPage(viewer).locator('.highlightEditor .editToolbar');
    await expect.poll(() => bar.locator('.deleteButton').getAttribute('title')).toBe('ハイライトを削除');
    expect(await bar.locator('.colorPicker').getAttribute('title')).toBe('色を変更');
    expect(await firstPage(viewer).locator('.highlightEditor').getAttribute('aria-label')).toBe('ハイライト');
    await context.close();
  });
});
