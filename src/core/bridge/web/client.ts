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
import { HeldUpdates } from './held-updates';

export interface WebMenuState {
  /** The language the page last reported; the menu bar's labels follow it. */
  locale: LocaleCode;
  enabled: Record<MenuItemId, boolean>;
}

/**
 * How the page stands with its host: reaching it, connected, lost (it stopped
 * or dropped the page; the page keeps trying), replaced (a host answers at the
 * address but refuses this page's token: it was started again, with a new
 * address), or no token at all (the page was opened without its address).
 */
export type HostConnection = 'connecting' | 'open' | 'lost' | 'replaced' | 'no-token';

export interface WebHostBridgeOptions {
  /** How long to wait between attempts to reach a lost host. */
  retryMs?: number;
  /** Whether anything answers plain HTTP at the host's address. */
  probe?: (origin: string) => Promise<boolean>;
}

async function answersHttp(origin: string): Promise<boolean> {
  try {
    await fetch(`${origin}/`, { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/** An open dialog the page is waiting for: absolute paths chosen, null when cancelled, 'browser' for the browser's own picker. */
export interface OpenDialogRequest {
  start: SaveDialogStart;
  finish(paths: string[] | null | 'browser'): void;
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
  readonly openDialog = shallowRef<OpenDialogRequest | null>(null);
  /** The folder the open dialog last chose from, where the next one starts. */
  private lastOpenFolder = '';
  readonly connection = shallowRef<HostConnection>('connecting');

  private socket: WebSocket | undefined;
  private readonly retryMs: number;
  private readonly probe: (origin: string) => Promise<boolean>;
  private readonly listeners = new Map<ShellToPageCommand, Set<(payload: unknown) => void>>();
  private readonly calls = new Map<number, { resolve(value: unknown): void; reject(error: BridgeError): void }>();
  private readonly queue: Uint8Array<ArrayBuffer>[] = [];
  private nextId = 1;
  private closed = false;
  /** The launch files were asked for at start; the page's own later request is then already answered. */
  private launchAsked = false;
  /** Lists of files to open that came before anything listened for them. */
  private readonly heldLaunchLists: unknown[] = [];
  private readonly heldUpdates = new HeldUpdates();
  /** Bytes of launch files, asked for as soon as their names came, by path; each is handed out once. */
  private readonly prefetched = new Map<string, Promise<Uint8Array>>();
  private settingsRead: Promise<PublicSettings> | undefined;
  private recordsRead: Promise<Record<string, string> | null> | undefined;
  private disposed = false;

  /**
   * A null token: the page was opened at the host's address without one, and
   * says so instead of connecting. `openSocket` lets a test in Node reach a
   * real host with a socket of its own.
   */
  constructor(
    private readonly token: string | null,
    private readonly where: Pick<Location, 'host'> = location,
    private readonly openSocket: (url: string) => WebSocket = (url) => new WebSocket(url),
    options: WebHostBridgeOptions = {},
  ) {
    this.retryMs = options.retryMs ?? 2000;
    this.probe = options.probe ?? answersHttp;
    document.addEventListener('fullscreenchange', () => this.emit('full-screen-changed', undefined));
    if (token === null) {
      this.closed = true;
      this.connection.value = 'no-token';
      return;
    }
    this.connect(false);
  }

  /** Opens the socket; `resume` tells the host that this page had it before and its listeners are in place. */
  private connect(resume: boolean): void {
    const socket = this.openSocket(`ws://${this.where.host}/ws?token=${encodeURIComponent(this.token ?? '')}${resume ? '&resume=1' : ''}`);
    this.socket = socket;
    socket.binaryType = 'arraybuffer';
    let opened = false;
    socket.addEventListener('open', () => {
      opened = true;
      this.closed = false;
      this.connection.value = 'open';
      for (const frame of this.queue.splice(0)) socket.send(frame);
    });
    socket.addEventListener('message', (event: MessageEvent) => {
      if (!(event.data instanceof ArrayBuffer)) return;
      let frame: HostFrame;
      try {
        frame = decodeFrame(new Uint8Array(event.data)) as HostFrame;
      } catch {
        return;
      }
      this.receive(frame);
    });
    socket.addEventListener('close', () => void this.lost(opened));
  }

  /** The socket closed: every call in flight fails, and the page looks for its host again. */
  private async lost(wasOpen: boolean): Promise<void> {
    this.closed = true;
    this.queue.length = 0;
    const error = new BridgeError('offline', 'The web host has stopped');
    for (const call of this.calls.values()) call.reject(error);
    this.calls.clear();
    if (this.disposed) return;
    if (wasOpen) console.warn('Ostrel PDF: the connection to the web host is closed');
    // the socket was refused, yet something answers at the address: a host that does not know this token
    if (!wasOpen && (await this.probe(`http://${this.where.host}`))) {
      this.connection.value = 'replaced';
      return;
    }
    this.connection.value = 'lost';
    const timer: unknown = setTimeout(() => this.disposed || this.connect(true), this.retryMs);
    // in Node (tests) a page that looks for its host does not keep the process alive
    (timer as { unref?: () => void }).unref?.();
  }

  /** Stops looking for the host (a test's end, or a page that is going away). */
  dispose(): void {
    this.disposed = true;
    this.socket?.close();
  }

  /** The page lives in a browser tab: its own menu bar and file picker; the host checks for updates, the browser downloads them. */
  capabilities(): HostCapabilities {
    return { checkForUpdates: true, nativeMenu: false, openDialog: true };
  }

  private write(frame: PageFrame): void {
    const socket = this.socket;
    if (!socket) return;
    const bytes = encodeFrame(frame);
    if (socket.readyState === socket.OPEN) socket.send(bytes);
    else if (socket.readyState === socket.CONNECTING && !this.closed) this.queue.push(bytes);
  }

  /**
   * Asks for the launch files, the settings and the stored records the moment the socket opens,
   * while the rest of the page is still loading, and starts reading the files'
   * bytes as soon as their names come: a paper opened at launch is in hand by
   * the time the viewer asks for it.
   */
  startEarly(): void {
    this.launchAsked = true;
    this.write({ type: 'send', command: 'request-launch-files' });
    this.settingsRead = this.call<PublicSettings>('settings', []);
    this.settingsRead.catch(() => {});
    this.recordsRead = this.call<Record<string, string> | null>('recordsLoad', []);
    this.recordsRead.catch(() => {});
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
      else if (!this.heldUpdates.hold(frame.command, frame.payload, this.listeners.get(frame.command)?.size ?? 0))
        this.emit(frame.command, frame.payload as never);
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
    this.heldUpdates.listenerAdded(command, (event, payload) => this.emit(event, payload as never));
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

  /** The records the host keeps for the page (full key → stored text), or null when it keeps none. */
  recordsLoad(): Promise<Record<string, string> | null> {
    const early = this.recordsRead;
    this.recordsRead = undefined;
    return early ?? this.call('recordsLoad', []);
  }

  recordsPut(fullKey: string, text: string | null): Promise<void> {
    return this.call('recordsPut', [fullKey, text]);
  }

  /**
   * The page's own open dialog over the host's folder listing: files chosen in
   * it come with their paths, so the shelves can open them again. The user
   * may still take the browser's picker, whose files carry no folder.
   */
  async showOpenDialog(): Promise<string[] | null> {
    const start = await this.call<SaveDialogStart>('saveDialogStart', [this.lastOpenFolder ? `${this.lastOpenFolder}/x.pdf` : '']);
    this.openDialog.value?.finish(null);
    const answer = await new Promise<string[] | null | 'browser'>((resolve) => {
      const request: OpenDialogRequest = {
        start,
        finish: (paths) => {
          if (this.openDialog.value === request) this.openDialog.value = null;
          resolve(paths);
        },
      };
      this.openDialog.value = request;
    });
    if (answer === 'browser') throw new BridgeError('unavailable', 'The user chose the browser\'s own picker');
    const first = answer?.[0];
    if (first) this.lastOpenFolder = first.slice(0, Math.max(first.lastIndexOf('/'), first.lastIndexOf('\\')));
    return answer;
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

export function createWebHostBridge(token: string | null): WebHostBridge {
  return (current = new WebHostBridge(token));
}

/** The web host's bridge, when the page runs under it. */
export function webHostBridge(): WebHostBridge | undefined {
  return current;
}
