/**
 * The desktop shell's start-up: one instance, one window showing the page
 * from the program's own folder under app://, the native menu, the context
 * menu, the launch files, and the facility table served over checked IPC.
 * Electron comes in as a parameter, so tests start it with a stand-in.
 */
import { join } from 'node:path';
import type * as ElectronModule from 'electron';
import type { BrowserWindow, IpcMainEvent, IpcMainInvokeEvent } from 'electron';
import type contextMenuModule from 'electron-context-menu';
import { catalogs } from '../../locales';
import type { LaunchFileEntry, PageToShellCommand, ShellToPage, ShellToPageCommand } from '../../shared/commands';
import { IPC_CHANNELS } from '../../shared/ipc';
import { applicationMenu, type ShellAction } from '../../shared/menu';
import type { DeploymentSettings } from '../../shared/settings';
import { RevealList } from '../common/reveal-list';
import { appSchemeHandler } from './app-scheme';
import { openRemoteDocument, RemoteDocuments } from '../common/remote-documents';
import { loadDeploymentSettings } from '../common/deployment-settings';
import { commandMessage, createFacilities, handlePageMessage, handleSecondLaunch } from '../common/facilities';
import { settingsFile } from '../common/folders';
import { launchFileList } from '../common/launch-files';
import { ShellLookup } from '../common/lookup';
import { contextMenuItems } from './context-menu';
import { ExportChoices, isNotesName } from '../common/notes-files';
import { checkBoolean, checkExternalUrl, checkMenuItemId, checkSaveDialogOptions, checkTheme } from '../common/validate';
import { serveOverIpc } from './ipc-main';
import { devToolsAllowed } from './dev-tools';
import { installMacService } from './mac-service';
import { toElectronMenu } from './menu';
import { restrictPermissions } from './permissions';
import { subFrameMayNavigate } from '../common/frame-navigation';

const PAGE_ADDRESS = 'app://./index.html';
const PAGE_ORIGIN = 'app://./';

/** What the start-up takes of Electron. */
export type DesktopElectron = Pick<typeof ElectronModule, 'app' | 'BrowserWindow' | 'dialog' | 'ipcMain' | 'Menu' | 'nativeTheme' | 'protocol' | 'shell'> & {
  contextMenu: typeof contextMenuModule;
};

/** Sends a command to the page. */
export type SendToPage = <C extends ShellToPageCommand>(command: C, payload?: ShellToPage[C]) => void;

/** Where the update machinery plugs into the start-up; without it the menu item only tells the page. */
export interface DesktopUpdater {
  /** The user asked for a check (the menu item, or the settings page through it). */
  check(): void;
  /** The window shows the page: the check at start-up begins here. */
  start?(send: SendToPage): void;
  /** A checked page message the update machinery owns (the update consents). */
  onPageMessage?(command: PageToShellCommand, payload: unknown): void;
}

export interface DesktopOptions {
  /** The deployment settings; read from the settings file by default. */
  settings?: DeploymentSettings;
  updater?: DesktopUpdater;
  /** The folder of preload.cjs; the bundle's own by default. */
  scriptFolder?: string;
  /** What the page may reveal in the file manager (the update machinery adds its download). */
  revealable?: RevealList;
}

/**
 * How many entries precede the documents: the executable alone in a packaged
 * program, the executable and the app folder in a development run ("electron .").
 */
const leadingEntries = () => (process.defaultApp ? 2 : 1);

/** The folder the command was typed in: "npm start" moves to the project's folder and keeps the first in INIT_CWD. */
function ownLaunchFolder(): string {
  const viaNpm = process.env.npm_lifecycle_event === 'desktop' || process.env.npm_lifecycle_event === 'start';
  return viaNpm && process.env.INIT_CWD ? process.env.INIT_CWD : process.cwd();
}

function ownLaunchFiles(): LaunchFileEntry[] {
  return launchFileList(process.argv, ownLaunchFolder(), { leading: leadingEntries() });
}

export function startDesktop(electron: DesktopElectron, options: DesktopOptions = {}): void {
  const { app, dialog, ipcMain, Menu, nativeTheme, protocol, shell } = electron;
  const log = (line: string) => console.log(line);
  const logError = (line: string) => console.error(line);

  let mainWindow: BrowserWindow | null = null;
  let disposeContextMenu: (() => void) | null = null;
  const settings =
    options.settings ??
    (() => {
      const loaded = loadDeploymentSettings(settingsFile());
      for (const warning of loaded.warnings) console.warn(`Ostrel PDF: ${warning}`);
      return loaded.settings;
    })();
  const updater = options.updater;

  // 1. the message lookup, in English until the page reports its language
  const lookup = new ShellLookup(catalogs as Record<keyof typeof catalogs, { readonly [key: string]: unknown }>);

  const send: SendToPage = (command, payload) => {
    if (!mainWindow || mainWindow.isDestroyed()) return;
    const message = commandMessage(command, payload);
    if ('payload' in message) mainWindow.webContents.send(IPC_CHANNELS.command, command, message.payload);
    else mainWindow.webContents.send(IPC_CHANNELS.command, command);
  };

  // --- the menus ---------------------------------------------------------------------------
  function shellAction(action: ShellAction): void {
    const window = mainWindow;
    if (action === 'maximize') window?.maximize();
    else if (action === 'toggle-full-screen') window?.setFullScreen(!window.isFullScreen());
    else if (action === 'check-update') {
      send('update-check-started');
      updater?.check();
    }
  }

  /** Replaces the whole menu (every item the page disabled is enabled again) and tells the page. */
  function buildMenu(): void {
    Menu.setApplicationMenu(Menu.buildFromTemplate(toElectronMenu(applicationMenu(), lookup, { send: (command) => send(command), shell: shellAction })));
    send('desktop-menu-on');
  }

  function buildContextMenu(): void {
    disposeContextMenu?.();
    disposeContextMenu = null;
    if (!mainWindow) return;
    const t = (key: string) => lookup.translate(key);
    disposeContextMenu = electron.contextMenu({
      window: mainWindow,
      showSearchWithGoogle: false,
      showSaveImage: true,
      showSaveImageAs: true,
      showSaveLinkAs: true,
      labels: {
        cut: t('background.Cut'),
        copy: t('background.Copy'),
        paste: t('background.Paste'),
        saveImage: t('background.SaveImage'),
        saveImageAs: t('background.SaveImageAs'),
        copyImage: t('background.CopyImage'),
        copyLink: t('background.CopyLink'),
        saveLinkAs: t('background.SaveLinkAs'),
        lookUpSelection: `${t('background.Search')} “{selection}”`,
        learnSpelling: t('background.LearnSpelling'),
        selectAll: t('background.SelectAll'),
      },
      menu: (actions, params, _window, suggestions) => contextMenuItems(actions, params, suggestions, t('background.NoGuesses')),
      append: () => [{ label: t('background.Reload'), click: () => mainWindow?.webContents.reload() }],
    });
  }

  // --- the page's facilities ---------------------------------------------------------------
  /** Only the main window's own page, in its top frame, reaches the shell. */
  function trusted(event: IpcMainEvent | IpcMainInvokeEvent): boolean {
    const frame = event.senderFrame;
    return !!mainWindow && event.sender === mainWindow.webContents && !!frame && frame === event.sender.mainFrame && frame.url.startsWith(PAGE_ORIGIN);
  }

  const menuItem = (id: unknown) => Menu.getApplicationMenu()?.getMenuItemById(checkMenuItemId(id)) ?? null;

  // the documents the page reads, through the bridge or by address, may be shown in their folder
  const revealable = options.revealable ?? new RevealList();
  // what the save dialog answered for a notes export, the only paths notes are written to
  const exportChoices = new ExportChoices();
  // the outside addresses the page opened, read through the app scheme while this page is loaded
  const remotes = new RemoteDocuments();
  let pageSession = {};
  const facilities = createFacilities(
    { settings, showInFolder: (path) => shell.showItemInFolder(path), revealable, exportChoices, log },
    {
      async showOpenDialog() {
        if (!mainWindow) return null;
        const result = await dialog.showOpenDialog(mainWindow, {
          filters: [{ name: 'PDF', extensions: ['pdf'] }],
          properties: ['openFile', 'multiSelections'],
        });
        return result.canceled || !result.filePaths.length ? null : result.filePaths;
      },
      async showSaveDialog([options]) {
        const { defaultPath, kind } = checkSaveDialogOptions(options);
        if (!mainWindow) return null;
        const notes = kind === 'notes';
        const extension = notes ? (defaultPath.toLowerCase().endsWith('.txt') ? 'txt' : 'md') : 'pdf';
        const result = await dialog.showSaveDialog(mainWindow, {
          title: lookup.translate(notes ? 'notes.ExportTitle' : 'viewer.SaveDocAs'),
          defaultPath,
          filters: notes ? [{ name: extension === 'md' ? 'Markdown' : 'Text', extensions: [extension] }] : [{ name: 'PDF', extensions: ['pdf'] }],
          properties: ['createDirectory', 'showOverwriteConfirmation'],
        });
        if (result.canceled || !result.filePath) return null;
        // some platforms' dialogs leave the extension to the user
        if (!notes) return result.filePath.toLowerCase().endsWith('.pdf') ? result.filePath : `${result.filePath}.pdf`;
        const chosen = isNotesName(result.filePath) ? result.filePath : `${result.filePath}.${extension}`;
        exportChoices.allow(chosen);
        return chosen;
      },
      getMenuItemEnabled: ([id]) => menuItem(id)?.enabled ?? null,
      setMenuItemEnabled([id, enabled]) {
        const item = menuItem(id);
        if (item) item.enabled = checkBoolean(enabled);
      },
      activateMenuItem([id]) {
        const item = menuItem(id);
        if (item?.enabled) item.click();
      },
      isFullScreen: () => mainWindow?.isFullScreen() ?? false,
      setNativeTheme([theme]) {
        nativeTheme.themeSource = checkTheme(theme);
      },
      openExternal: ([url]) => shell.openExternal(checkExternalUrl(url)),
      openRemote: (args, signal) => openRemoteDocument(settings, args, pageSession, remotes, { log }, signal),
    },
  );

  function onPageMessage(command: unknown, payload: unknown): void {
    handlePageMessage(
      {
        log,
        launchLists: () => [ownLaunchFiles()],
        onLanguage(locale) {
          lookup.setLanguage(locale);
          if (mainWindow) buildMenu();
          buildContextMenu();
        },
        onOther: (name, value) => updater?.onPageMessage?.(name, value),
      },
      command,
      payload,
      (name, value) => send(name, value as never),
    );
  }

  // --- the window --------------------------------------------------------------------------
  /** Opens an address outside, if it is one the program may open at all. */
  function openOutside(url: string): void {
    try {
      void shell.openExternal(checkExternalUrl(url));
    } catch {
      console.warn('Ostrel PDF: refused to open an address that is not a web or mail address');
    }
  }

  let schemeHandled = false;
  function handleAppScheme(): void {
    if (schemeHandled) return;
    schemeHandled = true;
    protocol.handle('app', appSchemeHandler({ root: join(app.getAppPath(), 'dist'), settings, revealable, remotes, log: logError }));
  }

  function createWindow(): void {
    const window = new electron.BrowserWindow({
      width: 1400,
      height: 816,
      minWidth: 800,
      minHeight: 600,
      show: false,
      title: 'ostrel.pdf',
      webPreferences: {
        preload: join(options.scriptFolder ?? __dirname, 'preload.cjs'),
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
        devTools: devToolsAllowed(app.isPackaged),
      },
    });
    window.once('ready-to-show', () => window.show());
    restrictPermissions(window.webContents.session, window.webContents, PAGE_ORIGIN);
    handleAppScheme();
    void window.loadURL(PAGE_ADDRESS);

    // every link leaves for the system's browser; the program never opens a second window
    window.webContents.setWindowOpenHandler(({ url }) => {
      openOutside(url);
      return { action: 'deny' };
    });
    // a page loaded anew has none of the old page's documents: their ids no longer read anything
    window.webContents.on('did-navigate', () => {
      remotes.dropSession(pageSession);
      pageSession = {};
    });
    window.webContents.on('will-navigate', (event, url) => {
      if (url.startsWith(PAGE_ORIGIN)) return;
      event.preventDefault();
      openOutside(url);
    });
    // a frame inside the window shows the printed document or a video player, and goes nowhere else
    window.webContents.on('will-frame-navigate', (details) => {
      if (details.isMainFrame || subFrameMayNavigate(details.url, PAGE_ORIGIN)) return;
      details.preventDefault();
      log(`Ostrel PDF: a frame of the window was kept from going to ${details.url.slice(0, 200)}`);
    });

    // the two window-local shortcuts
    window.webContents.on('before-input-event', (event, input) => {
      if (input.type !== 'keyDown') return;
      if (input.key === 'Escape' && window.isFullScreen()) {
        event.preventDefault();
        window.setFullScreen(false);
        return;
      }
      const primary = process.platform === 'darwin' ? input.meta : input.control;
      if (primary && input.shift && !input.alt && input.key.toLowerCase() === 'i' && devToolsAllowed(app.isPackaged)) {
        event.preventDefault();
        window.webContents.toggleDevTools();
      }
    });
    // "full screen changed" follows the window's own events, so the page hears it once the switch is done
    window.on('enter-full-screen', () => send('full-screen-changed'));
    window.on('leave-full-screen', () => send('full-screen-changed'));
    window.on('closed', () => {
      if (mainWindow === window) mainWindow = null;
      disposeContextMenu?.();
      disposeContextMenu = null;
    });

    mainWindow = window;
    buildMenu();
  }

  function secondLaunch(argv: string[], workingDirectory: string): void {
    handleSecondLaunch(
      {
        log,
        leading: leadingEntries(),
        deliver(list) {
          send('files-to-open', list);
          return true;
        },
        bringBack() {
          if (!mainWindow) return;
          if (mainWindow.isMinimized()) mainWindow.restore();
          mainWindow.focus();
        },
      },
      argv,
      workingDirectory,
    );
  }

  // --- load order --------------------------------------------------------------------------
  // 2. the updater's cache folder is the update machinery's, set up before it is handed in
  // 3. the page's facilities and messages
  serveOverIpc<IpcMainEvent | IpcMainInvokeEvent>(ipcMain as unknown as Parameters<typeof serveOverIpc<IpcMainEvent | IpcMainInvokeEvent>>[0], facilities, {
    trusted,
    onMessage: onPageMessage,
    log: logError,
  });
  // 4. the file-manager service
  if (process.platform === 'darwin') void installMacService(app.getAppPath(), (message, error) => console.error(message, error ?? ''));
  // 5. the page scheme, before the shell is ready
  protocol.registerSchemesAsPrivileged([{ scheme: 'app', privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true } }]);
  // 6. one instance
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return;
  }
  app.on('second-instance', (_event, argv, workingDirectory) => secondLaunch(argv, workingDirectory));
  // closing the window quits the program, on macOS too
  app.on('window-all-closed', () => app.quit());
  app.on('activate', () => {
    if (electron.BrowserWindow.getAllWindows().length === 0) createWindow();
  });
  void app.whenReady().then(() => {
    createWindow();
    updater?.start?.(send);
  });
}
