/**
 * The page's bridge when the web host opened it: facilities over the host's
 * WebSocket, and the pieces a browser page must play itself (the menu bar's
 * state, full screen, the save dialog, opening addresses).
 */
import { reactive, shallowRef } from 'vue';
import {
  BridgeError,
  type Bridge,
  type BridgeErrorCode,
  type HostCapabilities,
  type HttpRequest,
  type HttpResponse,
  type NativeTheme,
  type Platform,
  type SaveDialogOptions,
} from '@/shared/bridge';
import { externalAddress } from '@/shared/checks';
import { MENU_ITEM_IDS, type MenuItemId, type PageToShellCommand, type ShellToPage, type ShellToPageCommand } from '@/shared/commands';
import { DEFAULT_LOCALE, isLocaleCode, type LocaleCode } from '@/shared/locale';
import type { PublicSettings } from '@/shared/settings';
import {
  decodeFrame,
  encodeFrame,
  type FolderListing,
  type HostFrame,
  type HostMethod,
  type PageFrame,
  type SaveDialogStart,
} from '@/shared/socket-protocol';

export interface WebMenuState {
  /** The language the page last reported; the menu bar's labels follow it. */
  locale: LocaleCode;
  enabled: Record<MenuItemId, boolean>;
}

/** A save dialog the page is waiting for. */
export interface SaveDialogRequest {
  start: SaveDialogStart;
  finish(path: string | null): void;
}

const ALL_ENABLED = (): Record<MenuItemId, boolean> =>
  Object.fromEntries(Object.values(MENU_ITEM_IDS).map((id) => [id, true])) as Record<MenuItemId, boolean>;

const MENU_IDS = Object.values(MENU_ITEM_IDS) as string[];

export class WebHostBridge implements Bridge {
  readonly host = 'web' as const;
  readonly menu = reactive<WebMenuState>({ locale: DEFAULT_LOCALE, enabled: ALL_ENABLED() });
  readonly saveDialog = shallowRef<SaveDialogRequest | null>(null);

  private readonly socket: WebSocket;
  private readonly listeners = new Map<ShellToPageCommand, Set<(payload: unknown) => void>>();
  private readonly calls = new Map<number, { resolve(value: unknown): void; reject(error: BridgeError): void }>();
  private readonly queue: Uint8Array<ArrayBuffer>[] = [];
  private nextId = 1;
  private closed = false;
  /** The launch files were asked for at start; the page's own later request is then already answered. */
  private launchAsked = false;
  /** Lists of files to open that came before anything listened for them. */
  private readonly heldLaunchLists: unknown[] = [];
  /** Bytes of launch files, asked for as soon as their names came, by path; each is handed out once. */
  private readonly prefetched = new Map<string, Promise<Uint8Array>>();
  private settingsRead: Promise<PublicSettings> | undefined;

  /** `openSocket` lets a test in Node reach a real host with a socket of its own. */
  constructor(
    token: string,
    where: Pick<Location, 'host'> = location,
    openSocket: (url: string) => WebSocket = (url) => new WebSocket(url),
  ) {
    this.socket = openSocket(`ws://${where.host}/ws?token=${encodeURIComponent(token)}`);
    this.socket.binaryType = 'arraybuffer';
    this.socket.addEventListener('open', () => {
      for (const frame of this.queue.splice(0)) this.socket.send(frame);
    });
    this.socket.addEventListener('message', (event: MessageEvent) => {
      if (event.data instanceof ArrayBuffer) this.receive(decodeFrame(new Uint8Array(event.data)) as HostFrame);
    });
    this.socket.addEventListener('close', () => {
      this.closed = true;
      const error = new BridgeError('offline', 'The web host has stopped');
      for (const call of this.calls.values()) call.reject(error);
      this.calls.clear();
      console.warn('Ostrel PDF: the connection to the web host is closed');
    });
    document.addEventListener('fullscreenchange', () => this.emit('full-screen-changed', undefined));
  }

  /** The page lives in a browser tab: its own menu bar and file picker, and no update machinery. */
  capabilities(): HostCapabilities {
    return { checkForUpdates: false, nativeMenu: false, openDialog: false };
  }

  private write(frame: PageFrame): void {
    const bytes = encodeFrame(frame);
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(bytes);
    else if (this.socket.readyState === this.socket.CONNECTING) this.queue.push(bytes);
  }

  /**
   * Asks for the launch files and the settings the moment the socket opens,
   * while the rest of the page is still loading, and starts reading the files'
   * bytes as soon as their names come: a paper opened at launch is in hand by
   * the time the viewer asks for it.
   */
  startEarly(): void {
    this.launchAsked = true;
    this.write({ type: 'send', command: 'request-launch-files' });
    this.settingsRead = this.call<PublicSettings>('settings', []);
    this.settingsRead.catch(() => {});
  }

  private holdLaunchList(payload: unknown): void {
    this.heldLaunchLists.push(payload);
    if (!Array.isArray(payload)) return;
    for (const entry of payload as { path?: unknown }[]) {
      const path = entry?.path;
      if (typeof path !== 'string' || !path.toLowerCase().endsWith('.pdf') || this.prefetched.has(path)) continue;
      const bytes = this.call<Uint8Array>('readFile', [path]);
      bytes.catch(() => {});
      this.prefetched.set(path, bytes);
    }
  }

  private receive(frame: HostFrame): void {
    if (frame.type === 'command') {
      if (frame.command === 'files-to-open' && !this.listeners.get('files-to-open')?.size) this.holdLaunchList(frame.payload);
      else this.emit(frame.command, frame.payload as never);
      return;
    }
    const call = this.calls.get(frame.id);
    if (!call) return;
    this.calls.delete(frame.id);
    if (frame.type === 'result') call.resolve(frame.value);
    else call.reject(new BridgeError(frame.code as BridgeErrorCode, frame.message));
  }

  private call<T>(method: HostMethod, args: unknown[], signal?: AbortSignal): Promise<T> {
    if (this.closed) return Promise.reject(new BridgeError('offline', 'The web host has stopped'));
    if (signal?.aborted) return Promise.reject(new BridgeError('cancelled', 'The request was cancelled'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => {
        this.calls.delete(id);
        this.write({ type: 'abort', id });
        reject(new BridgeError('cancelled', 'The request was cancelled'));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.calls.set(id, {
        resolve: (value) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(value as T);
        },
        reject: (error) => {
          signal?.removeEventListener('abort', onAbort);
          reject(error);
        },
      });
      this.write({ type: 'call', id, method, args });
    });
  }

  /** Delivers a command to the page's listeners, as a menu item of the host would. */
  emit<C extends ShellToPageCommand>(command: C, payload: ShellToPage[C]): void {
    for (const listener of [...(this.listeners.get(command) ?? [])]) listener(payload);
  }

  send<C extends PageToShellCommand>(command: C, ...payload: unknown[]): void {
    const value = payload[0];
    if (command === 'request-launch-files' && this.launchAsked) {
      // asked at start already: the answer waits for its listener
      this.launchAsked = false;
      return;
    }
    if (command === 'language-changed' && isLocaleCode(value)) {
      // the desktop rebuilds its menu on a language report, which enables every
      // item again and tells the page that the menu is on
      this.menu.locale = value;
      this.menu.enabled = ALL_ENABLED();
      queueMicrotask(() => this.emit('desktop-menu-on', undefined));
    }
    this.write(value === undefined ? { type: 'send', command } : { type: 'send', command, payload: value });
  }

  on<C extends ShellToPageCommand>(command: C, listener: (payload: ShellToPage[C]) => void): () => void {
    let set = this.listeners.get(command);
    if (!set) this.listeners.set(command, (set = new Set()));
    const entry = listener as (payload: unknown) => void;
    set.add(entry);
    if (command === 'files-to-open' && this.heldLaunchLists.length) {
      const held = this.heldLaunchLists.splice(0);
      queueMicrotask(() => {
        for (const list of held) this.emit('files-to-open', list as never);
      });
    }
    return () => set.delete(entry);
  }

  readFile(path: string): Promise<Uint8Array> {
    const early = this.prefetched.get(path);
    if (early) {
      this.prefetched.delete(path);
      return early;
    }
    return this.call('readFile', [path]);
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.call('writeFile', [path, data]);
  }

  listFolder(path: string): Promise<FolderListing> {
    return this.call('listFolder', [path]);
  }

  // a browser page has the file picker of its own; files it gives carry no path
  showOpenDialog(): Promise<string[] | null> {
    return Promise.reject(new BridgeError('unavailable', 'The page picks files itself'));
  }

  pathForFile(): string {
    return '';
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<string | null> {
    const start = await this.call<SaveDialogStart>('saveDialogStart', [options.defaultPath]);
    // a second dialog while one is open answers the first as cancelled
    this.saveDialog.value?.finish(null);
    return new Promise((resolve) => {
      const request: SaveDialogRequest = {
        start,
        finish: (path) => {
          if (this.saveDialog.value === request) this.saveDialog.value = null;
          resolve(path);
        },
      };
      this.saveDialog.value = request;
    });
  }

  async getMenuItemEnabled(id: MenuItemId): Promise<boolean | null> {
    return MENU_IDS.includes(id) ? this.menu.enabled[id] : null;
  }

  async setMenuItemEnabled(id: MenuItemId, enabled: boolean): Promise<void> {
    if (MENU_IDS.includes(id)) this.menu.enabled[id] = !!enabled;
  }

  private activator: ((id: MenuItemId) => void) | undefined;

  /** The menu bar, once mounted, carries items out as if clicked; undefined when it goes. */
  setActivator(activator: ((id: MenuItemId) => void) | undefined): void {
    this.activator = activator;
  }

  async activateMenuItem(id: MenuItemId): Promise<void> {
    if (!this.activator) throw new BridgeError('unavailable', 'The menu bar is not shown');
    this.activator(id);
  }

  async isFullScreen(): Promise<boolean> {
    return document.fullscreenElement !== null;
  }

  async setNativeTheme(_theme: NativeTheme): Promise<void> {
    // the browser follows the system's theme; a page cannot set it
  }

  revealInFolder(path: string): Promise<void> {
    return this.call('revealInFolder', [path]);
  }

  async openExternal(url: string): Promise<void> {
    if (!externalAddress(url)) throw new BridgeError('refused', 'Only web and mail addresses open outside');
    // the page already lives in the system's browser: a new tab, cut off from this one
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  /** The host machine's platform: paths the page builds follow its rules, not the browser's. */
  platform(): Promise<Platform> {
    return this.call('platform', []);
  }

  settings(): Promise<PublicSettings> {
    const early = this.settingsRead;
    this.settingsRead = undefined;
    return early ?? this.call('settings', []);
  }

  request(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    return this.call('request', [request], signal);
  }

  /** Stops the web host (the menu's Quit). */
  quit(): Promise<void> {
    return this.call('quit', []);
  }
}

let current: WebHostBridge | undefined;

export function createWebHostBridge(token: string): WebHostBridge {
  return (current = new WebHostBridge(token));
}

/** The web host's bridge, when the page runs under it. */
export function webHostBridge(): WebHostBridge | undefined {
  return current;
}
