/**
 * The reader's pen in the browser tests: page 1, a selection of its text as
 * a drag would make it, and Save As through the web host's save dialog.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { waitForToast } from '../viewer-helpers';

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
