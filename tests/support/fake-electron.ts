/** A stand-in for Electron that the desktop start-up runs against: windows, menus, the IPC pair and the app scheme, recorded for the tests to read. */
/* eslint-disable @typescript-eslint/no-explicit-any -- the stand-in copies the loose shapes of Electron's objects */
import { vi } from 'vitest';

/**
 * Runs once, when the module is first evaluated, so the classes, the `electron` object and the
 * helpers below all close over the same `state`. Nothing here resets it: windows, handlers and the
 * menu stay from one test to the next within the same module instance.
 */
export const fake = (() => {
  type Fn = (...args: any[]) => any;
  const state = {
    handlers: new Map<string, Fn>(),
    listeners: new Map<string, Fn>(),
    appEvents: new Map<string, Fn>(),
    windows: [] as FakeWindow[],
    menu: null as FakeMenu | null,
    scheme: undefined as Fn | undefined,
    appPath: '',
    ready: undefined as unknown as () => void,
    /** The page's end of the IPC pair: what the main process sends to the window. */
    rendererListeners: new Map<string, Fn>(),
  };
  // A promise's executor runs at once, so `state.ready` is already set when the factory returns.
  // `whenReady()` stays pending until a test calls `state.ready()`.
  const readyPromise = new Promise<void>((done) => (state.ready = done));

  class FakeWebContents {
    sent: unknown[][] = [];
    mainFrame = { url: 'app://./index.html' };
    events: Record<string, Fn> = {};
    openHandler?: Fn;
    devTools = false;
    session = {
      permissions: {} as Record<string, Fn>,
      setPermissionRequestHandler(handler: Fn) {
        this.permissions.request = handler;
      },
      setPermissionCheckHandler(handler: Fn) {
        this.permissions.check = handler;
      },
      setDevicePermissionHandler(handler: Fn) {
        this.permissions.device = handler;
      },
      setDisplayMediaRequestHandler(handler: Fn) {
        this.permissions.display = handler;
      },
      on() {
        return this;
      },
    };
    /**
     * The arguments are recorded first, then handed to the page's listener with an empty event.
     * The payload is cloned as real IPC would, so the listener can't change the sender's objects,
     * and a function in it throws. Without a listener on the channel the optional call skips the
     * clone too, so such a payload is only recorded.
     */
    send(...args: unknown[]) {
      this.sent.push(args);
      const [channel, ...rest] = args as [string, ...unknown[]];
      state.rendererListeners.get(channel)?.({}, ...structuredClone(rest));
    }
    setWindowOpenHandler(handler: Fn) {
      this.openHandler = handler;
    }
    on(event: string, handler: Fn) {
      this.events[event] = handler;
    }
    reload() {}
    toggleDevTools() {
      this.devTools = !this.devTools;
    }
  }
  class FakeWindow {
    webContents = new FakeWebContents();
    events: Record<string, Fn> = {};
    url = '';
    full = false;
    minimized = true;
    focused = false;
    maximized = false;
    constructor(readonly options: Record<string, any>) {
      state.windows.push(this);
    }
    /**
     * Shares one map with `on`: a later handler for the same event replaces the earlier one, and a
     * `once` handler stays after it has run.
     */
    once(event: string, handler: Fn) {
      this.events[event] = handler;
    }
    on(event: string, handler: Fn) {
      this.events[event] = handler;
    }
    async loadURL(url: string) {
      this.url = url;
    }
    isFullScreen() {
      return this.full;
    }
    /**
     * The flag changes before the event fires, so a handler that asks `isFullScreen()` sees the
     * new value. The event fires synchronously, even when the value was the same already.
     */
    setFullScreen(on: boolean) {
      this.full = on;
      this.events[on ? 'enter-full-screen' : 'leave-full-screen']?.();
    }
    maximize() {
      this.maximized = true;
    }
    isMinimized() {
      return this.minimized;
    }
    restore() {
      this.minimized = false;
    }
    focus() {
      this.focused = true;
    }
    isDestroyed() {
      return false;
    }
    show() {}
    static getAllWindows() {
      return state.windows;
    }
  }
  type Item = Record<string, any> & { submenu?: Item[] };
  class FakeMenu {
    constructor(readonly items: Item[]) {
      // Fills in `enabled` through all submenus, in the template's own objects; an explicit
      // `false` is kept, since `??=` replaces only null and undefined.
      const enable = (list: Item[]) => list.forEach((item) => ((item.enabled ??= true), item.submenu && enable(item.submenu)));
      enable(items);
    }
    /**
     * Searches depth first and returns the live item, so a change made to it shows in `state.menu`
     * as well.
     */
    getMenuItemById(id: string): Item | null {
      const find = (list: Item[]): Item | null => {
        for (const item of list) {
          if (item.id === id) return item;
          const inner = item.submenu && find(item.submenu);
          if (inner) return inner;
        }
        return null;
      };
      return find(this.items);
    }
  }
  const electron = {
    app: {
      requestSingleInstanceLock: () => true,
      on: (event: string, handler: Fn) => state.appEvents.set(event, handler),
      whenReady: () => readyPromise,
      getAppPath: () => state.appPath,
      quit: () => undefined,
      isPackaged: false,
      getPath: () => '/tmp',
    },
    protocol: { registerSchemesAsPrivileged: () => undefined, handle: (_scheme: string, handler: Fn) => (state.scheme = handler) },
    ipcMain: {
      handle: (channel: string, handler: Fn) => state.handlers.set(channel, handler),
      on: (channel: string, handler: Fn) => state.listeners.set(channel, handler),
    },
    Menu: {
      buildFromTemplate: (items: Item[]) => new FakeMenu(items),
      setApplicationMenu: (menu: FakeMenu) => (state.menu = menu),
      getApplicationMenu: () => state.menu,
    },
    BrowserWindow: FakeWindow,
    shell: { openExternal: vi.fn(async () => undefined), showItemInFolder: vi.fn() },
    dialog: { showSaveDialog: vi.fn() },
    nativeTheme: { themeSource: 'system' },
  };
  return { state, electron, contextMenu: vi.fn(() => () => undefined) };
})();

export const { state, electron } = fake;
/**
 * Undefined until the start-up has created a window; `fromPage`, `sent`, `invoke` and `pageSends`
 * throw before that.
 */
export const win = () => state.windows[0];
export const fromPage = () => ({ sender: win().webContents, senderFrame: win().webContents.mainFrame });
export const sent = () => win().webContents.sent;
/**
 * `invoke('x')` runs the handler registered as `ostrel:x` and returns its result as is; an
 * unregistered name throws. The arguments are passed uncloned, unlike in `send`.
 */
export const invoke = (name: string, ...args: unknown[]) => state.handlers.get(`ostrel:${name}`)!(fromPage(), ...args);
export const pageSends = (command: string, payload?: unknown) => state.listeners.get('ostrel:send')!(fromPage(), command, payload);
export type Item = {
  label?: string;
  id?: string;
  visible?: boolean;
  accelerator?: string;
  role?: string;
  enabled?: boolean;
  click?: () => void;
  submenu?: Item[];
};
/**
 * Lists each parent before its children: File with Open and Save, then Help, gives File, Open,
 * Save, Help. The default is read at each call, so a menu must have been set by then.
 */
export const allItems = (items: Item[] = state.menu!.items as Item[]): Item[] => items.flatMap((item) => [item, ...allItems(item.submenu ?? [])]);
