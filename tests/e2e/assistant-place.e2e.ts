/**
 * Where the assistant's floating button sits: over nothing a reader acts on,
 * on the settings page scrolled to its service list and on a document tab
 * beside the scholar panel, in a window of 1280 × 800.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { startTalkHost } from './helpers/talk';
import type { RunningWebHost } from './helpers/web-host';
import { startAssistant, type AssistantFake } from './fakes/assistant';
import { currentViewer, openLocal, openStart, waitForText } from './viewer-helpers';

/**
 * Both tests share these three, so the fake's record and the host carry over from one test to the
 * next, while each test opens its own browser context and closes it at the end.
 */
let browser: Browser;
let fake: AssistantFake;
let host: RunningWebHost;

// The fake comes first because the host is started with it.
beforeAll(async () => {
  fake = await startAssistant();
  host = await startTalkHost(fake);
  browser = await launchBrowser();
});
// Stops in the reverse order of starting. The optional calls matter when startup fails halfway: a
// variable not yet assigned is undefined, and the ones already started must still be closed.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await fake?.close();
});

/** The controls (and the given areas) that the floating button's box overlaps. */
function covered(page: Page, areas: string[] = []): Promise<string[]> {
  // The callback runs inside the page and cannot see this function's variables, so the selectors
  // go in as an argument. It hands back names instead of elements because only serializable values
  // cross back to the test.
  return page.evaluate((extra) => {
    // With no button in the page this throws, so a missing button cannot pass as one that covers
    // nothing.
    const float = document.querySelector('[data-test="talk-float"]')!.getBoundingClientRect();
    // The comparisons are strict, so boxes that merely touch do not overlap: a control ending at x
    // = 1200 beside a button starting at 1200 fails float.left < box.right. Boxes without width or
    // height are left out.
    const overlaps = (box: DOMRect) =>
      box.width > 0 && box.height > 0 && box.left < float.right && float.left < box.right && box.top < float.bottom && float.top < box.bottom;
    const controls = Array.from(document.querySelectorAll<HTMLElement>('button, a[href], input, select, [role="button"], .el-select, .el-checkbox'));
    return [
      ...controls.filter((node) => !node.closest('[data-test="talk-float"]') && node.checkVisibility() && overlaps(node.getBoundingClientRect())),
      ...extra
        .map((selector) => document.querySelector<HTMLElement>(selector))
        .filter((node): node is HTMLElement => !!node && overlaps(node.getBoundingClientRect())),
    ].map((node) => node.dataset.test ?? node.className);
  }, areas);
}

describe('the assistant button', () => {
  it('covers none of the settings page, its service list scrolled into view', async () => {
    const { page, context } = await openStart(browser, host.url, {
      storage: { has_guide: { home: true, talk: true, setting: true } },
      viewport: { width: 1280, height: 800 },
    });
    await page.locator('[data-test="start-tab-setting"]').click();
    await page.locator('[data-test="setting-service-status"]').waitFor();
    await page.locator('[data-test="talk-button"]').waitFor();
    // Scrolling changes what lies under the button, so the overlap is measured again after each
    // row rather than once at the end.
    for (const row of await page.locator('[data-test="service-status"] li').all()) {
      await row.scrollIntoViewIfNeeded();
      expect(await covered(page)).toEqual([]);
    }
    await context.close();
  });

  it.skipIf(!hasRealFixtures)('keeps clear of the scholar panel on a document tab', async () => {
    const { page, context } = await openStart(browser, host.url, {
      storage: { has_guide: { home: true, talk: true, setting: true } },
      viewport: { width: 1280, height: 800 },
    });
    await openLocal(page, [{ name: 'bmc.pdf', bytes: new Uint8Array(readFileSync(realFixture('fes-hand-opening-bmc2016.pdf'))) }]);
    await waitForText(currentViewer(page));
    await page.locator('[data-test="scholar"]').waitFor();
    // The panel is not a control, so it is passed as an extra area. A selector that matches
    // nothing is dropped silently, which is why the panel is awaited first.
    expect(await covered(page, ['[data-test="viewer"]:not([hidden]) [data-test="scholar"]'])).toEqual([]);
    await context.close();
  });
});
