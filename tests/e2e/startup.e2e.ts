/**
 * Page start-up in real Chromium: language choice, window title, server
 * notice, theme, and a corrupt settings record replaced by the defaults.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage } from './helpers/browser';
import { serveStatic, type StaticHost } from './helpers/serve';
import { storeState } from './helpers/store';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { startFakeGitHub, type FakeGitHub } from './fakes/github';
import { startFakeSite } from './fakes/site';
import type { FakeServer } from './fakes/fake-server';
import { afterFrames } from './helpers/settle';

let browser: Browser;
let host: StaticHost;
let github: FakeGitHub;
let site: FakeServer;

const serverIssue = {
  title: 'Service maintenance tonight',
  updated_at: '2026-12-01T10:00:00Z',
  body: 'Back soon.',
  html_url: 'https://example.org/1',
  labels: [{ name: 'server' }],
};

beforeAll(async () => {
  // The fakes start first because the page's host is configured with their base addresses.
  github = await startFakeGitHub();
  site = await startFakeSite('198.51.100.23');
  // a real issue list as GitHub returns it, with our notice in the middle
  const real: unknown[] = hasRealFixtures ? JSON.parse(readFileSync(realFixture('services', 'github-issues-list.json'), 'utf8')) : [];
  // Two real issues stand before the notice and the rest after it, so the page has to find it by
  // its label and not by its position. Without the fixtures the list holds the notice alone.
  github.issues('ostrel', 'notices', [...real.slice(0, 2), serverIssue, ...real.slice(2)]);
  host = await serveStatic({ githubOwner: 'ostrel', githubRepo: 'notices', serviceBase: { github: github.base, site: site.base } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await github?.close();
  await site?.close();
});

async function open(options: Parameters<typeof newPage>[1]) {
  const opened = await newPage(browser, options);
  await opened.page.goto(host.url);
  // The page's load event can come before the application has set itself up, so a title beginning
  // with the product name serves as the sign that it has started.
  await opened.page.waitForFunction(() => document.title.startsWith('Ostrel PDF'));
  return opened;
}

describe('language at start', () => {
  it.each([
    ['zh-TW', undefined, 'cht', 'zh-TW', '首頁'],
    ['zh-CN', undefined, 'chs', 'zh-CN', '首页'],
    ['ja-JP', undefined, 'jpa', 'ja', 'ホーム'],
    ['en-US', 'jpa', 'jpa', 'ja', 'ホーム'],
    ['fr-FR', undefined, 'eng', 'en', 'Home'],
  ])('tag %s with stored %s shows %s', async (tag, stored, expected, lang, homeLabel) => {
    // A stored language wins over the browser's: en-US with stored jpa gives Japanese. With
    // nothing stored the tag decides, and fr-FR, which matches none of the languages here, ends in
    // English.
    const { page, context } = await open({ locale: tag, storage: stored ? { set_locale: stored } : {} });
    // The choice is written back even where nothing was stored. Records are kept as JSON under a
    // prefixed key, so the stored text includes the quotation marks.
    expect(await page.evaluate(() => localStorage.getItem('ostrel_pdf__set_locale'))).toBe(JSON.stringify(expected));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    // the start page's first sub-page, in the chosen language
    await expect.poll(() => page.getByText(homeLabel, { exact: true }).count()).toBeGreaterThan(0);
    await context.close();
  });

  it('titles the window "Ostrel PDF - Lumivex" in English', async () => {
    const { page, context } = await open({ locale: 'en-US' });
    expect(await page.title()).toBe('Ostrel PDF - Lumivex');
    await context.close();
  });
});

describe('services at start', () => {
  it('keeps the first issue labelled "server" as the notice and the client address', async () => {
    const { page, context } = await open({ locale: 'en-US' });
    await expect.poll(() => storeState<{ title?: string }>(page, 'ui', 'noticeServer')).toMatchObject({ title: serverIssue.title });
    // This is the address the fake site was started with, so the value must have come from that
    // service.
    expect(await storeState(page, 'ui', 'ipLocal')).toBe('198.51.100.23');
    expect(github.unexpected).toEqual([]);
    await context.close();
  });
});

describe('theme and stored records', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['purple', 'light'],
  ])('stored theme %s gives the root attribute %s', async (stored, expected) => {
    const { page, context } = await open({ storage: { theme_style: stored } });
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('theme'))).toBe(expected);
    // The correction reaches storage too: "purple" is shown as light and the record is rewritten
    // to light.
    expect(await page.evaluate(() => localStorage.getItem('ostrel_pdf__theme_style'))).toBe(JSON.stringify(expected));
    await context.close();
  });

  it('replaces a corrupt settings record by the defaults without failing to start', async () => {
    // Unlike storage, rawStorage takes full key names and writes the text as it is, which allows
    // broken JSON. The opened_files record is cut off as well; for that one the test checks only
    // that the page starts without an error.
    const { page, context, consoleLines } = await open({ rawStorage: { ostrel_pdf__set_options: '{not json', ostrel_pdf__opened_files: '[{"oops"' } });
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('ostrel_pdf__set_options') ?? 'null')))
      .toEqual({
        isExtractStruct: true,
        radioTranslateTool: 'baidu',
        radioTranslateTarget: 'eng',
        isMarkTerm: false,
        isMarkPeople: true,
        isMarkEmail: true,
        isMarkQuote: true,
        isDisplayQA: true,
      });
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

describe('minimum font size', () => {
  // Chromium keeps the minimum font size in the profile's preferences
  async function openWithMinimum(minimum: number | undefined) {
    const { mkdtempSync, mkdirSync, writeFileSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { chromium } = await import('playwright-core');
    const { chromiumPath } = await import('./helpers/browser');
    // Each call gets a new profile, and the preference is written before the launch because
    // Chromium reads the file when it starts. An undefined minimum leaves the file out and so
    // keeps the browser's default.
    const profile = mkdtempSync(join(tmpdir(), 'ostrel-profile-'));
    mkdirSync(join(profile, 'Default'));
    if (minimum !== undefined) writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { minimum_font_size: minimum } } }));
    // The shared browser's contexts do not read this profile folder, so these tests launch a
    // browser of their own and cannot use open().
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      locale: 'en-US',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => document.title.startsWith('Ostrel PDF'));
    // The context is closed before its folder is deleted, as a running browser still uses the
    // files in it.
    return { page, close: async () => (await context.close(), rmSync(profile, { recursive: true, force: true })) };
  }

  it("warns with the size when the web view's minimum is above 6 pixels", async () => {
    const { page, close } = await openWithMinimum(12);
    const card = page.locator('.el-notification').filter({ hasText: 'The minimum page size set by the current browser is' });
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.locator('strong').first().innerText()).toBe('12');
    await close();
  });

  // Together with the test above this fixes the limit: 12 warns, while 6 itself does not.
  it('stays silent with a minimum of 6 pixels', async () => {
    const { page, close } = await openWithMinimum(6);
    // the probe runs on the first frame after the page is shown
    await page.locator('[data-test="tab-strip"]').waitFor();
    await afterFrames(page);
    // Counts every notification, not just the font warning, so any other one shown at start would
    // fail this test too.
    expect(await page.locator('.el-notification').count()).toBe(0);
    await close();
  });
});
