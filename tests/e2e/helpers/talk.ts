/** Opening the assistant's window on the web host's page, with its services pointed at the fake. */
import type { Browser, Page } from 'playwright-core';
import type { AssistantFake } from '../fakes/assistant';
import { newPage, type PageOptions } from './browser';
import { startWebHost, type RunningWebHost } from './web-host';

export const NO_TOURS = { home: true, talk: true, setting: true };

/** The web host with the assistant's fake; `more` points further services (the search back-end a hand-off asks) at their fakes. */
export function startTalkHost(fake: AssistantFake, more: Record<string, string> = {}): Promise<RunningWebHost> {
  return startWebHost({ settings: { serviceBase: { assistantChs: fake.baseOf('chs'), assistantEng: fake.baseOf('eng'), ...more } } });
}

export interface TalkPageOptions extends PageOptions {
  /** The interface language stored before start. */
  language?: 'chs' | 'cht' | 'eng' | 'jpa';
  /** Fake the page's clock from this moment on (before the page starts). */
  clockAt?: Date;
}

/** A fresh page on the host's start page, every tour already shown unless the storage says otherwise. */
export async function openHome(browser: Browser, host: RunningWebHost, options: TalkPageOptions = {}) {
  const storage: Record<string, unknown> = {
    has_guide: NO_TOURS,
    ...(options.language ? { set_locale: options.language } : {}),
    ...(options.storage ?? {}),
  };
  const opened = await newPage(browser, { ...options, storage });
  if (options.clockAt) await opened.page.clock.install({ time: options.clockAt });
  await opened.page.goto(host.url);
  await opened.page.locator('[data-test="talk-button"]').waitFor();
  return opened;
}

/** Opens the chat window with the floating button. */
export async function openTalk(page: Page): Promise<void> {
  await page.locator('[data-test="talk-button"]').click();
  await page.locator('[data-test="talk-block"]').waitFor();
}

/** Types a question into the window's input and presses Enter. */
export async function askByInput(page: Page, question: string): Promise<void> {
  const input = page.locator('[data-test="talk-input"] input');
  await input.fill(question);
  await input.press('Enter');
}

export const answers = (page: Page) => page.locator('[data-test="talk-answer"]');
export const lastAnswer = (page: Page) => answers(page).last();
export const toast = (page: Page, text: string) => page.locator('.el-message', { hasText: text });
