/** The annotation layer's own pictures: a sticky note shows its icon, which ships with the page. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { currentViewer, openLocal, openStart, pdfOf } from './viewer-helpers';

let browser: Browser;
let host: RunningWebHost;

beforeAll(async () => {
  browser = await launchBrowser();
  host = await startWebHost();
});
afterAll(async () => {
  // The optional calls cover a failed beforeAll, where a variable is still undefined; afterAll
  // then ends without an error of its own.
  await browser?.close();
  await host?.stop();
});

/**
 * Position gives the object number, since pdfOf numbers from 1: the page's /Annots [4 0 R] means
 * the fourth string. Inserting or moving an entry means changing the references too.
 */
const NOTED = pdfOf([
  '<< /Type /Catalog /Pages 2 0 R >>',
  '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
  '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 300] /Resources << >> /Contents 5 0 R /Annots [4 0 R] >>',
  '<< /Type /Annot /Subtype /Text /Rect [40 240 60 260] /Contents (A reviewer wrote this) /Name /Note /F 4 >>',
  '<< /Length 0 >>\nstream\n\nendstream',
]);

describe('sticky notes', () => {
  it('show their icon', async () => {
    const { page, context } = await openStart(browser, host.url);
    const missing: string[] = [];
    // Listening starts before the document is opened, so a failed icon request is caught.
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    await openLocal(page, [{ name: 'noted.pdf', bytes: NOTED }]);
    const icon = currentViewer(page).locator('.annotationLayer .textAnnotation img');
    await icon.waitFor({ state: 'attached' });
    expect(new URL((await icon.getAttribute('src')) ?? '', host.origin).pathname).toBe('/pdfjs/images/annotation-note.svg');
    // An image that failed to load also reports complete, so the width above zero is what proves a
    // drawn picture.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(missing).toEqual([]);
    await context.close();
  });
});
