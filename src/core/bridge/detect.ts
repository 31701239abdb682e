/**
 * Picks the page's bridge from where the page finds itself: inside the desktop
 * shell (its preload put the API on the window), opened by the web host (the
 * address carries the host's token; a page the host served without it only
 * says where to find its address), or on its own.
 */
import type { Bridge } from '@/shared/bridge';
import { createElectronBridge, isPreloadApi } from './electron-client';
import { createStandaloneBridge } from './standalone';
import { HOST_PAGE_MARKER } from '@/shared/socket-protocol';
import { createWebHostBridge } from './web/client';

export function detectBridge(): Bridge {
  const api = (window as { ostrel?: unknown }).ostrel;
  if (isPreloadApi(api)) return createElectronBridge(api);
  const token = new URLSearchParams(location.search).get('token');
  if (token && location.protocol === 'http:') return createWebHostBridge(token);
  // the web host served this page, but it was opened without the token: it says where the address is
  if (location.protocol === 'http:' && document.querySelector(`meta[name="${HOST_PAGE_MARKER}"]`)) return createWebHostBridge(null);
  return createStandaloneBridge();
}
