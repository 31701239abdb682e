/**
 * Pictures of a real paper in the light and the dark theme with the summary
 * panel open, and of its marks (every term type, people, citations) at 200 %
 * in both themes, for a person to look at (written to OSTREL_SHOTS or a
 * temporary folder). The dark ones also check that the pages took the theme's
 * colours.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { serveStatic, type StaticHost } from './helpers/serve';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { startGrobid } from './fakes/grobid';
import { startTerms } from './fakes/terms';
import { currentViewer, openLocal, openStart, readBytes, waitForText, zoomLabel } from './viewer-helpers';
import { afterFrames, animationsSettled } from './helpers/settle';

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
    await animationsSettled(page);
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

  it.each(['dark', 'light'] as const)('the marks of a real paper, twice its size, in the %s theme', async (theme) => {
    const paper = 'fes-hand-opening-bmc2016';
    const grobid = await startGrobid();
    const bytes = readBytes(realFixture(`${paper}.pdf`));
    grobid.paper(bytes, readFileSync(realFixture(`${paper}.tei.xml`), 'utf8'));
    // a phrase of the title or the abstract for each type that is marked, so that every term colour is on the first page
    const terms = await startTerms([
      { text: 'functional electrical stimulation', type: 'Method' },
      { text: 'hand opening', type: 'Task' },
      { text: 'electrode arrays', type: 'Material' },
      { text: 'high specificity', type: 'Metric' },
    ]);
    const marked = await serveStatic({ serviceBase: { grobid: grobid.base, terms: terms.base } });
    try {
      const options = {
        isExtractStruct: true,
        radioTranslateTool: 'none',
        radioTranslateTarget: 'eng',
        isMarkTerm: true,
        isMarkPeople: true,
        isMarkEmail: true,
        isMarkQuote: true,
        isDisplayQA: false,
      };
      const { page, context } = await openStart(browser, marked.url, { storage: { theme_style: theme, set_options: options } });
      await openLocal(page, [{ name: 'bmc.pdf', bytes }]);
      const viewer = currentViewer(page);
      await waitForText(viewer);
      await viewer.locator('[data-test="zoom-select"]').click();
      await page.locator('.viewer-zoom-popper:visible .el-select-dropdown__item', { hasText: /^200%$/ }).click();
      await expect.poll(() => zoomLabel(viewer)).toBe('200%');
      const first = viewer.locator('.page[data-page-number="1"]');
      for (const selector of [
        '.scholar-people-mark',
        '.scholar-quote-mark',
        ...['task', 'method', 'material', 'metric'].map((type) => `.scholar-term-mark.entity-border-color-${type}`),
      ])
        await first.locator(selector).first().waitFor({ state: 'attached', timeout: 20_000 });
      // the abstract, with its terms, then the people and the citations of the first page
      for (const [name, selector] of [
        ['terms', '.entity-border-color-material'],
        ['people', '.scholar-people-mark'],
        ['citations', '.scholar-quote-mark'],
      ] as const) {
        await first
          .locator(selector)
          .first()
          .evaluate((mark) => mark.scrollIntoView({ block: 'center', inline: 'center' }));
        await afterFrames(page);
        await viewer.locator('[data-test="viewer-main"]').screenshot({ path: join(SHOTS, `marks-${name}-${theme}.png`) });
      }
      await context.close();
    } finally {
      await marked.close();
      await Promise.all([grobid.close(), terms.close()]);
    }
  });
});
