/**
 * Underlines and strike-outs on a real paper under the web host: a sentence
 * underlined from the pen group, two lines struck out from the selection's
 * menu, undo and redo, a note and a deletion in the notes tab, the draft
 * through a reload, Save As writing them as the file's own Underline and
 * StrikeOut annotations (read back by pdf.js in Node with their areas and
 * colour), the analysis kept for the saved copy, and a fresh host listing
 * them as the file's own; there, the file's underline deleted from the notes
 * tab (gone from the page's canvas), undone, redone, kept in the draft, and
 * left out of the saved copy.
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
import { currentViewer, openLocal, openStart, waitForText, waitForToast } from './viewer-helpers';
import { firstPage, PEN_OPTIONS, saveAs, selectText, startPaperServices, type PaperServices } from './helpers/pen';

const PAPER = 'fes-hand-opening-bmc2016';
const SHOTS = process.env.OSTREL_SHOTS || join(tmpdir(), 'ostrel-shots');
const SENTENCE = 'Functional Electrical Stimulation (FES) is increasingly applied in neurorehabilitation.';
const OPTIONS = PEN_OPTIONS;

let browser: Browser;
let host: RunningWebHost;
let grobid: GrobidFake;
let pdf: Uint8Array;
let folder: string;
let services: PaperServices | undefined;

beforeAll(async () => {
  if (!hasRealFixtures) return;
  services = await startPaperServices(PAPER, 'ostrel-line-marks-');
  ({ browser, host, grobid, pdf, folder } = services);
});
afterAll(() => services?.close());

interface WrittenMark {
  subtype: string;
  contents: string;
  quads: number[];
  color: number[];
  rect: number[];
}

/** The text marks of a file's first page, as pdf.js reads them in Node. */
async function textMarksOf(path: string): Promise<WrittenMark[]> {
  const task = getDocument({
    data: new Uint8Array(readFileSync(path)),
    isEvalSupported: false,
    standardFontDataUrl: 'node_modules/pdfjs-dist/standard_fonts/',
  });
  try {
    const page = await (await task.promise).getPage(1);
    const list = (await page.getAnnotations()) as {
      subtype: string;
      contentsObj?: { str?: string };
      quadPoints?: Float32Array;
      color?: Uint8ClampedArray;
      rect: number[];
    }[];
    return list
      .filter((item) => item.subtype === 'Underline' || item.subtype === 'StrikeOut')
      .map((item) => ({
        subtype: item.subtype,
        contents: item.contentsObj?.str ?? '',
        quads: Array.from(item.quadPoints ?? []),
        color: Array.from(item.color ?? []),
        rect: item.rect,
      }));
  } finally {
    await task.destroy();
  }
}

/** How many pixels of a page's canvas are the deep yellow an underline is drawn in. */
const linePixels = (viewer: Locator) =>
  firstPage(viewer)
    .locator('.canvasWrapper canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i]! > 190 && data[i + 1]! > 140 && data[i + 1]! < 210 && data[i + 2]! < 90) count++;
      return count;
    });

const drafts = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('ostrel_pdf__annotation_drafts') ?? '{}') as Record<string, { editors: { lineMark?: string }[] }>);

describe.skipIf(!hasRealFixtures)("the reader's underlines and strike-outs on a real paper", () => {
  it('underlines and strikes out, undoes, notes and deletes, keeps a draft, and saves them as the file’s own annotations', async () => {
    const { page, context, consoleLines } = await openStart(browser, host.url, { storage: { set_options: OPTIONS } });
    await openLocal(page, [{ name: 'fes.pdf', bytes: pdf }]);
    let viewer = currentViewer(page);
    // the scholar panel's coming narrows the pages, whose text layers are then drawn anew: the selection is made after
    await viewer.locator('.viewer-scholar').waitFor();
    await waitForText(viewer);
    await firstPage(viewer).locator('.scholar-email-layer').waitFor({ state: 'attached' });
    const underlines = () => firstPage(currentViewer(page)).locator('.reader-line-mark.is-underline');
    const strikes = () => firstPage(currentViewer(page)).locator('.reader-line-mark.is-strikeout');

    // a sentence underlined from the pen group, two lines struck out from the selection's menu
    await selectText(viewer, SENTENCE);
    await viewer.locator('[data-test="pen-underline"]').click();
    await expect.poll(() => underlines().count()).toBe(1);
    const at = await selectText(viewer, 'A search procedure', 'stimulation pulses');
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await viewer.locator('[data-test="selection-strikeout"]').click();
    await expect.poll(() => strikes().count()).toBe(2);
    // the line lies along the words, not over the whole page
    const line = (await underlines().first().boundingBox())!;
    const pageBox = (await firstPage(viewer).boundingBox())!;
    expect(line.width).toBeGreaterThan(pageBox.width * 0.4);
    expect(line.width).toBeLessThan(pageBox.width * 0.9);
    expect(line.height).toBeLessThan(4);

    // undo takes the strike-out back, redo brings it again
    await viewer.locator('[data-test="pen-undo"]').click();
    await expect.poll(() => strikes().count()).toBe(0);
    await viewer.locator('[data-test="pen-redo"]').click();
    await expect.poll(() => strikes().count()).toBe(2);

    // the notes tab lists both with their words; a note on the underline; a deletion, undone
    await viewer.locator('[data-test="summary-tab-notes"]').click();
    const entries = viewer.locator('[data-test="notes-entry"]');
    await expect.poll(() => entries.count()).toBe(2);
    const underlineEntry = entries.filter({ hasText: 'Underline' });
    const strikeEntry = entries.filter({ hasText: 'Strike' });
    // the words exactly as selected: letters placed by their own widths, not an even share of the line
    expect(await underlineEntry.locator('[data-test="notes-quote"]').innerText()).toBe(SENTENCE);
    expect(await strikeEntry.locator('[data-test="notes-quote"]').innerText()).toMatch(/^A search procedure .* stimulation pulses$/);
    await underlineEntry.locator('[data-test="notes-note"]').click();
    await page.locator('.viewer-note-prompt textarea').fill('The claim to check');
    await page.locator('.viewer-note-prompt .el-button--primary').click();
    await expect.poll(() => underlineEntry.locator('[data-test="notes-text"]').innerText()).toBe('The claim to check');
    await strikeEntry.locator('[data-test="notes-delete"]').click();
    await expect.poll(() => entries.count()).toBe(1);
    await expect.poll(() => strikes().count()).toBe(0);
    await viewer.locator('[data-test="pen-undo"]').click();
    await expect.poll(() => strikes().count()).toBe(2);

    // the draft keeps them through a reload
    await expect
      .poll(async () => Object.values(await drafts(page)).map((draft) => draft.editors.map((item) => item.lineMark)))
      .toEqual([['underline', 'strikeout']]);
    await page.reload();
    await page.locator('[data-test="tab-strip"]').waitFor();
    await openLocal(page, [{ name: 'fes.pdf', bytes: pdf }]);
    viewer = currentViewer(page);
    await waitForText(viewer);
    await waitForToast(page, 'Annotations not saved last time have been laid again');
    await expect.poll(() => underlines().count()).toBe(1);
    await expect.poll(() => strikes().count()).toBe(2);

    // saved into the PDF as its own annotations, with their areas, colour and note
    const saved = await saveAs(page, viewer, folder, 'fes-lined.pdf');
    const written = await textMarksOf(saved);
    expect(written.map((mark) => [mark.subtype, mark.contents])).toEqual([
      ['Underline', 'The claim to check'],
      ['StrikeOut', ''],
    ]);
    const [underline, strike] = written;
    expect(underline!.quads).toHaveLength(8);
    expect(strike!.quads).toHaveLength(16);
    // the pen's yellow, in the deeper shade a line takes
    expect(underline!.color).toEqual([224, 180, 0]);
    for (const mark of written) {
      const [x1, y1, x2, y2] = mark.rect;
      for (let i = 0; i < mark.quads.length; i += 2) {
        expect(mark.quads[i]).toBeGreaterThanOrEqual(x1!);
        expect(mark.quads[i]).toBeLessThanOrEqual(x2!);
        expect(mark.quads[i + 1]).toBeGreaterThanOrEqual(y1!);
        expect(mark.quads[i + 1]).toBeLessThanOrEqual(y2!);
      }
    }
    // the underlined line of the sentence (it starts at 121, 479 on the page)
    expect(underline!.quads[0]).toBeGreaterThan(115);
    expect(underline!.quads[0]).toBeLessThan(125);
    expect(underline!.quads[5]).toBeGreaterThan(470);
    expect(underline!.quads[5]).toBeLessThan(482);
    await expect.poll(async () => Object.keys(await drafts(page))).toEqual([]);

    // the saved copy finds the paper's analysis: GROBID is not asked again
    await openLocal(page, [{ name: 'fes-lined.pdf', bytes: new Uint8Array(readFileSync(saved)) }]);
    const copy = currentViewer(page);
    await waitForText(copy);
    await firstPage(copy).locator('.scholar-email-layer').waitFor({ state: 'attached' });
    expect(grobid.processed()).toHaveLength(1);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();

    // a fresh host lists them as the file's own, with their words and the note, and lays no draft of them
    const fresh = await startWebHost();
    try {
      const other = await openStart(browser, fresh.url, { storage: { set_options: { ...OPTIONS, isExtractStruct: false } } });
      await openLocal(other.page, [{ name: 'fes-lined.pdf', bytes: new Uint8Array(readFileSync(saved)) }]);
      const reopened = currentViewer(other.page);
      await reopened.locator('.viewer-scholar').waitFor();
      await waitForText(reopened);
      await firstPage(reopened).locator('.annotationLayer .underlineAnnotation').waitFor({ state: 'attached' });
      await reopened.locator('[data-test="summary-tab-notes"]').click();
      const listed = reopened.locator('[data-test="notes-entry"]');
      await expect.poll(() => listed.count()).toBe(2);
      expect(await listed.filter({ hasText: 'Underline' }).locator('[data-test="notes-text"]').innerText()).toBe('The claim to check');
      expect(await listed.filter({ hasText: 'Strike' }).locator('[data-test="notes-quote"]').innerText()).toContain('A search procedure');
      expect(await firstPage(reopened).locator('.reader-line-mark').count()).toBe(0);
      await other.context.close();
    } finally {
      await fresh.stop();
    }
  });

  it("deletes the file's own underline from the notes tab: gone from the page and the list, undone, redone, kept in the draft, and not saved", async () => {
    // a paper saved with an underline
    const first = await openStart(browser, host.url, { storage: { set_options: { ...OPTIONS, isExtractStruct: false } } });
    await openLocal(first.page, [{ name: 'fes.pdf', bytes: pdf }]);
    const viewer = currentViewer(first.page);
    await viewer.locator('.viewer-scholar').waitFor();
    await waitForText(viewer);
    await selectText(viewer, SENTENCE);
    await viewer.locator('[data-test="pen-underline"]').click();
    await expect.poll(() => firstPage(viewer).locator('.reader-line-mark.is-underline').count()).toBe(1);
    const saved = await saveAs(first.page, viewer, folder, 'fes-underlined.pdf');
    await first.context.close();

    // reopened in a fresh host, where the underline is the file's own, drawn on the canvas
    const fresh = await startWebHost();
    try {
      const { page, context, consoleLines } = await openStart(browser, fresh.url, { storage: { set_options: { ...OPTIONS, isExtractStruct: false } } });
      await openLocal(page, [{ name: 'fes-underlined.pdf', bytes: new Uint8Array(readFileSync(saved)) }]);
      let reopened = currentViewer(page);
      await reopened.locator('.viewer-scholar').waitFor();
      await waitForText(reopened);
      await firstPage(reopened).locator('.annotationLayer .underlineAnnotation').waitFor({ state: 'attached' });
      await expect.poll(() => linePixels(reopened)).toBeGreaterThan(50);
      await reopened.locator('[data-test="summary-tab-notes"]').click();
      const entries = () => currentViewer(page).locator('[data-test="notes-entry"]');
      await expect.poll(() => entries().count()).toBe(1);
      // the file's mark can be deleted, not annotated here
      expect(await entries().locator('[data-test="notes-note"]').count()).toBe(0);

      await entries().locator('[data-test="notes-delete"]').click();
      await expect.poll(() => entries().count()).toBe(0);
      await expect.poll(() => linePixels(reopened)).toBe(0);
      await reopened.locator('[data-test="pen-undo"]').click();
      await expect.poll(() => entries().count()).toBe(1);
      await expect.poll(() => linePixels(reopened)).toBeGreaterThan(50);
      await reopened.locator('[data-test="pen-redo"]').click();
      await expect.poll(() => entries().count()).toBe(0);
      await expect.poll(() => linePixels(reopened)).toBe(0);

      // the draft keeps the deletion through a reload
      await expect
        .poll(async () => Object.values(await drafts(page)).map((draft) => draft.editors.map((item) => (item as { fileChange?: string }).fileChange)))
        .toEqual([['deleted']]);
      await page.reload();
      await page.locator('[data-test="tab-strip"]').waitFor();
      await openLocal(page, [{ name: 'fes-underlined.pdf', bytes: new Uint8Array(readFileSync(saved)) }]);
      reopened = currentViewer(page);
      await waitForText(reopened);
      await waitForToast(page, 'Annotations not saved last time have been laid again');
      await expect.poll(() => linePixels(reopened)).toBe(0);
      await reopened.locator('[data-test="summary-tab-notes"]').click();
      await reopened.locator('[data-test="notes-empty"]').waitFor();
      expect(await entries().count()).toBe(0);

      // Save As writes the paper without it
      const without = await saveAs(page, reopened, folder, 'fes-without.pdf');
      expect(await textMarksOf(without)).toEqual([]);
      expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      await context.close();
    } finally {
      await fresh.stop();
    }
  });

  it('a colour chosen with no pen up takes up none: the next underline is in it, and the highlighter still takes up its pen', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: { set_options: { ...OPTIONS, isExtractStruct: false } } });
    await openLocal(page, [{ name: 'fes.pdf', bytes: pdf }]);
    const viewer = currentViewer(page);
    await viewer.locator('.viewer-scholar').waitFor();
    await waitForText(viewer);
    const highlighter = viewer.locator('[data-test="pen-highlight"]');
    await viewer.locator('[data-test="pen-color"]').click();
    await page.locator('[data-test="pen-color-red"]:visible').click();
    expect(await highlighter.getAttribute('aria-pressed')).toBe('false');
    // text is selected as without a pen (the highlighter would take the drag as a highlight)
    await selectText(viewer, SENTENCE);
    await viewer.locator('[data-test="pen-underline"]').click();
    const line = firstPage(viewer).locator('.reader-line-mark.is-underline');
    await expect.poll(() => line.count()).toBe(1);
    expect(await line.evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe('rgb(217, 43, 58)');
    await highlighter.click();
    await expect.poll(() => highlighter.getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });

  it('in a narrow window the More menu underlines the selection (the menu keeps it)', async () => {
    const { page, context } = await openStart(browser, host.url, {
      storage: { set_options: { ...OPTIONS, isExtractStruct: false } },
      viewport: { width: 860, height: 800 },
    });
    await openLocal(page, [{ name: 'fes.pdf', bytes: pdf }]);
    const viewer = currentViewer(page);
    await viewer.locator('.viewer-scholar').waitFor();
    await waitForText(viewer);
    expect(await viewer.locator('[data-test="pen-underline"]').count()).toBe(0);
    await selectText(viewer, SENTENCE);
    await viewer.locator('[data-test="more"]').click();
    await page.locator('[data-test="more-pen-underline"]:visible').click();
    await expect.poll(() => firstPage(viewer).locator('.reader-line-mark.is-underline').count()).toBe(1);
    await context.close();
  });

  it('the notes tab quotes the words as they were selected, from the middle of a long line too', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: { set_options: { ...OPTIONS, isExtractStruct: false } } });
    await openLocal(page, [{ name: 'fes.pdf', bytes: pdf }]);
    const viewer = currentViewer(page);
    await viewer.locator('.viewer-scholar').waitFor();
    await waitForText(viewer);
    // an even share of the line's width per letter drifts a letter off this far into the line
    await selectText(viewer, 'increasingly applied in neurorehabilitation');
    await viewer.locator('[data-test="pen-underline"]').click();
    // the pointer leaves the pen group as a reader's would on the way to the tab (its tooltip hangs below it)
    await page.mouse.move(5, 400);
    await viewer.locator('[data-test="summary-tab-notes"]').click();
    await expect.poll(() => viewer.locator('[data-test="notes-quote"]').first().innerText()).toBe('increasingly applied in neurorehabilitation');
    await context.close();
  });

  it.each(['light', 'dark'] as const)('pictures of the pen group and an underlined and struck page with its notes in the %s theme', async (theme) => {
    mkdirSync(SHOTS, { recursive: true });
    const { page, context } = await openStart(browser, host.url, { storage: { theme_style: theme, set_options: { ...OPTIONS, isExtractStruct: false } } });
    await openLocal(page, [{ name: 'fes.pdf', bytes: pdf }]);
    const viewer = currentViewer(page);
    await viewer.locator('.viewer-scholar').waitFor();
    await waitForText(viewer);
    await selectText(viewer, SENTENCE);
    await viewer.locator('[data-test="pen-underline"]').click();
    await selectText(viewer, 'A search procedure', 'stimulation pulses');
    await viewer.locator('[data-test="pen-strikeout"]').click();
    await expect.poll(() => firstPage(viewer).locator('.reader-line-mark').count()).toBe(3);
    // the pointer leaves the pen group as a reader's would on the way to the tab (its tooltip hangs below it)
    await page.mouse.move(5, 400);
    await viewer.locator('[data-test="summary-tab-notes"]').click();
    await expect.poll(() => viewer.locator('[data-test="notes-entry"]').count()).toBe(2);
    await viewer.locator('[data-test="pen-underline"]').hover();
    await page.screenshot({ path: join(SHOTS, `line-marks-${theme}.png`) });
    await viewer.locator('[data-test="pen-group"]').screenshot({ path: join(SHOTS, `pen-group-lines-${theme}.png`) });
    await context.close();
  });
});
