/**
 * Pictures of the search pane for a person to look at (written to
 * OSTREL_SHOTS or a temporary folder): the welcome page's basic form, the
 * pane's basic form, the result list, the advanced form with its history and
 * the paper detail, in English and Simplified Chinese, light and dark, at
 * 1440 and 800 px. Each picture also checks that nothing reaches past the pane.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './helpers/browser';
import { openWelcome, pane, resultList, resultsSettled, searchIn, startSearchRig, type SearchRig } from './search-helpers';
import { animationsSettled } from './helpers/settle';

/**
 * Takes one page through seven screens for each mix of language, theme and width, saves a picture
 * of each and fails when the start page overflows sideways. Within a case the steps form a chain:
 * each starts from the view the previous one left, so moving or dropping a step breaks those after
 * it. The folder is chosen with `||`, so an empty OSTREL_SHOTS also falls back to the temporary
 * folder.
 */
const SHOTS = process.env.OSTREL_SHOTS || join(tmpdir(), 'ostrel-shots');
let browser: Browser;
let rig: SearchRig;

beforeAll(async () => {
  // With `recursive`, missing parent folders are made and an existing folder is no error, so
  // repeated runs write over the earlier pictures.
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  rig = await startSearchRig();
});
afterAll(async () => {
  await rig?.close();
  await browser?.close();
});

/**
 * A short, a very long and a Chinese query, newest first. The long one puts the width check to
 * work wherever stored queries are listed.
 */
const STORED = [
  { query: 'graph neural network', time: '2026-03-04 10:00:00' },
  { query: 'bert pre-training of deep bidirectional transformers for language understanding', time: '2026-03-03 10:00:00' },
  { query: '图神经网络', time: '2026-03-02 10:00:00' },
];

/**
 * Gives the pixels by which the content is wider than its scroller. scrollWidth is never below
 * clientWidth, so a page that fits gives 0.
 */
async function widest(page: Page): Promise<number> {
  return page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('[data-test="start"] .el-tabs__content')!;
    return scroller.scrollWidth - scroller.clientWidth;
  });
}

async function shoot(page: Page, name: string): Promise<void> {
  // let fades settle
  await animationsSettled(page);
  // The picture is saved before the check, so a failing case still leaves the image that shows the
  // overflow. One pixel is allowed because both widths are rounded to whole numbers.
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  expect(await widest(page), name).toBeLessThanOrEqual(1);
}

/**
 * Two languages, two themes and two widths make eight cases. `as const` keeps the literal types
 * through the nested maps.
 */
const CASES = (['eng', 'chs'] as const).flatMap((locale) =>
  (['light', 'dark'] as const).flatMap((theme) => ([1440, 800] as const).map((width) => ({ locale, theme, width }))),
);

describe('screenshots of the search pane', () => {
  it.each(CASES)('$locale, $theme, $width px', async ({ locale, theme, width }) => {
    const tag = `search-${locale}-${theme}-${width}`;
    const { page, context } = await openWelcome(browser, rig, {
      viewport: { width, height: 900 },
      storage: { set_locale: locale, theme_style: theme, searched_queries: STORED },
    });
    await page.locator('#start-search-card').scrollIntoViewIfNeeded();
    await shoot(page, `${tag}-hello`);

    await page.locator('[data-test="start-tab-search"]').click();
    await pane(page).locator('[data-test="basic-main"]').waitFor();
    await pane(page).locator('[data-test="basic-time"]').click();
    await shoot(page, `${tag}-basic`);

    await searchIn(pane(page).locator('[data-test="suggest-main"]'), 'learning');
    await resultsSettled(page);
    await resultList(page).locator('[data-test="doc-feat"]').first().waitFor();
    await shoot(page, `${tag}-results`);

    await resultList(page).locator('[data-test="doc-title"]').first().click();
    await pane(page).locator('[data-test="detail-paper"]').waitFor();
    await shoot(page, `${tag}-detail`);

    // The advanced form is opened from the basic form, so Home has to leave the detail first.
    await pane(page).locator('[data-test="detail-doc"] [data-test="bread-home"]').click();
    await pane(page).locator('[data-test="basic-advanced"]').click();
    await pane(page).locator('[data-test="advance-add"]').click();
    await pane(page).locator('[data-test="advance-time"]').click();
    await shoot(page, `${tag}-advance`);
    // Form and history belong to the same view; scrolling down gives the history a picture of its
    // own.
    await pane(page).locator('[data-test="history"]').scrollIntoViewIfNeeded();
    await shoot(page, `${tag}-history`);

    // the tab strip's query box, with its completion open
    await page.locator('[data-test="start-tab-recent"]').click();
    await page.locator('[data-place="search-box"] input').click();
    // The stored queries fill the completion without any typing. `:visible` skips the closed
    // poppers of the other query boxes.
    await page.locator('.suggest__popper:visible [data-test="suggest-offer"]').first().waitFor();
    await shoot(page, `${tag}-tabbox`);
    await context.close();
  });
});
