/**
 * The page's bridge inside the desktop shell. The preload script puts a narrow
 * API on `window.ostrel`: one function per facility, answers as plain records
 * (an Error does not survive the crossing with its code), never an IPC event.
 */
import {
  BridgeError,
  type Bridge,
  type BridgeErrorCode,
  type HttpRequest,
  type HttpResponse,
  type NativeTheme,
  type Platform,
  type SaveDialogOptions,
} from '@/shared/bridge';
import type { MenuItemId, PageToShellCommand, ShellToPage, ShellToPageCommand } from '@/shared/commands';
import type { PublicSettings } from '@/shared/settings';

/** What a facility of the shell answers. */
export type FacilityResult<T = unknown> = { ok: true; value: T } | { ok: false; code: BridgeErrorCode; message: string };

/** The facilities, by the name of their IPC channel ("ostrel:" and the name). */
export interface ShellFacilities {
  readFile(path: string): Uint8Array;
  writeFile(path: string, data: Uint8Array): void;
  showOpenDialog(): string[] | null;
  showSaveDialog(options: SaveDialogOptions): string | null;
  getMenuItemEnabled(id: MenuItemId): boolean | null;
  setMenuItemEnabled(id: MenuItemId, enabled: boolean): void;
  activateMenuItem(id: MenuItemId): void;
  isFullScreen(): boolean;
  setNativeTheme(theme: NativeTheme): void;
  revealInFolder(path: string): void;
  openExternal(url: string): void;
  platform(): Platform;
  settings(): PublicSettings;
  request(id: number, request: HttpRequest): HttpResponse;
}

export type FacilityName = keyof ShellFacilities;

export const FACILITY_NAMES: readonly FacilityName[] = [
  'readFile',
  'writeFile',
  'showOpenDialog',
  'showSaveDialog',
  'getMenuItemEnabled',
  'setMenuItemEnabled',
  'activateMenuItem',
  'isFullScreen',
  'setNativeTheme',
  'revealInFolder',
  'openExternal',
  'platform',
  'settings',
  'request',
];

/** The API of the preload script. */
export type PreloadApi = {
  [F in FacilityName]: (...args: Parameters<ShellFacilities[F]>) => Promise<FacilityResult<ReturnType<ShellFacilities[F]>>>;
} & {
  send(command: string, payload?: unknown): void;
  on(command: string, listener: (payload: unknown) => void): () => void;
  abortRequest(id: number): void;
  /** Electron no longer puts `path` on File objects; the preload asks webUtils. */
  pathForFile(file: File): string;
};

export function isPreloadApi(value: unknown): value is PreloadApi {
  return (
    !!value &&
    typeof value === 'object' &&
    ['send', 'on', 'abortRequest', 'pathForFile', ...FACILITY_NAMES].every((name) => typeof (value as Record<string, unknown>)[name] === 'function')
  );
}

async function unwrap<T>(answer: Promise<FacilityResult<T>>): Promise<T> {
  const result = await answer;
  if (result.ok) return result.value;
  throw new BridgeError(result.code, result.message);
}

export function createElectronBridge(api: PreloadApi): Bridge {
  let nextRequest = 1;
  return {
    host: 'electron',
    send(command: PageToShellCommand, ...payload: unknown[]) {
      if (payload.length && payload[0] !== undefined) api.send(command, payload[0]);
      else api.send(command);
    },
    on<C extends ShellToPageCommand>(command: C, listener: (payload: ShellToPage[C]) => void) {
      return api.on(command, listener as (payload: unknown) => void);
    },
    readFile: (path) => unwrap(api.readFile(path)),
    writeFile: (path, data) => unwrap(api.writeFile(path, data)),
    showOpenDialog: () => unwrap(api.showOpenDialog()),
    pathForFile(file) {
      try {
        return api.pathForFile(file);
      } catch {
        return '';
      }
    },
    showSaveDialog: (options) => unwrap(api.showSaveDialog({ defaultPath: options.defaultPath })),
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
