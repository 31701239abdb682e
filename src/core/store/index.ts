/** "The store": one Pinia store per concern, each keeping the names the rest of the page uses. */
export * from './keys';
export * from './types';
export { useTabsStore } from './tabs';
export { useShelvesStore } from './shelves';
export { useSettingsStore } from './settings';
export { useSearchStore, normalizeQuery } from './search';
export { useTalkStore } from './talk';
export { useUiStore } from './ui';
