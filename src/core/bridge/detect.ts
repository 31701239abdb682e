/**
 * Picks the page's bridge from where the page finds itself: inside the desktop
 * shell (its preload put the API on the window), opened by the web host (the
 * address carries the host's token), or on its own.
 */
import type { Bridge } from '@/shared/bridge';
import { createElectronBridge, isPreloadApi } from './electron-client';
import { createStandaloneBridge } from './standalone';
import { createWebHostBridge } from './web/client';

export function detectBridge(): Bridge {
  const api = (window as { ostrel?: unknown }).ostrel;
  if (isPreloadApi(api)) return createElectronBridge(api);
  const token = new URLSearchParams(location.search).get('token');
  if (token && location.protocol === 'http:') return createWebHostBridge(token);
  return createStandaloneBridge();
}
