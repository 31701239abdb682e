/**
 * Pictures of the assistant's window for a person to look at (written to
 * OSTREL_SHOTS or a temporary folder): the home cards, and a conversation with
 * each list type and its hover card, in English and simplified Chinese, in the
 * light and the dark theme. Each also checks that the window took the theme.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { askByInput, lastAnswer, openHome, openTalk, startTalkHost } from './helpers/talk';
import type { RunningWebHost } from './helpers/web-host';
import { startAssistant, type AssistantFake } from './fakes/assistant';
import { animationsSettled } from './helpers/settle';

const SHOTS = process.env.OSTREL_SHOTS || join(tmpdir(), 'ostrel-shots');
let browser: Browser;
let fake: AssistantFake;
let host: RunningWebHost;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  fake = await startAssistant();
  host = await startTalkHost(fake);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await fake?.close();
});

/** Asks for a list, rests the pointer on its first title and waits for the card. */
async function showCard(page: Page, question: string, kind: 'conf' | 'paper' | 'journal'): Promise<void> {
  await askByInput(page, question);
  const answer = lastAnswer(page);
  await answer.locator(`[data-test="talk-item-${kind}"]`).first().waitFor();
  await answer.locator('[data-test="talk-item-title"]').first().hover();
  await page.locator(`[data-test="talk-card-${kind}"]`).first().waitFor();
  await animationsSettled(page);
}

describe('screenshots', () => {
  it.each([
    ['eng', 'light'],
    ['eng', 'dark'],
    ['chs', 'light'],
    ['chs', 'dark'],
  ] as const)('the window in %s, %s theme', async (language, theme) => {
    const { page, context } = await openHome(browser, host, {
      language,
      viewport: { width: 1100, height: 760 },
      storage: { theme_style: theme },
      clockAt: new Date(2026, 11, 30, 10, 0),
    });
    await page.screenshot({ path: join(SHOTS, `assistant-button-${language}-${theme}.png`) });
    await openTalk(page);
    await animationsSettled(page);
    await page.screenshot({ path: join(SHOTS, `assistant-home-${language}-${theme}.png`) });
    const background = await page.locator('[data-test="talk-block"]').evaluate((element) => getComputedStyle(element).backgroundColor);
    const [r, g, b] = (background.match(/\d+/g) ?? []).map(Number);
    if (theme === 'dark') expect((r + g + b) / 3).toBeLessThan(80);
    else expect((r + g + b) / 3).toBeGreaterThan(200);

    await showCard(page, 'conferences', 'conf');
    await page.screenshot({ path: join(SHOTS, `assistant-conf-${language}-${theme}.png`) });
    await page.mouse.move(10, 10);
    await showCard(page, 'papers', 'paper');
    await page.screenshot({ path: join(SHOTS, `assistant-paper-${language}-${theme}.png`) });
    await page.mouse.move(10, 10);
    await showCard(page, 'journals', 'journal');
    await page.screenshot({ path: join(SHOTS, `assistant-journal-${language}-${theme}.png`) });
    await context.close();
  });

  it('the window in an 800 × 600 window', async () => {
    const { page, context } = await openHome(browser, host, { viewport: { width: 800, height: 600 } });
    await openTalk(page);
    await animationsSettled(page);
    await page.screenshot({ path: join(SHOTS, 'assistant-home-800.png') });
    await showCard(page, 'journals', 'journal');
    await page.screenshot({ path: join(SHOTS, 'assistant-journal-800.png') });
    await context.close();
  });
});
