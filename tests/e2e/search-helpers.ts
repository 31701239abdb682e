/**
 * Shared set-up of the search pane's browser tests: the web host pointed at
 * the fake search back-end, a page on the welcome pane, and ways to reach the
 * pane's parts.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { newPage, type PageOptions } from './helpers/browser';
import { storeState } from './helpers/store';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { startSearchBackend, type SearchBackend, type SearchCall } from './fakes/search-backend';
import { PAPERS, type CorpusPaper } from './fakes/search-corpus';

export interface SearchRig {
  host: RunningWebHost;
  backend: SearchBackend;
  close(): Promise<void>;
}

export async function startSearchRig(): Promise<SearchRig> {
  const backend = await startSearchBackend();
  const host = await startWebHost({
    settings: { serviceBase: { search: backend.bases.search, citation: backend.bases.citation, lookup: backend.bases.lookup } },
  });
  return {
    host,
    backend,
    async close() {
      await host.stop();
      await backend.close();
    },
  };
}

/** Opens the page on the welcome pane, the tours marked as shown. */
export async function openWelcome(browser: Browser, rig: SearchRig, options: PageOptions = {}) {
  const opened = await newPage(browser, { ...options, storage: { has_guide: { home: true, talk: true, setting: true }, ...(options.storage ?? {}) } });
  await opened.page.goto(rig.host.url);
  await opened.page.locator('[data-test="hello-title"]').waitFor();
  return opened;
}

/** The search pane on the start page. */
export const pane = (page: Page) => page.locator('[data-test="start-pane-search"] [data-test="search-pane"]');
export const resultList = (page: Page) => pane(page).locator('[data-test="result-list"]');
export const detailView = (page: Page) => pane(page).locator('[data-test="detail-doc"]');

export const searchView = (page: Page) => storeState<string>(page, 'search', 'searchView');

/** Waits until the result list has ended its requests. */
export async function resultsSettled(page: Page): Promise<void> {
  await resultList(page)
    .locator('[data-test="result-title"]')
    .filter({ hasNotText: /Searching, please wait/ })
    .waitFor();
}

/** Types a text into a query box and presses Enter. */
export async function searchIn(box: Locator, text: string): Promise<void> {
  const input = box.locator('input').last();
  await input.fill(text);
  await input.press('Enter');
}

/** The shown toasts' texts. */
export const toastTexts = (page: Page) => page.locator('.el-message .el-message__content').allTextContents();

/** The calls of a path since `before` (an index into the calls list). */
export const callsSince = (backend: SearchBackend, before: number, path: string): SearchCall[] =>
  backend.calls.slice(before).filter((call) => call.path === path);

/** A page of made-up papers (copies of corpus papers with their own ids and titles). */
export function madePapers(count: number, prefix: string): CorpusPaper[] {
  return Array.from({ length: count }, (_, i) => {
    const base = structuredClone(PAPERS[i % PAPERS.length]);
    return { ...base, _id: `${prefix}-${i + 1}`, title: `${prefix} paper ${i + 1}: ${base.title}`, blog_urls: [] };
  });
}
