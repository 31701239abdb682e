/**
 * Pictures of a real paper in the light and the dark theme with the summary
 * panel open, for a person to look at (written to OSTREL_SHOTS or a temporary
 * folder). The dark one also checks that the pages took the theme's colours.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { serveStatic, type StaticHost } from './helpers/serve';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { currentViewer, openLocal, openStart, readBytes, waitForText } from './viewer-helpers';

const SHOTS = process.env.OSTREL_SHOTS || join(tmpdir(), 'ostrel-shots');
let browser: Browser;
let host: StaticHost;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  host = await serveStatic();
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
});

describe.skipIf(!hasRealFixtures)('screenshots', () => {
  it.each(['light', 'dark'] as const)('a real paper in the %s theme', async (theme) => {
    const { page, context } = await openStart(browser, host.url, { storage: { theme_style: theme } });
    await openLocal(page, [{ name: 'learning-progressions-lncs.pdf', bytes: readBytes(realFixture('learning-progressions-lncs.pdf')) }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    await viewer.locator('[data-test="summary"]').waitFor();
    await viewer.locator('[data-test="thumb-item"] img').first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, `viewer-${theme}.png`) });
    // the first page's canvas: dark pages in the dark theme, white ones in the light
    const corner = await viewer.evaluate((root) => {
      const canvas = root.querySelector<HTMLCanvasElement>('.page[data-page-number="1"] canvas')!;
      const context2d = canvas.getContext('2d')!;
      return [...context2d.getImageData(2, 2, 1, 1).data].slice(0, 3);
    });
    const brightness = corner.reduce((sum, value) => sum + value, 0) / 3;
    if (theme === 'dark') expect(brightness).toBeLessThan(80);
    else expect(brightness).toBeGreaterThan(200);
    await context.close();
  });
});
