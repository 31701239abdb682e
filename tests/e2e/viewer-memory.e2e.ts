/**
 * A closed tab lets its document go: after every tab is closed and the
 * garbage collector has run, no pdf.js viewer, page view or document of it is
 * reachable any more, and no canvas beyond what the start page itself holds.
 * Counted with the DevTools protocol's Runtime.queryObjects on the prototypes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { serveStatic, type StaticHost } from './helpers/serve';
import { makePdf, openLocal, openStart, waitForText } from './viewer-helpers';

let browser: Browser;
let host: StaticHost;
/** The document hash has one worker for the whole page, kept while it works. */
const HASH_WORKERS = 1;

beforeAll(async () => {
  host = await serveStatic();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
});

/** How many live objects have the prototype the expression gives, after a full collection. */
async function liveObjects(cdp: CDPSession, prototype: string): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const proto = await cdp.send('Runtime.evaluate', { expression: prototype });
  if (!proto.result.objectId) throw new Error(`${prototype} is not an object in the page`);
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId });
  const length = await cdp.send('Runtime.callFunctionOn', { objectId: objects.objectId!, functionDeclaration: 'function () { return this.length; }', returnByValue: true });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: proto.result.objectId });
  return length.result.value as number;
}

async function closeAllTabs(page: Page): Promise<void> {
  for (;;) {
    const tab = page.locator('[role="tab"]:not(#tab-0) .is-icon-close').first();
    if (!(await tab.count())) break;
    await tab.locator('..').hover();
    await tab.click();
  }
  await page.locator('[data-test="start"]').waitFor();
  // the viewers' own teardown (the library's destroy) runs after the tab is gone
  await page.waitForTimeout(500);
}

describe('memory of closed tabs', () => {
  it('keeps no viewer, page view, document or canvas of a closed tab', async () => {
    const { page, context } = await openStart(browser, host.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const canvasesAtStart = await liveObjects(cdp, 'HTMLCanvasElement.prototype');
    const workersAtStart = await liveObjects(cdp, 'Worker.prototype');
    const pages = (label: string) => Array.from({ length: 6 }, (_, i) => [`${label} page ${i + 1}`, 'Some words to draw.']);
    await openLocal(page, [
      { name: 'first.pdf', bytes: await makePdf(pages('First')) },
      { name: 'second.pdf', bytes: await makePdf(pages('Second')) },
      { name: 'third.pdf', bytes: await makePdf(pages('Third')) },
    ]);
    await waitForText(page.locator('[data-test="viewer"]:visible'));
    // the viewer's classes are known to the page only once a document was opened
    expect(await liveObjects(cdp, 'pdfjsViewer.PDFViewer.prototype')).toBe(3);
    await closeAllTabs(page);
    expect(await liveObjects(cdp, 'pdfjsViewer.PDFViewer.prototype')).toBe(0);
    expect(await liveObjects(cdp, 'pdfjsViewer.PDFPageView.prototype')).toBe(0);
    expect(await liveObjects(cdp, 'Worker.prototype')).toBeLessThanOrEqual(workersAtStart + HASH_WORKERS);
    expect(await liveObjects(cdp, 'HTMLCanvasElement.prototype')).toBeLessThanOrEqual(canvasesAtStart);
    await context.close();
  });
});
