/**
 * The desktop shell's IPC contract between the main process and the preload:
 * one channel per facility ("ostrel:" and its name), answers as plain records
 * (an Error does not survive the crossing with its code), and the channels of
 * the command messages both ways.
 */
import type { BridgeErrorCode, HttpRequest, HttpResponse, NativeTheme, Platform, SaveDialogOptions } from './bridge';
import type { MenuItemId } from './commands';
import type { PublicSettings } from './settings';

/** What a facility of the shell answers. */
export type FacilityResult<T = unknown> = { ok: true; value: T } | { ok: false; code: BridgeErrorCode; message: string };

/** The facilities, by the name of their IPC channel ("ostrel:" and the name). */
interface ShellFacilities {
  readFile(path: string): Uint8Array;
  writeFile(path: string, data: Uint8Array): void;
  writeNotes(path: string, text: string): void;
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
  /** The id lets the page cancel the request with an "abort request" message. */
  request(id: number, request: HttpRequest): HttpResponse;
  /** Opens a PDF address for reading through the app scheme's relay, by the id it answers. */
  openRemote(url: string, typedByUser: boolean): { id: string; size: number; ranges: boolean };
}

export type FacilityName = keyof ShellFacilities;

export const FACILITY_NAMES: readonly FacilityName[] = [
  'readFile',
  'writeFile',
  'writeNotes',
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
  'openRemote',
];

/** The channels besides the facilities' own. */
export const IPC_CHANNELS = {
  /** Shell to page: a command and, unless empty, its payload. */
  command: 'ostrel:command',
  /** Page to shell: a message and its payload. */
  send: 'ostrel:send',
  /** Page to shell: cancel the request with this id. */
  abortRequest: 'ostrel:abortRequest',
} as const;

export const facilityChannel = (name: FacilityName): string => `ostrel:${name}`;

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
