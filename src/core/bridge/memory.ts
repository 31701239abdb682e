/**
 * An in-memory host for tests: the page side is an ordinary Bridge, the other
 * side lets a test play the shell (emit commands, see what was sent, hold files).
 */
import type { MenuItemId, PageToShellCommand, ShellToPage, ShellToPageCommand } from '@/shared/commands';
import { BridgeError, type Bridge, type HostCapabilities, type HttpRequest, type HttpResponse, type NativeTheme, type Platform } from '@/shared/bridge';
import { emptyPublicSettings, type PublicSettings } from '@/shared/settings';

export interface MemoryShell {
  /** What the host says it can do; a test changes it to play another host. */
  capabilities: HostCapabilities;
  /** Messages the page sent, in order. */
  sent: { command: PageToShellCommand; payload?: unknown }[];
  files: Map<string, Uint8Array>;
  menu: Map<MenuItemId, boolean>;
  activated: MenuItemId[];
  opened: string[];
  revealed: string[];
  theme: NativeTheme | undefined;
  fullScreen: boolean;
  platform: Platform;
  settings: PublicSettings;
  /** Answers the page's save dialog; null cancels. */
  saveDialog: (defaultPath: string) => string | null;
  /** Answers outside requests; rejects by default so no test talks to the network by accident. */
  respond: (request: HttpRequest) => Promise<HttpResponse>;
  emit<C extends ShellToPageCommand>(command: C, payload?: ShellToPage[C]): void;
}

export function createMemoryBridge(): { bridge: Bridge; shell: MemoryShell } {
  const listeners = new Map<ShellToPageCommand, Set<(payload: never) => void>>();
  const shell: MemoryShell = {
    // like the desktop program, except that there is no system dialog to answer showOpenDialog
    capabilities: { checkForUpdates: true, nativeMenu: true, openDialog: false, openScholar: false },
    sent: [],
    files: new Map(),
    menu: new Map(),
    activated: [],
    opened: [],
    revealed: [],
    theme: undefined,
    fullScreen: false,
    platform: 'linux',
    settings: emptyPublicSettings(),
    saveDialog: () => null,
    respond: (request) => Promise.reject(new BridgeError('unavailable', `no answer set up for ${request.service}${request.path}`)),
    emit(command, payload) {
      for (const listener of [...(listeners.get(command) ?? [])]) (listener as (p: unknown) => void)(payload);
    },
  };
  const bridge: Bridge = {
    host: 'memory',
    capabilities: () => ({ ...shell.capabilities }),
    send(command: PageToShellCommand, ...payload: unknown[]) {
      shell.sent.push(payload.length ? { command, payload: payload[0] } : { command });
    },
    on(command, listener) {
      let set = listeners.get(command);
      if (!set) listeners.set(command, (set = new Set()));
      set.add(listener as (payload: never) => void);
      return () => set.delete(listener as (payload: never) => void);
    },
    async readFile(path) {
      const data = shell.files.get(path);
      if (!data) throw new BridgeError('failed', `cannot read ${path}`);
      return data.slice();
    },
    async writeFile(path, data) {
      shell.files.set(path, data.slice());
    },
    showOpenDialog: () => Promise.reject(new BridgeError('unavailable', 'no open dialog here')),
    pathForFile: () => '',
    async showSaveDialog({ defaultPath }) {
      return shell.saveDialog(defaultPath);
    },
    async getMenuItemEnabled(id) {
      return shell.menu.has(id) ? shell.menu.get(id)! : null;
    },
    async setMenuItemEnabled(id, enabled) {
      shell.menu.set(id, enabled);
    },
    async activateMenuItem(id) {
      shell.activated.push(id);
    },
    async isFullScreen() {
      return shell.fullScreen;
    },
    async setNativeTheme(theme) {
      shell.theme = theme;
    },
    async revealInFolder(path) {
      shell.revealed.push(path);
    },
    async openExternal(url) {
      shell.opened.push(url);
    },
    async platform() {
      return shell.platform;
    },
    async settings() {
      return structuredClone(shell.settings);
    },
    request(request, signal) {
      if (signal?.aborted) return Promise.reject(new BridgeError('cancelled', 'The request was cancelled'));
      // the page's signal wins over an answer that has not come yet, as it does in every host
      return new Promise<HttpResponse>((resolve, reject) => {
        const onAbort = () => reject(new BridgeError('cancelled', 'The request was cancelled'));
        signal?.addEventListener('abort', onAbort, { once: true });
        shell
          .respond(request)
          .then(resolve, reject)
          .finally(() => signal?.removeEventListener('abort', onAbort));
      });
    },
  };
  return { bridge, shell };
}
