/**
 * A closed tab lets its document go: after every tab is closed and the
 * garbage collector has run, no pdf.js viewer, page view or document of it is
 * reachable any more, and no canvas or worker beyond what the start page itself holds.
 * Counted with the DevTools protocol's Runtime.queryObjects on the prototypes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { serveStatic, type StaticHost } from './helpers/serve';
import { makePdf, openLocal, openStart, waitForText } from './viewer-helpers';

let browser: Browser;
let host: StaticHost;

beforeAll(async () => {
  host = await serveStatic();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
});

/**
 * How many live objects have the prototype the expression gives, after a full
 * collection. The handles live in an object group of their own and are let go
 * at once: a handle the inspector kept would itself hold the objects counted.
 */
async function liveObjects(cdp: CDPSession, prototype: string): Promise<number> {
  const objectGroup = 'memory-probe';
  await cdp.send('HeapProfiler.collectGarbage');
  try {
    const proto = await cdp.send('Runtime.evaluate', { expression: prototype, objectGroup });
    if (!proto.result.objectId) throw new Error(`${prototype} is not an object in the page`);
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId, objectGroup });
    const length = await cdp.send('Runtime.callFunctionOn', { objectId: objects.objectId!, functionDeclaration: 'function () { return this.length; }', returnByValue: true });
    return length.result.value as number;
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  }
}

/** Live instances of one of pdf.js's viewer classes, without the prototypes of its subclasses (which inherit from it too). */
async function liveViewerObjects(cdp: CDPSession, className: string): Promise<number> {
  const base = `pdfjsViewer.${className}`;
  const subclasses = await cdp.send('Runtime.evaluate', {
    expression: `Object.values(pdfjsViewer).filter((value) => typeof value === 'function' && value.prototype instanceof ${base}).length`,
    returnByValue: true,
  });
  return (await liveObjects(cdp, `${base}.prototype`)) - (subclasses.result.value as number);
}

async function closeAllTabs(page: Page): Promise<void> {
  for (;;) {
    const tab = page.locator('[id^="tab-"]:not(#tab-0) .is-icon-close').first();
    if (!(await tab.count())) break;
    await tab.locator('..').hover();
    await tab.click();
  }
  await page.locator('[data-test="start"]').waitFor();
}

describe('memory of closed tabs', () => {
  it('keeps no viewer, page view, document, canvas or worker of a closed tab', async () => {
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
    expect(await page.locator('[data-test="viewer"]').count()).toBe(3);
    await closeAllTabs(page);
    // the library's teardown finishes after the tab is gone
    await expect.poll(() => liveViewerObjects(cdp, 'PDFViewer'), { timeout: 10_000 }).toBe(0);
    expect(await liveViewerObjects(cdp, 'PDFPageView')).toBe(0);
    expect(await liveObjects(cdp, 'HTMLCanvasElement.prototype')).toBeLessThanOrEqual(canvasesAtStart);
    // the hash worker too ends once it has no document left to hash
    await expect.poll(() => liveObjects(cdp, 'Worker.prototype'), { timeout: 10_000 }).toBeLessThanOrEqual(workersAtStart);
    await context.close();
  });
});
