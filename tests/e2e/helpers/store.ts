/**
 * Reads the page's store from a test. Vue keeps the app on its container and
 * Pinia its state on the app, in production builds too; tests only read it.
 */
import type { Page } from 'playwright-core';

export function storeState<T = unknown>(page: Page, store: string, field: string): Promise<T> {
  return page.evaluate(
    ([storeId, key]) => {
      const app = (
        document.querySelector('#app') as unknown as {
          __vue_app__?: { config: { globalProperties: { $pinia?: { state: { value: Record<string, Record<string, unknown>> } } } } };
        }
      ).__vue_app__;
      const state = app?.config.globalProperties.$pinia?.state.value[storeId];
      return JSON.parse(JSON.stringify(state?.[key] ?? null));
    },
    [store, field] as const,
  ) as Promise<T>;
}
