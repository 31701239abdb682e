/**
 * The home tour in real Chromium: it runs once on a fresh profile, skips the
 * steps whose elements are not on the screen, stays away after a reload, and
 * runs again when the guide is resumed from the settings page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage } from './helpers/browser';
import { serveStatic, type StaticHost } from './helpers/serve';
import { afterFrames, animationsSettled } from './helpers/settle';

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

const popover = (page: Page) => page.locator('.driver-popover.ostrel-tour');
const guideRecord = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('ostrel_pdf__has_guide') ?? 'null'));

/** Follows the tour to its end and gives the titles it showed. */
async function followTour(page: Page): Promise<string[]> {
  const titles: string[] = [];
  for (let step = 0; step < 10; step++) {
    await popover(page).waitFor();
    titles.push((await popover(page).locator('.driver-popover-title').textContent()) ?? '');
    const next = popover(page).locator('.driver-popover-next-btn');
    const label = await next.textContent();
    await next.click();
    if (label === 'I Got It') break;
    // the popover is rebuilt for the next step
    await page.waitForFunction((before) => document.querySelector('.driver-popover-title')?.textContent !== before, titles[titles.length - 1]);
  }
  await popover(page).waitFor({ state: 'detached' });
  return titles;
}

describe('home tour', () => {
  it('runs once over the shown elements, and again when the guide is resumed', async () => {
    const { page, context } = await newPage(browser, { viewport: { width: 1440, height: 900 } });
    await page.goto(host.url);
    await popover(page).waitFor();
    expect(await guideRecord(page)).toEqual({ home: true });
    // the welcome step offers to skip or to go on
    expect(await popover(page).locator('.ostrel-tour-close').textContent()).toBe('Skip');
    expect(await popover(page).locator('.driver-popover-next-btn').textContent()).toBe("Let's Go");
    await page.screenshot({ path: '/tmp/hometabs/tour-1440-light.png' });

    // every shown step's element is on this page: the search step points at the welcome page's query box; the
    // assistant's button is not shown, its services being unset here (assistant-tours.e2e.ts has that step)
    const titles = await followTour(page);
    expect(titles).toEqual(['Onboarding', 'Upload Local Files', 'Fetch Remote Files', 'Instructions', 'Scholar Search', 'Settings & Feedback']);

    await page.reload();
    await page.locator('[data-test="tab-strip"]').waitFor();
    // the home view decides on its tour a tick and two frames after it is shown
    await afterFrames(page, 3);
    expect(await popover(page).count()).toBe(0);

    // Onboarding from the settings page (the settings tour itself has been shown already)
    await page.evaluate(() => localStorage.setItem('ostrel_pdf__has_guide', JSON.stringify({ home: true, setting: true })));
    await page.locator('#tab-setting').click();
    await page.locator('[data-test="setting-feature-guide"] button').click();
    await popover(page).waitFor();
    expect(await popover(page).locator('.driver-popover-title').textContent()).toBe('Onboarding');
    expect(await guideRecord(page)).toEqual({ home: true });
    await popover(page).locator('.ostrel-tour-close').click();
    await popover(page).waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows in the dark theme and on a small window', async () => {
    const { page, context } = await newPage(browser, { viewport: { width: 800, height: 600 }, storage: { theme_style: 'dark' } });
    await page.goto(host.url);
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await popover(page).waitFor();
    await popover(page).locator('.driver-popover-next-btn').click();
    await animationsSettled(page);
    await page.screenshot({ path: '/tmp/hometabs/tour-800-dark.png' });
    expect(await popover(page).locator('.ostrel-tour-close').textContent()).toBe('Close');
    await context.close();
  });
});
