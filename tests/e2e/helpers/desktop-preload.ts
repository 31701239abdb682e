/**
 * A stand-in of the desktop preload for pages served by a plain static host:
 * it answers as the shell would, keeps what the page sends, opens and
 * reveals on `window`, and lets a test play the shell's commands with
 * `window.emit`. Passed to `addInitScript` with the product site's address.
 */
/** The desktop preload's API, answering as the shell would; what the page sends and opens is kept. */
export function desktopPreload(productSite: string) {
  type Listener = (payload: unknown) => void;
  const listeners = new Map<string, Set<Listener>>();
  const record = window as unknown as {
    sent: unknown[][];
    opened: string[];
    revealed: string[];
    emit(command: string, payload?: unknown): void;
  };
  record.sent = [];
  record.opened = [];
  record.revealed = [];
  record.emit = (command, payload) => listeners.get(command)?.forEach((listener) => listener(payload));
  const ok = (value: unknown = undefined) => Promise.resolve({ ok: true, value });
  const settings = {
    serviceHost: '',
    productSite,
    githubOwner: '',
    githubRepo: '',
    baiduAppId: '',
    googleTranslateEndpoint: '',
    baiduTranslateEndpoint: '',
    cMapUrl: '',
    links: { feedbackGoogle: '', feedbackTencent: '', discuss: '', ostrelScholar: '', knowledgeGraph: '' },
    serviceBase: {},
  };
  (window as unknown as { ostrel: unknown }).ostrel = {
    send: (command: string, payload?: unknown) => record.sent.push(payload === undefined ? [command] : [command, payload]),
    on: (command: string, listener: Listener) => {
      if (!listeners.has(command)) listeners.set(command, new Set());
      listeners.get(command)!.add(listener);
      return () => listeners.get(command)!.delete(listener);
    },
    abortRequest: () => undefined,
    pathForFile: () => '',
    readFile: () => Promise.resolve({ ok: false, code: 'failed', message: 'no files here' }),
    writeFile: () => ok(),
    writeNotes: () => ok(),
    showOpenDialog: () => ok(null),
    showSaveDialog: () => ok(null),
    getMenuItemEnabled: () => ok(true),
    setMenuItemEnabled: () => ok(),
    activateMenuItem: () => ok(),
    isFullScreen: () => ok(false),
    setNativeTheme: () => ok(),
    revealInFolder: (path: string) => (record.revealed.push(path), ok()),
    openExternal: (url: string) => (record.opened.push(url), ok()),
    platform: () => ok('win32'),
    settings: () => ok(settings),
    request: () => Promise.resolve({ ok: false, code: 'unavailable', message: 'no network here' }),
    // every facility the page checks for must be there, or it takes the preload for another host's
    openRemote: () => Promise.resolve({ ok: false, code: 'unavailable', message: 'no network here' }),
  };
}
