/**
 * The bridge of a page with no host around it (opened from a plain web server).
 * Facilities that need a shell report "unavailable"; outside requests use the
 * page's own fetch and carry no secrets, since there is no shell to keep them.
 */
import { BridgeError, type Bridge, type HttpRequest, type HttpResponse } from '@/shared/bridge';
import { externalAddress } from '@/shared/checks';
import { emptyPublicSettings, type PublicSettings } from '@/shared/settings';
import { fetchRequest, resolveRequestUrl } from '@/shared/fetch-request';

const unavailable = (what: string) => Promise.reject(new BridgeError('unavailable', `${what} needs the desktop program`));

/**
 * A static deployment may put a "deployment.json" with the public settings beside
 * the page; without one every setting stays empty.
 */
async function loadStaticSettings(): Promise<PublicSettings> {
  const settings = emptyPublicSettings();
  try {
    const response = await fetch('./deployment.json', { cache: 'no-store' });
    if (!response.ok) return settings;
    const value = (await response.json()) as Partial<PublicSettings>;
    return {
      ...settings,
      ...value,
      links: { ...settings.links, ...(value.links ?? {}) },
      serviceBase: { ...(value.serviceBase ?? {}) },
    };
  } catch {
    return settings;
  }
}

export function createStandaloneBridge(): Bridge {
  let settings: Promise<PublicSettings> | undefined;
  const getSettings = () => (settings ??= loadStaticSettings());
  return {
    host: 'standalone',
    // a page on its own has no menu, no dialogs and nothing to update
    capabilities: () => ({ checkForUpdates: false, nativeMenu: false, openDialog: false, openScholar: false }),
    send() {},
    on() {
      return () => {};
    },
    readFile: () => unavailable('Reading a file by path'),
    writeFile: () => unavailable('Writing a file by path'),
    showOpenDialog: () => unavailable('The open dialog'),
    pathForFile: () => '',
    showSaveDialog: () => unavailable('The save dialog'),
    getMenuItemEnabled: () => Promise.resolve(null),
    setMenuItemEnabled: () => Promise.resolve(),
    activateMenuItem: () => unavailable('The application menu'),
    isFullScreen: () => Promise.resolve(document.fullscreenElement !== null),
    setNativeTheme: () => Promise.resolve(),
    revealInFolder: () => unavailable('The file manager'),
    openExternal(url: string) {
      if (!externalAddress(url)) return Promise.reject(new BridgeError('refused', 'Only web and mail addresses open outside'));
      window.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    },
    platform: () => Promise.resolve('web'),
    settings: () => getSettings(),
    async request(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
      const url = resolveRequestUrl(await getSettings(), request);
      return fetchRequest(url, request, signal);
    },
  };
}
