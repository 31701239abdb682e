/** Opening the assistant's window on the web host's page, with its services pointed at the fake. */
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startAssistant, type AssistantFake } from '../fakes/assistant';
import { startSearchBackend, type SearchBackend } from '../fakes/search-backend';
import { launchBrowser, newPage, type PageOptions } from './browser';
import { startWebHost, type RunningWebHost } from './web-host';

const NO_TOURS = { home: true, talk: true, setting: true };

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

/** The assistant's fake, the search back-end a hand-off asks, their web host and a browser, for one test file. */
export interface TalkRig {
  browser: Browser;
  fake: AssistantFake;
  host: RunningWebHost;
  search: SearchBackend;
  /** A fresh page on the start page, closed after the test. */
  open(options?: TalkPageOptions): ReturnType<typeof openHome>;
  /** The questions the fake received after the first `before`. */
  askedSince(before: number): ReturnType<AssistantFake['asked']>;
}

/** Registers the file's hooks; after each test its pages close and the fake must have seen nothing unexpected. */
export function talkRig(): TalkRig {
  const contexts: BrowserContext[] = [];
  const rig: TalkRig = {
    browser: undefined as unknown as Browser,
    fake: undefined as unknown as AssistantFake,
    host: undefined as unknown as RunningWebHost,
    search: undefined as unknown as SearchBackend,
    async open(options = {}) {
      const opened = await openHome(rig.browser, rig.host, options);
      contexts.push(opened.context);
      return opened;
    },
    askedSince: (before) => rig.fake.asked().slice(before),
  };
  beforeAll(async () => {
    rig.fake = await startAssistant();
    rig.search = await startSearchBackend();
    rig.host = await startTalkHost(rig.fake, rig.search.bases);
    rig.browser = await launchBrowser();
  });
  afterAll(async () => {
    await rig.browser?.close();
    await rig.host?.stop();
    await rig.fake?.close();
    await rig.search?.close();
  });
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
    expect(rig.fake.unexpected).toEqual([]);
  });
  return rig;
}

export const talkBlock = (page: Page) => page.locator('[data-test="talk-block"]');
export const hotQuestions = (page: Page) => page.locator('[data-test="talk-hot-question"]').allInnerTexts();
export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
