/** Shared set-up of the store tests: a fresh store, an in-memory storage and host, and the toasts shown. */
import { createPinia, setActivePinia } from 'pinia';
import { vi } from 'vitest';
import { createMemoryBridge, setBridge, type MemoryShell } from '@/core/bridge';
import { setNotifySink, type Toast } from '@/core/notify';
import { MemoryStorage, setDefaultStorage, STORAGE_PREFIX } from '@/core/storage';

export interface StoreTestKit {
  storage: MemoryStorage;
  shell: MemoryShell;
  toasts: Toast[];
  /** The parsed record under a key (without the prefix), or undefined. */
  stored(key: string): unknown;
  /** Writes raw text under a key, as a damaged or foreign writer would. */
  storeRaw(key: string, text: string): void;
}

export function setUpStore(quota = Infinity): StoreTestKit {
  setActivePinia(createPinia());
  const storage = new MemoryStorage(quota);
  setDefaultStorage(storage);
  const { bridge, shell } = createMemoryBridge();
  setBridge(bridge);
  const toasts: Toast[] = [];
  setNotifySink({ toast: (toast) => toasts.push(toast), notify: () => {} });
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  return {
    storage,
    shell,
    toasts,
    stored(key) {
      const text = storage.getItem(STORAGE_PREFIX + key);
      return text === null ? undefined : JSON.parse(text);
    },
    storeRaw(key, text) {
      storage.setItem(STORAGE_PREFIX + key, text);
    },
  };
}

/** Undoes `setUpStore` (and a fixed clock) after each test. */
export function tearDownStore(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDefaultStorage(undefined);
}

/** Fixes the clock at a local date-time "yyyy-MM-dd hh:mm:ss". */
export function setNow(text: string): void {
  vi.setSystemTime(new Date(text.replace(' ', 'T')));
}
