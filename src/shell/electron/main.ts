/**
 * The desktop shell's main process: one instance, one window showing the page
 * from the program's own folder under app://, the native menu, the context
 * menu, the launch files, and the page's facilities behind checked IPC.
 */
import { readFile } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import {
  app,
  BrowserWindow,
  dialog,
  ipcMain,
  Menu,
  nativeTheme,
  protocol,
  shell,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
} from 'electron';
import contextMenu from 'electron-context-menu';
import { catalogs } from '../../locales';
import { BridgeError, type Platform } from '../../shared/bridge';
import type { LaunchFileEntry, ShellToPage, ShellToPageCommand } from '../../shared/commands';
import { applicationMenu, type ShellAction } from '../../shared/menu';
import { publicPart } from '../../shared/settings';
import type { FacilityName, FacilityResult } from '../../core/bridge/electron-client';
import { contentTypeOf, resolvePageFile } from '../common/content-type';
import { loadDeploymentSettings } from '../common/deployment-settings';
import { settingsFile } from '../common/folders';
import { performRequest } from '../common/http-facility';
import { launchFileList } from '../common/launch-files';
import { ShellLookup } from '../common/lookup';
import { pageHeaders } from '../common/page-policy';
import { readPdf, writePdfAtomically } from '../common/pdf-files';
import { RevealList } from '../common/reveal-list';
import {
  checkBoolean,
  checkExternalUrl,
  checkHttpRequest,
  checkMenuItemId,
  checkPageMessage,
  checkSaveDialogOptions,
  checkTheme,
} from '../common/validate';
import { devToolsAllowed } from './dev-tools';
import { installMacService } from './mac-service';
import { toElectronMenu } from './menu';
import { restrictPermissions } from './permissions';
import { createUpdater } from './updater';

const PAGE_ADDRESS = 'app://./index.html';
const PAGE_ORIGIN = 'app://./';

// --- shell state ---------------------------------------------------------------------------
let mainWindow: BrowserWindow | null = null;
let disposeContextMenu: (() => void) | null = null;
const { settings, warnings } = loadDeploymentSettings(settingsFile());
for (const warning of warnings) console.warn(`Ostrel PDF: ${warning}`);

/** Only documents read or saved in this run, and a downloaded update, may be revealed. */
const revealable = new RevealList();
// 2. the update machinery, with its cache folder
const updater = createUpdater({
  send: (event, ...payload) => send(event, payload[0] as never),
  settings,
  allowReveal: (path) => revealable.allow(path),
});

// 1. the message lookup, in English until the page reports its language
const lookup = new ShellLookup(catalogs as Record<keyof typeof catalogs, { readonly [key: string]: unknown }>);

/**
 * How many entries precede the documents: the executable alone in a packaged
 * program, the executable and the app folder in a development run ("electron .").
 */
const leadingEntries = () => (process.defaultApp ? 2 : 1);

function send<C extends ShellToPageCommand>(command: C, payload?: ShellToPage[C]): void {
  if (!mainWindow || mainWindow.isDestroyed()) return;
  // an empty, zero or false payload is not sent at all
  if (
    payload === undefined ||
    payload === null ||
    (payload as unknown) === false ||
    (payload as unknown) === 0 ||
    (payload as unknown) === ''
  )
    mainWindow.webContents.send('ostrel:command', command);
  else mainWindow.webContents.send('ostrel:command', command, payload);
}

// --- the menus -----------------------------------------------------------------------------
function shellAction(action: ShellAction): void {
  const window = mainWindow;
  if (action === 'maximize') window?.maximize();
  else if (action === 'toggle-full-screen') window?.setFullScreen(!window.isFullScreen());
  else if (action === 'check-update') {
    updater.check();
  }
}

/** Replaces the whole menu (every item the page disabled is enabled again) and tells the page. */
function buildMenu(): void {
  Menu.setApplicationMenu(
    Menu.buildFromTemplate(toElectronMenu(applicationMenu(), lookup, { send: (command) => send(command), shell: shellAction })),
  );
  send('desktop-menu-on');
}

function buildContextMenu(): void {
  disposeContextMenu?.();
  disposeContextMenu = null;
  if (!mainWindow) return;
  const t = (key: string) => lookup.translate(key);
  disposeContextMenu = contextMenu({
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
    },
    append: () => [{ label: t('background.Reload'), click: () => mainWindow?.webContents.reload() }],
  });
}

// --- the page's facilities -----------------------------------------------------------------
/** Only the main window's own page, in its top frame, reaches the shell. */
function trusted(event: IpcMainEvent | IpcMainInvokeEvent): boolean {
  const frame = event.senderFrame;
  return (
    !!mainWindow &&
    event.sender === mainWindow.webContents &&
    !!frame &&
    frame === event.sender.mainFrame &&
    frame.url.startsWith(PAGE_ORIGIN)
  );
}

function facility(name: FacilityName, run: (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown): void {
  ipcMain.handle(`ostrel:${name}`, async (event, ...args: unknown[]): Promise<FacilityResult> => {
    if (!trusted(event)) return { ok: false, code: 'refused', message: "Not the program's page" };
    try {
      return { ok: true, value: await run(event, ...args) };
    } catch (error) {
      if (error instanceof BridgeError) return { ok: false, code: error.code, message: error.message };
      console.error(`Ostrel PDF: ${name} failed`, error);
      return { ok: false, code: 'failed', message: `${name} failed` };
    }
  });
}

function menuItem(id: unknown) {
  return Menu.getApplicationMenu()?.getMenuItemById(checkMenuItemId(id)) ?? null;
}

const runningRequests = new Map<number, AbortController>();

function enableFacilities(): void {
  facility('readFile', async (_event, path) => {
    const bytes = await readPdf(path);
    revealable.allow(path as string);
    return bytes;
  });
  facility('writeFile', async (_event, path, data) => {
    await writePdfAtomically(path, data);
    revealable.allow(path as string);
  });
  facility('showOpenDialog', async () => {
    if (!mainWindow) return null;
    const result = await dialog.showOpenDialog(mainWindow, {
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
      properties: ['openFile', 'multiSelections'],
    });
    return result.canceled || !result.filePaths.length ? null : result.filePaths;
  });
  facility('showSaveDialog', async (_event, options) => {
    const { defaultPath } = checkSaveDialogOptions(options);
    if (!mainWindow) return null;
    const result = await dialog.showSaveDialog(mainWindow, {
      defaultPath,
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
      properties: ['createDirectory', 'showOverwriteConfirmation'],
    });
    if (result.canceled || !result.filePath) return null;
    // some platforms' dialogs leave the extension to the user
    return result.filePath.toLowerCase().endsWith('.pdf') ? result.filePath : `${result.filePath}.pdf`;
  });
  facility('getMenuItemEnabled', (_event, id) => menuItem(id)?.enabled ?? null);
  facility('setMenuItemEnabled', (_event, id, enabled) => {
    const item = menuItem(id);
    if (item) item.enabled = checkBoolean(enabled);
  });
  facility('activateMenuItem', (_event, id) => {
    const item = menuItem(id);
    if (item?.enabled) item.click();
  });
  facility('isFullScreen', () => mainWindow?.isFullScreen() ?? false);
  facility('setNativeTheme', (_event, theme) => {
    nativeTheme.themeSource = checkTheme(theme);
  });
  facility('revealInFolder', (_event, path) => {
    if (typeof path !== 'string' || !isAbsolute(path) || !revealable.allows(path))
      throw new BridgeError('refused', 'Only documents opened or saved in this run are revealed');
    shell.showItemInFolder(path);
  });
  facility('openExternal', (_event, url) => shell.openExternal(checkExternalUrl(url)));
  facility('platform', (): Platform => (process.platform === 'win32' || process.platform === 'darwin' ? process.platform : 'linux'));
  facility('settings', () => publicPart(settings));
  facility('request', async (_event, id, request) => {
    if (typeof id !== 'number') throw new BridgeError('refused', 'Bad request id');
    const controller = new AbortController();
    runningRequests.set(id, controller);
    try {
      return await performRequest(settings, checkHttpRequest(request), controller.signal);
    } finally {
      runningRequests.delete(id);
    }
  });
  ipcMain.on('ostrel:abortRequest', (event, id: unknown) => {
    if (trusted(event) && typeof id === 'number') runningRequests.get(id)?.abort();
  });
}

// --- page messages -------------------------------------------------------------------------
/** The folder the command was typed in: "npm start" moves to the project's folder and keeps the first in INIT_CWD. */
function ownLaunchFolder(): string {
  const viaNpm = process.env.npm_lifecycle_event === 'desktop' || process.env.npm_lifecycle_event === 'start';
  return viaNpm && process.env.INIT_CWD ? process.env.INIT_CWD : process.cwd();
}

function ownLaunchFiles(): LaunchFileEntry[] {
  return launchFileList(process.argv, ownLaunchFolder(), { leading: leadingEntries() });
}

function listenToPage(): void {
  ipcMain.on('ostrel:send', (event, command: unknown, payload: unknown) => {
    if (!trusted(event)) return;
    const message = checkPageMessage(command, payload);
    if (!message) return;
    if (message.command === 'language-changed') {
      lookup.setLanguage(message.payload as Parameters<ShellLookup['setLanguage']>[0]);
      if (mainWindow) buildMenu();
      buildContextMenu();
    } else if (message.command === 'request-launch-files') {
      const list = ownLaunchFiles();
      if (list.length) {
        console.log('Ostrel PDF: files to open', list);
        send('files-to-open', list);
      }
    } else updater.pageMessage(message.command);
  });
}

// --- the window ----------------------------------------------------------------------------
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
  const root = join(app.getAppPath(), 'dist');
  protocol.handle('app', async (request) => {
    const path = new URL(request.url).pathname;
    const file = resolvePageFile(root, path);
    const type = contentTypeOf(file ?? path);
    const headers: Record<string, string> = { ...pageHeaders(publicPart(settings)), ...(type ? { 'content-type': type } : {}) };
    try {
      if (!file) throw new Error("the path leaves the program's folder");
      return new Response(await readFile(file), { headers });
    } catch (error) {
      console.error('Failed to read ', path, ' on app protocol', error);
      return new Response(null, { status: 404, headers });
    }
  });
}

function createWindow(): void {
  const window = new BrowserWindow({
    width: 1400,
    height: 816,
    minWidth: 800,
    minHeight: 600,
    show: false,
    title: 'ostrel.pdf',
    webPreferences: {
      preload: join(__dirname, 'preload.cjs'),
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
  window.webContents.on('will-navigate', (event, url) => {
    if (url.startsWith(PAGE_ORIGIN)) return;
    event.preventDefault();
    openOutside(url);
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
  const list = launchFileList(argv, workingDirectory, { leading: leadingEntries() });
  if (list.length) {
    console.log(`Ostrel PDF: ${list.length} file(s) selected`);
    send('files-to-open', list);
    return;
  }
  console.log('Ostrel PDF: Another window has opened');
  if (!mainWindow) return;
  if (mainWindow.isMinimized()) mainWindow.restore();
  mainWindow.focus();
}

// --- load order ----------------------------------------------------------------------------
// 3. the page's facilities
enableFacilities();
// 4. the file-manager service
if (process.platform === 'darwin') void installMacService(app.getAppPath(), (message, error) => console.error(message, error ?? ''));
// 5. the page's messages
listenToPage();
// 6. the page scheme, before the shell is ready
protocol.registerSchemesAsPrivileged([
  { scheme: 'app', privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true } },
]);
// 7. one instance
if (!app.requestSingleInstanceLock()) {
  app.quit();
} else {
  app.on('second-instance', (_event, argv, workingDirectory) => secondLaunch(argv, workingDirectory));
  // closing the window quits the program, on macOS too
  app.on('window-all-closed', () => app.quit());
  app.on('activate', () => {
    if (BrowserWindow.getAllWindows().length === 0) createWindow();
  });
  void app.whenReady().then(() => {
    createWindow();
    updater.start();
  });
}
