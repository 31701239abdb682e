/**
 * The reader's pen in the browser tests: a paper read with its structure
 * from a fake GROBID on its recorded TEI, page 1, a selection of its text as
 * a drag would make it, and Save As through the web host's save dialog.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { waitForToast } from '../viewer-helpers';
import { launchBrowser } from './browser';
import { realFixture } from './real-fixtures';
import { startWebHost, type RunningWebHost } from './web-host';
import { startGrobid, type GrobidFake } from '../fakes/grobid';
import { startLookup } from '../fakes/lookup';
import { startTerms } from '../fakes/terms';

/** The pens' settings: the structure asked of GROBID, marks but no terms, no translation, no assistant. */
export const PEN_OPTIONS = {
  isExtractStruct: true,
  radioTranslateTool: 'none',
  radioTranslateTarget: 'eng',
  isMarkTerm: false,
  isMarkPeople: true,
  isMarkEmail: true,
  isMarkQuote: true,
  isDisplayQA: false,
};

export interface PaperServices {
  browser: Browser;
  host: RunningWebHost;
  grobid: GrobidFake;
  /** The paper's bytes. */
  pdf: Uint8Array;
  /** A folder of the run's own to save into. */
  folder: string;
  close(): Promise<void>;
}

/** A browser, and a web host whose GROBID (on the paper's recorded TEI), term service and look-up are local fakes. */
export async function startPaperServices(paper: string, folderPrefix: string): Promise<PaperServices> {
  const pdf = new Uint8Array(readFileSync(realFixture(`${paper}.pdf`)));
  const grobid = await startGrobid();
  grobid.paper(pdf, readFileSync(realFixture(`${paper}.tei.xml`), 'utf8'));
  const terms = await startTerms([]);
  const lookup = await startLookup([]);
  const browser = await launchBrowser();
  const host = await startWebHost({ settings: { serviceBase: { grobid: grobid.base, terms: terms.base, lookup: lookup.base } } });
  const folder = mkdtempSync(join(tmpdir(), folderPrefix));
  return {
    browser,
    host,
    grobid,
    pdf,
    folder,
    close: async () => {
      await browser.close();
      await host.stop();
      await Promise.all([grobid.close(), terms.close(), lookup.close()]);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export const firstPage = (viewer: Locator) => viewer.locator('.page[data-page-number="1"]');

/** Selects page 1's text from the first words to the last, which may lie in another piece of text further on. */
export async function selectText(viewer: Locator, from: string, to = from): Promise<{ x: number; y: number }> {
  const layer = firstPage(viewer).locator('.textLayer');
  return layer.evaluate(
    (element, [start, end]) => {
      const texts: Text[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
      const first = texts.find((node) => node.data.includes(start))!;
      const last = texts.slice(texts.indexOf(first)).find((node) => node.data.includes(end))!;
      const range = document.createRange();
      range.setStart(first, first.data.indexOf(start));
      range.setEnd(last, last.data.indexOf(end) + end.length);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      const box = range.getClientRects()[0]!;
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    [from, to],
  );
}

export async function saveAs(page: Page, viewer: Locator, folder: string, name: string): Promise<string> {
  await viewer.locator('[data-test="more"]').click();
  await page.locator('[data-test="more-save-as"]:visible').click();
  await page.locator('[data-test="web-save-dialog"]').waitFor();
  await page.locator('input[data-test="save-folder"]').fill(folder);
  await page.locator('input[data-test="save-folder"]').press('Enter');
  await page.locator('input[data-test="save-name"]').fill(name);
  await page.locator('[data-test="save-confirm"]').click();
  await waitForToast(page, 'Successfully saved the document');
  return join(folder, name);
}
