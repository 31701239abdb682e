/**
 * The settings page in real Chromium against the production build: settings
 * that survive a reload, the language switch, the links of the deployment
 * (and their absence), and the settings tour that runs once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage } from './helpers/browser';
import { serveStatic, type StaticHost } from './helpers/serve';
import { afterFrames } from './helpers/settle';

let browser: Browser;
/** Serves a deployment with every address the settings page links to. */
let linked: StaticHost;
/** Serves a deployment that sets nothing. */
let bare: StaticHost;

const NO_TOURS = { home: true, talk: true, setting: true };

async function openSettings(host: StaticHost, options: Parameters<typeof newPage>[1] & { clock?: boolean } = {}) {
  const opened = await newPage(browser, { ...options, storage: { has_guide: NO_TOURS, ...(options.storage ?? {}) } });
  // the page clock (flowing as usual) lets a test pass a timer's delay at once
  if (options.clock) await opened.page.clock.install();
  const deployment = opened.page.waitForResponse((response) => response.url().endsWith('/deployment.json'));
  await opened.page.goto(host.url);
  await opened.page.locator('[data-test="start-tab-setting"]').click();
  await opened.page.locator('[data-test="setting"]').waitFor();
  return { ...opened, deployment };
}

/** Picks an option of one of the page's selects by its shown text. */
async function choose(page: Page, select: string, option: string): Promise<void> {
  await page.locator(`[data-test="${select}"]`).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`ostrel_pdf__${k}`) ?? 'null'), key);
const checkbox = (page: Page, field: string) => page.locator(`[data-test="setting-${field}"] input`);
const toggle = (page: Page, field: string) => page.locator(`[data-test="setting-${field}"]`).click();

beforeAll(async () => {
  browser = await launchBrowser();
  linked = await serveStatic({
    productSite: 'https://ostrel.example/',
    githubOwner: 'kestavo',
    githubRepo: 'ostrel-pdf',
    links: { feedbackGoogle: '', feedbackTencent: '', discuss: '', ostrelScholar: 'https://scholar.example', knowledgeGraph: '' },
  });
  bare = await serveStatic();
});

afterAll(async () => {
  await browser?.close();
  await linked?.close();
  await bare?.close();
});

describe('the settings page', () => {
  it('keeps the chosen service, marks, Q&A switch and theme across a reload', async () => {
    const { page, context } = await openSettings(bare);
    // the record is made at page start with the defaults
    expect(await stored(page, 'set_options')).toMatchObject({ radioTranslateTool: 'baidu', radioTranslateTarget: 'eng', isMarkTerm: false, isDisplayQA: true });
    await choose(page, 'setting-service', 'Google');
    await toggle(page, 'isMarkTerm');
    await toggle(page, 'isMarkPeople');
    await toggle(page, 'isDisplayQA');
    await choose(page, 'setting-theme', 'Dark');
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('theme'))).toBe('dark');
    expect(await stored(page, 'theme_style')).toBe('dark');

    await page.reload();
    await page.locator('[data-test="start-tab-setting"]').click();
    expect(await stored(page, 'set_options')).toMatchObject({
      radioTranslateTool: 'google',
      isMarkTerm: true,
      isMarkPeople: false,
      isMarkEmail: true,
      isDisplayQA: false,
    });
    expect(await page.locator('[data-test="setting-service"]').innerText()).toContain('Google');
    expect(await page.locator('[data-test="setting-theme"]').innerText()).toContain('Dark');
    expect(await checkbox(page, 'isMarkTerm').isChecked()).toBe(true);
    expect(await checkbox(page, 'isMarkPeople').isChecked()).toBe(false);
    expect(await checkbox(page, 'isDisplayQA').isChecked()).toBe(false);
    expect(await page.evaluate(() => [document.documentElement.getAttribute('theme'), document.documentElement.classList.contains('dark')])).toEqual([
      'dark',
      true,
    ]);
    await context.close();
  });

  it('switches the language: the page is relabelled, the window retitled, and the target list follows', async () => {
    const { page, context } = await openSettings(bare);
    await page.locator('[data-test="setting-target"]').click();
    const option = (label: string) => page.getByRole('option', { name: label, exact: true });
    expect(await option('English').getAttribute('class')).toContain('is-disabled');
    await page.keyboard.press('Escape');

    await page.evaluate(() => (document.title = 'something else'));
    await choose(page, 'setting-language', '日本語に切り替える');
    await page.locator('.el-message', { hasText: '表示言語が日本語に切り替わりました' }).waitFor();
    expect(await page.title()).toBe('Ostrel PDF - Lumivex');
    expect(await page.locator('[data-test="start-tab-setting"]').innerText()).toContain('設定');
    expect(await page.locator('[data-test="setting-language"]').innerText()).toContain('日本語');
    expect(await stored(page, 'set_locale')).toBe('jpa');

    await page.locator('[data-test="setting-target"]').click();
    expect(await option('日本語').getAttribute('class')).toContain('is-disabled');
    expect(await option('English').getAttribute('class')).not.toContain('is-disabled');
    await option('English').click();
    expect((await stored(page, 'set_options')).radioTranslateTarget).toBe('eng');
    await context.close();
  });

  it("links to the deployment's pages and opens them in the browser", async () => {
    const { page, context } = await openSettings(linked);
    // the outside sites are not reached from here; what counts is the address the browser was sent to
    await context.route(/^https:\/\/(github\.com|ostrel\.example)\//, (route) => route.fulfill({ contentType: 'text/plain', body: 'outside' }));
    await page.locator('.setting-links', { hasText: 'Github Issues' }).waitFor();
    const texts = await page.locator('.setting-links a, .setting-links .el-link').allInnerTexts();
    expect(texts.map((text) => text.trim())).toEqual([
      'Github Issues',
      'Github Discussions',
      'Academic Search Engine',
      'Contact Us',
      'Update History',
      'Copyright Statement',
    ]);
    expect(await page.locator('[data-test^="setting-feature-"]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-test')))).toEqual([
      'setting-feature-guide',
      'setting-feature-term',
      'setting-feature-about',
    ]);

    const [popup] = await Promise.all([context.waitForEvent('page'), page.locator('.el-link', { hasText: 'Github Issues' }).click()]);
    await expect.poll(() => popup.url()).toBe('https://github.com/kestavo/ostrel-pdf/issues');
    await popup.close();
    // About shows the version in the page, with the about page one click further
    await page.locator('[data-test="setting-feature-about"] button').click();
    await page.locator('[data-test="about-dialog"] [data-test="about-version"]', { hasText: '1.2.2' }).waitFor();
    const [about] = await Promise.all([context.waitForEvent('page'), page.locator('[data-test="about-link"]', { hasText: 'About Us' }).click()]);
    await expect.poll(() => about.url()).toBe('https://ostrel.example/note?item=about');
    await context.close();
  });

  it('offers no link and no card that would open nothing on a deployment that sets no addresses', async () => {
    const { page, context, deployment } = await openSettings(bare);
    // the deployment's answer has been read and shown
    await deployment;
    await afterFrames(page);
    expect(await page.locator('.setting-links').count()).toBe(0);
    // the guide, and About, which shows in the page whatever the deployment
    expect(await page.locator('[data-test^="setting-feature-"]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-test')))).toEqual([
      'setting-feature-guide',
      'setting-feature-about',
    ]);
    expect(await page.locator('[data-test="setting-version"]').innerText()).toBe('1.2.2');
    await context.close();
  });

  it('runs the settings tour the first time the pane shows, and not again', async () => {
    const { page, context } = await openSettings(bare, { storage: { has_guide: { home: true, talk: true } }, clock: true });
    const popover = page.locator('.driver-popover');
    await popover.waitFor({ timeout: 3000 });
    expect(await popover.locator('.driver-popover-title').innerText()).toBe('Light & Dark');
    expect(await stored(page, 'has_guide')).toEqual({ home: true, talk: true, setting: true });
    await popover.locator('.driver-popover-next-btn').click();
    // the update card is not there without an update check, so the language select comes next
    await expect.poll(() => popover.locator('.driver-popover-title').innerText()).toBe('Switch Display Language');
    // the steps say Close, and so does the button: no bare ×
    expect(await popover.locator('.driver-popover-close-btn').isVisible()).toBe(false);
    expect(await popover.locator('.ostrel-tour-close').innerText()).toBe('Close');
    await popover.locator('.ostrel-tour-close').click();
    await expect.poll(() => popover.count()).toBe(0);

    await page.locator('[data-test="start-tab-hello"]').click();
    await page.locator('[data-test="start-tab-setting"]').click();
    // past the settings page's delay before its tour (600 ms); the tour library is loaded already
    await page.clock.runFor(1000);
    await afterFrames(page);
    expect(await popover.count()).toBe(0);
    await context.close();
  });
});
