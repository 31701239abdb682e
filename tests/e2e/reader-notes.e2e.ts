/**
 * The reader's pen on a real paper under the web host: a sentence highlighted
 * from the selection's menu, a note on it and one on the page, undo and redo,
 * Save As writing them into the PDF (read back by pdf.js in Node and shown
 * again in a fresh host), the analysis kept for the saved copy, the close
 * question, delete, and the draft that survives a reload.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { hasRealFixtures } from './helpers/real-fixtures';
import type { GrobidFake } from './fakes/grobid';
import { PEN_OPTIONS, saveAs, startPaperServices, type PaperServices } from './helpers/pen';
import { currentViewer, openLocal, openStart, tabsInStore, waitForText, waitForToast } from './viewer-helpers';

const PAPER = 'fes-hand-opening-bmc2016';
const SHOTS = process.env.OSTREL_SHOTS || join(tmpdir(), 'ostrel-shots');
const SETTINGS = { set_options: PEN_OPTIONS };

let browser: Browser;
let host: RunningWebHost;
let grobid: GrobidFake;
let pdf: Uint8Array;
let folder: string;
let services: PaperServices | undefined;

beforeAll(async () => {
  if (!hasRealFixtures) return;
  services = await startPaperServices(PAPER, 'ostrel-notes-');
  ({ browser, host, grobid, pdf, folder } = services);
});
afterAll(() => services?.close());

const firstPage = (viewer: Locator) => viewer.locator('.page[data-page-number="1"]');

/** Selects the words in the first span on page 1 that holds them, as a drag over them would; where they stand. */
async function selectWords(viewer: Locator, words: string): Promise<{ x: number; y: number }> {
  const span = firstPage(viewer).locator('.textLayer span', { hasText: words }).first();
  return span.evaluate((element, wanted) => {
    const node = [...element.childNodes].find((child) => child.textContent?.includes(wanted)) ?? element.firstChild!;
    const start = node.textContent!.indexOf(wanted);
    const range = document.createRange();
    range.setStart(node, Math.max(start, 0));
    range.setEnd(node, Math.max(start, 0) + wanted.length);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    const box = range.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, words);
}

/** Highlights the words through the selection's context menu, in a colour. */
async function highlightWords(page: Page, viewer: Locator, words: string, color = 'green'): Promise<void> {
  const at = await selectWords(viewer, words);
  await page.mouse.click(at.x, at.y, { button: 'right' });
  await viewer.locator(`[data-test="selection-highlight-${color}"]`).click();
}

/** The annotations of a file's first page, as pdf.js reads them in Node. */
async function annotationsOf(path: string): Promise<{ subtype: string; contents: string }[]> {
  const task = getDocument({
    data: new Uint8Array(readFileSync(path)),
    isEvalSupported: false,
    standardFontDataUrl: 'node_modules/pdfjs-dist/standard_fonts/',
  });
  try {
    const doc = await task.promise;
    const page = await doc.getPage(1);
    const list = (await page.getAnnotations()) as { subtype: string; contentsObj?: { str?: string } }[];
    return list
      .filter((item) => item.subtype !== 'Link' && item.subtype !== 'Popup')
      .map((item) => ({ subtype: item.subtype, contents: item.contentsObj?.str ?? '' }));
  } finally {
    await task.destroy();
  }
}

describe.skipIf(!hasRealFixtures)("the reader's pen on a real paper", () => {
  it('highlights, notes, undoes and redoes, saves into the PDF and keeps the analysis', async () => {
    const { page, context, consoleLines } = await openStart(browser, host.url, { storage: SETTINGS });
    await openLocal(page, [{ name: 'fes.pdf', bytes: pdf }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    await firstPage(viewer).locator('.scholar-email-layer').waitFor({ state: 'attached' });
    expect(grobid.processed()).toHaveLength(1);

    await highlightWords(page, viewer, 'hand opening');
    await firstPage(viewer).locator('.highlightEditor').waitFor();
    await expect.poll(() => viewer.locator('[data-test="pen-highlight"]').getAttribute('aria-pressed')).toBe('true');

    // a note on the highlight just made (the editor keeps it selected)
    await firstPage(viewer).locator('.highlightEditor').first().click();
    await viewer.locator('[data-test="pen-comment"]').click();
    await page.locator('.viewer-note-prompt textarea').fill('Why the hand, not the wrist?');
    await page.locator('.viewer-note-prompt .el-button--primary').click();

    // a note on the page
    await viewer.locator('[data-test="pen-note"]').click();
    const pageBox = (await firstPage(viewer).boundingBox())!;
    await page.mouse.click(pageBox.x + pageBox.width * 0.7, pageBox.y + 60);
    const freeText = firstPage(viewer).locator('.freeTextEditor .internal');
    await freeText.waitFor();
    await page.keyboard.type('Read the methods again');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => viewer.locator('[data-test="pen-note"]').getAttribute('aria-pressed')).toBe('false');

    // undo takes the page note away and redo brings it back
    await viewer.locator('[data-test="pen-highlight"]').click();
    await viewer.locator('[data-test="pen-undo"]').click();
    await expect.poll(() => firstPage(viewer).locator('.freeTextEditor').count()).toBe(0);
    await viewer.locator('[data-test="pen-redo"]').click();
    await expect.poll(() => firstPage(viewer).locator('.freeTextEditor').count()).toBe(1);
    await page.keyboard.press('Escape');

    // the notes tab lists both in page order, filters by colour, goes to one, and writes them out as Markdown
    await viewer.locator('[data-test="summary-tab-notes"]').click();
    const entries = viewer.locator('[data-test="notes-entry"]');
    await expect.poll(() => entries.count()).toBe(2);
    const highlightEntry = entries.filter({ has: page.locator('[data-test="notes-quote"]', { hasText: 'hand opening' }) });
    expect(await highlightEntry.locator('[data-test="notes-text"]').innerText()).toBe('Why the hand, not the wrist?');
    await viewer.locator('[data-test="notes-filter-green"]').click();
    await expect.poll(() => entries.count()).toBe(1);
    await viewer.locator('[data-test="notes-filter-pink"]').click();
    await viewer.locator('[data-test="notes-empty"]').waitFor();
    await viewer.locator('[data-test="notes-filter-all"]').click();
    await viewer.locator('[data-test="last-page"]').click();
    await expect.poll(() => viewer.locator('input[data-test="page-input"]').inputValue()).toBe('9');
    await highlightEntry.locator('.notes-go').click();
    await expect.poll(() => viewer.locator('input[data-test="page-input"]').inputValue()).toBe('1');
    // the export goes through the host's save dialog, which proposes the notes' own name, to a file
    await viewer.locator('[data-test="notes-export"]').click();
    await page.locator('[data-test="notes-export-md"]:visible').click();
    await page.locator('[data-test="web-save-dialog"]').waitFor();
    expect(await page.locator('input[data-test="save-name"]').inputValue()).toBe('fes-notes.md');
    await page.locator('input[data-test="save-folder"]').fill(folder);
    await page.locator('input[data-test="save-folder"]').press('Enter');
    await page.locator('input[data-test="save-name"]').fill('reading');
    await page.locator('[data-test="save-confirm"]').click();
    await waitForToast(page, 'The notes have been written');
    const markdown = readFileSync(join(folder, 'reading.md'), 'utf8');
    expect(markdown).toContain('> hand opening\n\nWhy the hand, not the wrist?\n\n— [Page 1](fes.pdf#page=1)');
    expect(markdown).toContain('Read the methods again');

    const saved = await saveAs(page, viewer, folder, 'fes-annotated.pdf');
    const written = await annotationsOf(saved);
    expect(written).toEqual(
      expect.arrayContaining([
        { subtype: 'Highlight', contents: 'Why the hand, not the wrist?' },
        { subtype: 'FreeText', contents: 'Read the methods again' },
      ]),
    );

    // the saved copy finds the paper's analysis: GROBID is not asked again
    await openLocal(page, [{ name: 'fes-annotated.pdf', bytes: new Uint8Array(readFileSync(saved)) }]);
    const copy = currentViewer(page);
    await waitForText(copy);
    await firstPage(copy).locator('.scholar-email-layer').waitFor({ state: 'attached' });
    expect(grobid.processed()).toHaveLength(1);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();

    // a fresh host shows them again
    const fresh = await startWebHost();
    try {
      const other = await openStart(browser, fresh.url, { storage: { set_options: { ...SETTINGS.set_options, isExtractStruct: false } } });
      await openLocal(other.page, [{ name: 'fes-annotated.pdf', bytes: new Uint8Array(readFileSync(saved)) }]);
      const reopened = currentViewer(other.page);
      await waitForText(reopened);
      await firstPage(reopened).locator('.annotationLayer .highlightAnnotation').first().waitFor({ state: 'attached' });
      await firstPage(reopened).locator('.annotationLayer .freeTextAnnotation').first().waitFor({ state: 'attached' });
      // the file's own highlight is the reader's to edit: a double click takes it up with the pen, Delete removes it
      await reopened.locator('.viewer-scholar').waitFor();
      await firstPage(reopened).locator('.annotationLayer .highlightAnnotation').first().dblclick();
      await expect.poll(() => reopened.locator('[data-test="pen-highlight"]').getAttribute('aria-pressed')).toBe('true');
      const editable = firstPage(reopened).locator('.highlightEditor');
      await editable.first().waitFor();
      await editable.first().click();
      await reopened.locator('[data-test="pen-delete"]').click();
      await expect.poll(() => editable.count()).toBe(0);
      await reopened.locator('[data-test="summary-tab-notes"]').click();
      await expect.poll(() => reopened.locator('[data-test="notes-entry"]').count()).toBe(1);
      await other.context.close();
    } finally {
      await fresh.stop();
    }
  });

  it("deletes and undoes with the editor's keys, keeps a draft through a reload, and asks before closing", async () => {
    const { page, context, consoleLines } = await openStart(browser, host.url, {
      storage: { set_options: { ...SETTINGS.set_options, isExtractStruct: false } },
    });
    await openLocal(page, [{ name: 'fes.pdf', bytes: pdf }]);
    let viewer = currentViewer(page);
    // the scholar panel's coming narrows the pages, whose text layers are then drawn anew: the selection is made after
    await viewer.locator('.viewer-scholar').waitFor();
    await waitForText(viewer);
    await highlightWords(page, viewer, 'hand opening', 'pink');
    const highlights = () => firstPage(currentViewer(page)).locator('.highlightEditor');
    await highlights().first().waitFor();
    // Delete removes the selected highlight, Ctrl+Z brings it back
    await highlights().first().click();
    await page.keyboard.press('Delete');
    await expect.poll(() => highlights().count()).toBe(0);
    await page.keyboard.press('Control+z');
    await expect.poll(() => highlights().count()).toBe(1);
    // a note on the page and a stroke of the pen go into the draft too
    await viewer.locator('[data-test="pen-note"]').click();
    const box = (await firstPage(viewer).boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.7, box.y + 60);
    await firstPage(viewer).locator('.freeTextEditor .internal').waitFor();
    await page.keyboard.type('Drafted note');
    await page.keyboard.press('Escape');
    await viewer.locator('[data-test="pen-ink"]').click();
    await page.mouse.move(box.x + 80, box.y + 120);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + 160, { steps: 8 });
    await page.mouse.up();
    await page.keyboard.press('Escape');
    await firstPage(viewer).locator('.inkEditor').waitFor({ state: 'attached' });

    // the draft is kept under the document's hash, and laid again when the same paper opens after a reload
    const drafts = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('ostrel_pdf__annotation_drafts') ?? '{}') as Record<string, { editors: unknown[] }>);
    await expect.poll(async () => Object.values(await drafts()).map((draft) => draft.editors.length)).toEqual([3]);
    await page.reload();
    await page.locator('[data-test="tab-strip"]').waitFor();
    await openLocal(page, [{ name: 'fes.pdf', bytes: pdf }]);
    viewer = currentViewer(page);
    await waitForText(viewer);
    await waitForToast(page, 'Annotations not saved last time have been laid again');
    await highlights().first().waitFor({ state: 'attached' });
    await firstPage(viewer).locator('.freeTextEditor', { hasText: 'Drafted note' }).waitFor({ state: 'attached' });
    await firstPage(viewer).locator('.inkEditor').waitFor({ state: 'attached' });

    // closing asks: Cancel keeps the tab, Discard closes it and forgets the draft
    const tab = page.locator(`#tab-${(await tabsInStore(page))[0].index}`);
    await tab.hover();
    await tab.locator('.is-icon-close').click();
    const question = page.locator('.viewer-unsaved');
    await question.waitFor();
    expect(await question.innerText()).toContain('This document has annotations that are not saved yet.');
    await question.locator('.el-message-box__headerbtn').click();
    await question.waitFor({ state: 'hidden' });
    expect(await tabsInStore(page)).toHaveLength(1);
    await tab.hover();
    await tab.locator('.is-icon-close').click();
    await question.locator('.el-button', { hasText: 'Discard' }).click();
    await page.locator('[data-test="start"]').waitFor();
    expect(await drafts()).toEqual({});
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it.each(['light', 'dark'] as const)('pictures of the pen group, a highlighted page and the notes tab in the %s theme', async (theme) => {
    mkdirSync(SHOTS, { recursive: true });
    const { page, context } = await openStart(browser, host.url, {
      storage: { theme_style: theme, set_options: { ...SETTINGS.set_options, isExtractStruct: false } },
    });
    await openLocal(page, [{ name: 'fes.pdf', bytes: pdf }]);
    const viewer = currentViewer(page);
    await viewer.locator('.viewer-scholar').waitFor();
    await waitForText(viewer);
    await highlightWords(page, viewer, 'hand opening', 'yellow');
    await firstPage(viewer).locator('.highlightEditor').first().waitFor();
    await page.keyboard.press('Escape');
    await highlightWords(page, viewer, 'electrophysiologically', 'blue');
    await expect.poll(() => firstPage(viewer).locator('.highlightEditor').count()).toBe(2);
    await viewer.locator('[data-test="summary-tab-notes"]').click();
    await expect.poll(() => viewer.locator('[data-test="notes-entry"]').count()).toBe(2);
    await viewer.locator('[data-test="pen-highlight"]').hover();
    await page.screenshot({ path: join(SHOTS, `notes-${theme}.png`) });
    await viewer.locator('[data-test="pen-group"]').screenshot({ path: join(SHOTS, `pen-group-${theme}.png`) });
    await context.close();
  });
});
