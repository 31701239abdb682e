/**
 * A closed tab lets its document go: after every tab is closed and the
 * garbage collector has run, no pdf.js viewer, page view or document of it is
 * reachable any more, and no canvas or worker beyond what the start page itself holds,
 * the annotation editor included (one tab is drawn on with the pen before it closes).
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
    const length = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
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

/** Closes every document tab; a tab with unsaved annotations asks, and they are discarded. */
async function closeAllTabs(page: Page): Promise<void> {
  for (;;) {
    const tab = page.locator('[id^="tab-"]:not(#tab-0) .is-icon-close').first();
    if (!(await tab.count())) break;
    const before = await page.locator('[id^="tab-"]:not(#tab-0)').count();
    await tab.locator('..').hover();
    await tab.click();
    const asked = page.locator('.viewer-unsaved');
    await Promise.race([asked.waitFor(), page.waitForFunction((count) => document.querySelectorAll('[id^="tab-"]:not(#tab-0)').length < count, before)]);
    if (await asked.isVisible()) await asked.locator('.el-button:not(.el-button--primary)', { hasText: 'Discard' }).click();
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
    // a stroke of the pen on the current document, which leaves the editor with something to hold
    const viewer = page.locator('[data-test="viewer"]:visible');
    await viewer.locator('[data-test="pen-ink"]').click();
    const box = (await viewer.locator('.page[data-page-number="1"]').boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(box.x + 160, box.y + 120, { steps: 8 });
    await page.mouse.up();
    // putting the pen down ends the drawing, which becomes an annotation
    await page.keyboard.press('Escape');
    await viewer.locator('.page[data-page-number="1"] .inkEditor').waitFor({ state: 'attached' });
    await closeAllTabs(page);
    // The start tab's tooltip keeps the last pointer event that closed it until it opens again, and the
    // mouse left it for the pen's button: that event's related target is the closed viewer's toolbar.
    // The engine lets go of the library's objects anyway; the page's own elements go once the tooltip
    // has opened and closed again, as it does the next time the mouse passes over it.
    await page.locator('#tab-0').hover();
    await page.locator('.home__tabs .el-tooltip__popper, [role="tooltip"]', { hasText: 'Home' }).first().waitFor();
    await page.locator('[data-test="start"]').hover();
    // the library's teardown finishes after the tab is gone
    await expect.poll(() => liveViewerObjects(cdp, 'PDFViewer'), { timeout: 10_000 }).toBe(0);
    expect(await liveViewerObjects(cdp, 'PDFPageView')).toBe(0);
    expect(await liveObjects(cdp, 'HTMLCanvasElement.prototype')).toBeLessThanOrEqual(canvasesAtStart);
    // the hash worker too ends once it has no document left to hash
    await expect.poll(() => liveObjects(cdp, 'Worker.prototype'), { timeout: 10_000 }).toBeLessThanOrEqual(workersAtStart);
    await context.close();
  });
});
