/**
 * The page's bridge when the web host opened it: facilities over the host's
 * WebSocket, and the pieces a browser page must play itself (the menu bar's
 * state, full screen, the save dialog, opening addresses).
 */
import { reactive, shallowRef, type ShallowRef } from 'vue';
import {
  BridgeError,
  type Bridge,
  type DocumentAddress,
  type HostCapabilities,
  type HttpRequest,
  type HttpResponse,
  type NativeTheme,
  type Platform,
  type SaveDialogOptions,
  type SaveKind,
} from '@/shared/bridge';
import { externalAddress } from '@/shared/checks';
import { MENU_ITEM_IDS, type MenuItemId, type PageToShellCommand, type ShellToPage, type ShellToPageCommand } from '@/shared/commands';
import { DEFAULT_LOCALE, isLocaleCode, type LocaleCode } from '@/shared/locale';
import type { PublicSettings } from '@/shared/settings';
import { HOST_TOKEN_HEADER, type FolderListing, type HostMethod, type PageFrame, type SaveDialogStart } from '@/shared/socket-protocol';
import { requestLaunchFiles } from '../../launch-files';
import { HeldUpdates } from './held-updates';
import { addressHostDocument, readHostDocument, readWholeDocument, remoteAddress, type RemoteOpened } from './document-read';
import { HostSocket, type HostConnection, type WebHostBridgeOptions } from './host-socket';

export type { HostConnection, WebHostBridgeOptions } from './host-socket';

export interface WebMenuState {
  /** The language the page last reported; the menu bar's labels follow it. */
  locale: LocaleCode;
  enabled: Record<MenuItemId, boolean>;
}

/** An open dialog the page is waiting for: absolute paths chosen, null when cancelled, 'browser' for the browser's own picker. */
export interface OpenDialogRequest {
  start: SaveDialogStart;
  finish(paths: string[] | null | 'browser'): void;
}

/** A save dialog the page is waiting for. */
export interface SaveDialogRequest {
  start: SaveDialogStart;
  /** A PDF or a notes export: the extension the dialog gives a typed name. */
  kind: SaveKind;
  finish(path: string | null): void;
}

const ALL_ENABLED = (): Record<MenuItemId, boolean> => Object.fromEntries(Object.values(MENU_ITEM_IDS).map((id) => [id, true])) as Record<MenuItemId, boolean>;

const MENU_IDS = Object.values(MENU_ITEM_IDS) as string[];

export class WebHostBridge implements Bridge {
  readonly host = 'web' as const;
  readonly menu = reactive<WebMenuState>({ locale: DEFAULT_LOCALE, enabled: ALL_ENABLED() });
  readonly saveDialog = shallowRef<SaveDialogRequest | null>(null);
  readonly openDialog = shallowRef<OpenDialogRequest | null>(null);
  /** The folder the open dialog last chose from, where the next one starts. */
  private lastOpenFolder = '';
  readonly connection: ShallowRef<HostConnection>;

  private readonly channel: HostSocket;
  private readonly listeners = new Map<ShellToPageCommand, Set<(payload: unknown) => void>>();
  /** The launch files were asked for at start; the page's own later request is then already answered. */
  /** Lists of files to open that came before anything listened for them. */
  private readonly heldLaunchLists: unknown[] = [];
  private readonly heldUpdates = new HeldUpdates();
  /** Bytes of launch files, asked for as soon as their names came, by path; each is handed out once. */
  private readonly prefetched = new Map<string, Promise<DocumentAddress>>();
  private settingsRead: Promise<PublicSettings> | undefined;
  /** Told once when the launch list names a document, before the page has anything to show it with. */
  private onDocumentComing: (() => void) | undefined;
  private recordsRead: Promise<Record<string, string> | null> | undefined;

  /**
   * A null token: the page was opened at the host's address without one, and
   * says so instead of connecting. `openSocket` lets a test in Node reach a
   * real host with a socket of its own.
   */
  constructor(
    private readonly token: string | null,
    private readonly where: Pick<Location, 'host'> = location,
    openSocket: (url: string) => WebSocket = (url) => new WebSocket(url),
    options: WebHostBridgeOptions = {},
  ) {
    document.addEventListener('fullscreenchange', () => this.emit('full-screen-changed', undefined));
    this.channel = new HostSocket(token, where, openSocket, options, (command, payload) => this.receive(command, payload));
    this.connection = this.channel.connection;
  }

  /** Stops looking for the host (a test's end, or a page that is going away). */
  dispose(): void {
    this.channel.dispose();
  }

  /** The page lives in a browser tab: its own menu bar and file picker; the host checks for updates, the browser downloads them. */
  capabilities(): HostCapabilities {
    return { checkForUpdates: true, nativeMenu: false, openDialog: true, openScholar: true };
  }

  private write(frame: PageFrame): void {
    this.channel.write(frame);
  }

  /**
   * Asks for the launch files, the settings and the stored records the moment the socket opens,
   * while the rest of the page is still loading, and asks for the files'
   * addresses as soon as their names come: a paper opened at launch is checked
   * and its size known by the time the viewer asks for it.
   */
  startEarly(options: { documentComing?: () => void } = {}): void {
    this.onDocumentComing = options.documentComing;
    requestLaunchFiles(this);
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
      const address = addressHostDocument(this.where, this.token, path);
      address.catch(() => {});
      this.prefetched.set(path, address);
      const coming = this.onDocumentComing;
      this.onDocumentComing = undefined;
      coming?.();
    }
  }

  /** A command from the host; a list of files to open, or an update event, waits until something listens for it. */
  private receive(command: ShellToPageCommand, payload: unknown): void {
    if (command === 'files-to-open' && !this.listeners.get('files-to-open')?.size) this.holdLaunchList(payload);
    else if (!this.heldUpdates.hold(command, payload, this.listeners.get(command)?.size ?? 0)) this.emit(command, payload as never);
  }

  private call<T>(method: HostMethod, args: unknown[], signal?: AbortSignal): Promise<T> {
    return this.channel.call<T>(method, args, signal);
  }

  /** Delivers a command to the page's listeners, as a menu item of the host would. */
  emit<C extends ShellToPageCommand>(command: C, payload: ShellToPage[C]): void {
    for (const listener of [...(this.listeners.get(command) ?? [])]) listener(payload);
  }

  send<C extends PageToShellCommand>(command: C, ...payload: unknown[]): void {
    const value = payload[0];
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
    return readHostDocument(this.where, this.token, path);
  }

  addressDocument(path: string): Promise<DocumentAddress> {
    const early = this.prefetched.get(path);
    if (early) {
      this.prefetched.delete(path);
      return early;
    }
    return addressHostDocument(this.where, this.token, path);
  }

  async openRemoteDocument(url: string, typedByUser: boolean, signal?: AbortSignal): Promise<DocumentAddress | Blob> {
    const opened = await this.call<RemoteOpened>('openRemote', [url, typedByUser], signal);
    if (this.token === null) throw new BridgeError('offline', 'The page has no address of the web host');
    const address = remoteAddress(`http://${this.where.host}`, { [HOST_TOKEN_HEADER]: this.token }, opened);
    // the page reads the parts of a known length; a document its server sends only whole is read whole, once
    return opened.ranges && opened.size > 0 ? address : readWholeDocument(address);
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.call('writeFile', [path, data]);
  }

  writeNotes(path: string, text: string): Promise<void> {
    return this.call('writeNotes', [path, text]);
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
    if (answer === 'browser') throw new BridgeError('unavailable', "The user chose the browser's own picker");
    const first = answer?.[0];
    if (first) this.lastOpenFolder = first.slice(0, Math.max(first.lastIndexOf('/'), first.lastIndexOf('\\')));
    return answer;
  }

  pathForFile(): string {
    return '';
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<string | null> {
    const kind = options.kind ?? 'pdf';
    const start = await this.call<SaveDialogStart>('saveDialogStart', [options.defaultPath, kind]);
    // a second dialog while one is open answers the first as cancelled
    this.saveDialog.value?.finish(null);
    const path = await new Promise<string | null>((resolve) => {
      const request: SaveDialogRequest = {
        start,
        kind,
        finish: (path) => {
          if (this.saveDialog.value === request) this.saveDialog.value = null;
          resolve(path);
        },
      };
      this.saveDialog.value = request;
    });
    // the host writes notes only where its dialog was answered
    if (kind === 'notes') await this.call('saveDialogAnswer', [path]);
    return path;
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
