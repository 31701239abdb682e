/** "The store": one Pinia store per concern, each keeping the names the rest of the page uses. */
export * from './keys';
export * from './types';
export { useTabsStore, MAX_TABS, defaultTabOption, splitSource, type OpenOutcome, type FetchOutcome, type HeaderTabsAddArg } from './tabs';
export { useShelvesStore, documentKey, contentSize, type DocumentRef } from './shelves';
export { useSettingsStore, defaultSettings, isSettingsRecord } from './settings';
export { useSearchStore, normalizeQuery, MAX_STORED_QUERIES, type QueryRequest } from './search';
export { useTalkStore } from './talk';
export { useUiStore, LOCALE_SWITCHED, APP_VERSION } from './ui';
