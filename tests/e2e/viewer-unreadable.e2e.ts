/**
 * Documents that open in the PDF library but have no first page to show: a
 * page tree that contains itself, and a page holding an array nested 100,000
 * deep. Each says "The document cannot be read" as other bad files do,
 * leaves no tab and no spinner behind, and the recent list as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { currentViewer, makePdf, openLocal, openStart, pdfOf, recentList, tabsInStore, waitForText, waitForToast } from './viewer-helpers';

let browser: Browser;
let host: RunningWebHost;

beforeAll(async () => {
  browser = await launchBrowser();
  host = await startWebHost();
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const DEPTH = 100_000;
const UNREADABLE: [string, Uint8Array][] = [
  ['self-containing-tree.pdf', pdfOf(['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [2 0 R] /Count 1 >>'])],
  [
    'deeply-nested.pdf',
    pdfOf([
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Nested ${'['.repeat(DEPTH)}${']'.repeat(DEPTH)} >>`,
    ]),
  ],
];

describe('a document with no first page to show', () => {
  it.each(UNREADABLE)('%s says it cannot be read, closes its tab, leaves no spinner and the recent list as it was', async (name, bytes) => {
    const { page, context } = await openStart(browser, host.url);
    const good = { name: 'readable.pdf', bytes: await makePdf([['A paper that reads well']]) };
    await openLocal(page, [good]);
    await waitForText(currentViewer(page));
    await page.locator('#tab-0').click();
    await page.setInputFiles('[data-test="local-input"]', { name, mimeType: 'application/pdf', buffer: Buffer.from(bytes) });
    await waitForToast(page, 'The document cannot be read');
    await expect.poll(async () => (await tabsInStore(page)).map((tab) => tab.name)).toEqual([good.name]);
    await expect.poll(async () => (await recentList(page)).map((entry) => entry.name)).toEqual([good.name]);
    expect(await page.locator('.el-tabs__item', { hasText: name.replace('.pdf', '') }).count()).toBe(0);
    await expect.poll(() => page.locator('[data-test="viewer-loading"]').count()).toBe(0);
    await context.close();
  });
});
