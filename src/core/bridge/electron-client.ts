/**
 * The page's bridge inside the desktop shell. The preload script puts a narrow
 * API on `window.ostrel`: one function per facility, answers as plain records
 * (an Error does not survive the crossing with its code), never an IPC event.
 */
import { BridgeError, type Bridge, type HostCapabilities, type HttpRequest, type HttpResponse } from '@/shared/bridge';
import type { PageToShellCommand, ShellToPage, ShellToPageCommand } from '@/shared/commands';
import type { FacilityResult, PreloadApi } from '@/shared/ipc';
import { addressDocument, readWholeDocument, remoteAddress } from './web/document-read';

export { FACILITY_NAMES, isPreloadApi, type PreloadApi } from '@/shared/ipc';

/** The desktop program has its native menu and dialogs, and the update machinery. */
const DESKTOP: HostCapabilities = { checkForUpdates: true, nativeMenu: true, openDialog: true, openScholar: true };

async function unwrap<T>(answer: Promise<FacilityResult<T>>): Promise<T> {
  const result = await answer;
  if (result.ok) return result.value;
  throw new BridgeError(result.code, result.message);
}

export function createElectronBridge(api: PreloadApi): Bridge {
  let nextRequest = 1;
  return {
    host: 'electron',
    capabilities: () => ({ ...DESKTOP }),
    send(command: PageToShellCommand, ...payload: unknown[]) {
      if (payload.length && payload[0] !== undefined) api.send(command, payload[0]);
      else api.send(command);
    },
    on<C extends ShellToPageCommand>(command: C, listener: (payload: ShellToPage[C]) => void) {
      return api.on(command, listener as (payload: unknown) => void);
    },
    readFile: (path) => unwrap(api.readFile(path)),
    // the app scheme serves the page's own origin only: its reads need no token
    addressDocument: (path) => addressDocument('app://.', {}, path),
    async openRemoteDocument(url, typedByUser) {
      const opened = await unwrap(api.openRemote(url, typedByUser));
      const address = remoteAddress('app://.', {}, opened);
      // the library reads this scheme in parts of a known length only: a document its server sends only whole is read whole, once
      return opened.ranges && opened.size > 0 ? address : readWholeDocument(address);
    },
    writeFile: (path, data) => unwrap(api.writeFile(path, data)),
    writeNotes: (path, text) => unwrap(api.writeNotes(path, text)),
    showOpenDialog: () => unwrap(api.showOpenDialog()),
    pathForFile(file) {
      try {
        return api.pathForFile(file);
      } catch {
        return '';
      }
    },
    showSaveDialog: (options) => unwrap(api.showSaveDialog({ defaultPath: options.defaultPath, kind: options.kind ?? 'pdf' })),
    getMenuItemEnabled: (id) => unwrap(api.getMenuItemEnabled(id)),
    setMenuItemEnabled: (id, enabled) => unwrap(api.setMenuItemEnabled(id, enabled)),
    activateMenuItem: (id) => unwrap(api.activateMenuItem(id)),
    isFullScreen: () => unwrap(api.isFullScreen()),
    setNativeTheme: (theme) => unwrap(api.setNativeTheme(theme)),
    revealInFolder: (path) => unwrap(api.revealInFolder(path)),
    openExternal: (url) => unwrap(api.openExternal(url)),
    platform: () => unwrap(api.platform()),
    settings: () => unwrap(api.settings()),
    async request(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
      if (signal?.aborted) throw new BridgeError('cancelled', 'The request was cancelled');
      const id = nextRequest++;
      const onAbort = () => api.abortRequest(id);
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        return await unwrap(api.request(id, request));
      } finally {
        signal?.removeEventListener('abort', onAbort);
      }
    },
  };
}
