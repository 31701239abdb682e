/**
 * The desktop start-up against a stand-in for Electron (its binary cannot run
 * on the build machines): window parameters, the app scheme, the menus, the
 * page's messages, second launches and the facilities' checks; and the page's
 * desktop bridge over a stand-in IPC pair to the same main process.
 */
/* eslint-disable @typescript-eslint/no-explicit-any -- the stand-in IPC renderer takes Electron's loose listener shape */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createElectronBridge } from '../../core/bridge/electron-client';
import type { DocumentAddress, HttpRequest } from '../../shared/bridge';
import { readPart } from '../../viewer/pdf/range-reads';
import { emptyDeploymentSettings } from '../../shared/settings';
import { bridgeContract } from '../../../tests/contract/bridge-cases';
import { allItems, electron, fake, fromPage, invoke, pageSends, sent, state, win, type Item } from '../../../tests/support/fake-electron';
import { startDesktop, type DesktopElectron } from './desktop';
import { createPreloadApi } from './preload-api';

/** A service that takes requests and never answers them. */
let silent: Server;
/**
 * Set in beforeAll, since its address needs the port that the silent server gets there.
 */
let hangingRequest: HttpRequest;

// One main process serves the whole file: it is started once here, and its windows, menu and
// recorded messages carry over from test to test. That is why many tests note the number of
// messages sent before they act and look only at what came after.
beforeAll(async () => {
  silent = createServer(() => undefined);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
  const port = (silent.address() as AddressInfo).port;
  hangingRequest = { service: 'document', path: `http://127.0.0.1:${port}/paper.pdf`, method: 'GET', query: '', headers: {}, typedByUser: true };
  state.appPath = mkdtempSync(join(tmpdir(), 'ostrel-app-'));
  mkdirSync(join(state.appPath, 'dist'));
  writeFileSync(join(state.appPath, 'dist', 'index.html'), '<!doctype html>');
  // The upper-case ending checks that the content type is found whatever the case of the file
  // name.
  writeFileSync(join(state.appPath, 'dist', 'THEME.CSS'), 'body{}');
  // This file lies beside the page's folder, not in it, and is the target of the "..%2F" address
  // below.
  writeFileSync(join(state.appPath, 'secret.txt'), 'not for the page');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The secret is set so that the settings test can show it does not reach the page. The settings
  // test would prove nothing with an empty configuration.
  startDesktop({ ...fake.electron, contextMenu: fake.contextMenu } as unknown as DesktopElectron, {
    settings: { ...emptyDeploymentSettings(), baiduAppId: 'app', baiduSecret: 'not for the page' },
  });
  // Start-up waits for the program to be ready. The zero time-out then gives promise callbacks
  // queued by that a turn to run before the first test looks at the window.
  state.ready();
  await new Promise((done) => setTimeout(done, 0));
});
afterAll(() => {
  vi.restoreAllMocks();
  // The silent server's requests stay open, and `close` alone would wait for those connections to
  // end.
  silent.closeAllConnections();
  silent.close();
});

describe('start-up and the window', () => {
  it('opens one hidden window of the right size, isolated from Node', () => {
    expect(state.windows).toHaveLength(1);
    expect(win().options).toMatchObject({ width: 1400, height: 816, minWidth: 800, minHeight: 600, show: false });
    expect(win().options.webPreferences).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false });
    expect(win().url).toBe('app://./index.html');
    expect(sent()).toContainEqual(['ostrel:command', 'desktop-menu-on']);
    expect(state.appEvents.has('second-instance') && state.appEvents.has('window-all-closed')).toBe(true);
  });

  // The encoded slash matters: a URL parser resolves a plain "../" by itself, but leaves
  // "..%2Fsecret.txt" as one segment, so it reaches the handler and has to be turned away there. A
  // missing script still gets its content type, with an empty body.
  it.each([
    ['app://./index.html', 200, 'text/html'],
    ['app://./THEME.CSS', 200, 'text/css'],
    ['app://./missing.js', 404, 'text/javascript'],
    ['app://./..%2Fsecret.txt', 404, ''],
  ])('serves %s with %i "%s"', async (url, status, type) => {
    const response: Response = await state.scheme!(new Request(url));
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type') ?? '').toBe(type);
    if (status === 404) expect(await response.text()).toBe('');
  });

  it('reads a document by address in parts, with the same checks as a read through the bridge', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ostrel-scheme-'));
    const paper = join(folder, 'paper.pdf');
    writeFileSync(paper, '%PDF-1.4\n% in parts\n');
    writeFileSync(join(folder, 'fake.pdf'), 'no pdf here');
    const address = (file: string) => `app://./document?path=${encodeURIComponent(file)}`;
    const part: Response = await state.scheme!(new Request(address(paper), { headers: { range: 'bytes=0-4' } }));
    expect(part.status).toBe(206);
    // The file is 20 bytes long, 9 in its first line and 11 in its second. Both ends of a range
    // count, so 0-4 is the five bytes "%PDF-".
    expect(part.headers.get('content-range')).toBe('bytes 0-4/20');
    expect(part.headers.get('etag')).toBeTruthy();
    expect(await part.text()).toBe('%PDF-');
    const whole: Response = await state.scheme!(new Request(address(paper)));
    expect([whole.status, await whole.text()]).toEqual([200, '%PDF-1.4\n% in parts\n']);
    // The range starts at byte 99 of 20, so no part of it can be answered.
    expect((await state.scheme!(new Request(address(paper), { headers: { range: 'bytes=99-' } }))).status).toBe(416);
    const refused: Response = await state.scheme!(new Request(address(join(folder, 'fake.pdf'))));
    // The name ends in .pdf but the content is no PDF, so the refusal rests on the bytes.
    expect(refused.status).toBe(415);
    expect(await refused.json()).toMatchObject({ code: 'not-pdf' });
    // Reading through the scheme puts the file on the list of those that may be revealed, just as
    // a read over the bridge does.
    expect(await invoke('revealInFolder', paper)).toMatchObject({ ok: true });
  });

  it('sends new windows and foreign navigation to the system browser, web and mail addresses only', () => {
    // The answer is "deny" even for an address that is opened: the new window is refused and the
    // address goes to the system's browser instead.
    expect(win().webContents.openHandler!({ url: 'https://example.org/' })).toEqual({ action: 'deny' });
    win().webContents.openHandler!({ url: 'file:///etc/passwd' });
    const prevent = vi.fn();
    win().webContents.events['will-navigate']({ preventDefault: prevent }, 'mailto:a@b.example');
    expect(prevent).toHaveBeenCalled();
    // The whole call list since start-up is compared, so the file address must be missing from it,
    // and a test that opens an outside address has to run after this one.
    expect(electron.shell.openExternal.mock.calls.map((call: unknown[]) => call[0])).toEqual(['https://example.org/', 'mailto:a@b.example']);
  });

  it("keeps the window's sub-frames on the page's own frames and the video players", () => {
    // Answers whether the navigation was stopped. The main frame is off by default, as these cases
    // are about frames inside the page.
    const go = (url: string, isMainFrame = false) => {
      const details = { url, isMainFrame, preventDefault: vi.fn() };
      win().webContents.events['will-frame-navigate'](details);
      return details.preventDefault.mock.calls.length > 0;
    };
    expect(go('https://player.vimeo.com/video/359704132')).toBe(false);
    expect(go('blob:app://./6d1c6a4e')).toBe(false);
    expect(go('https://evil.example/')).toBe(true);
    expect(go('javascript:alert(1)')).toBe(true);
    // the window's own navigation has its handler of its own
    expect(go('https://evil.example/', true)).toBe(false);
  });

  it('leaves full screen on Escape and tells the page; outside full screen Escape does nothing', () => {
    // Sends one key press and answers whether the window took it from the page.
    const key = (input: object) => {
      const event = { preventDefault: vi.fn() };
      win().webContents.events['before-input-event'](event, {
        type: 'keyDown',
        shift: false,
        control: false,
        meta: false,
        alt: false,
        ...input,
      });
      return event.preventDefault.mock.calls.length > 0;
    };
    const before = sent().length;
    // Outside full screen the key must be left to the page, so it is neither prevented nor
    // reported.
    expect(key({ key: 'Escape' })).toBe(false);
    expect(sent().length).toBe(before);
    win().full = true;
    expect(key({ key: 'Escape' })).toBe(true);
    expect(win().full).toBe(false);
    expect(sent().slice(before)).toEqual([['ostrel:command', 'full-screen-changed']]);
    expect(key({ key: 'I', shift: true, control: process.platform !== 'darwin', meta: process.platform === 'darwin' })).toBe(true);
    expect(win().webContents.devTools).toBe(true);
  });
});

describe('the application menu', () => {
  it('keeps hidden items with working accelerators and the identifiers the page reaches', () => {
    const hidden = allItems().filter((item) => item.visible === false);
    expect(hidden.map((item) => [item.accelerator, item.role])).toEqual([
      ['CmdOrCtrl+=', 'zoomIn'],
      ['CmdOrCtrl+Shift+-', 'zoomOut'],
    ]);
    // The page reaches menu items by these identifiers, so an added or dropped one has to be
    // changed here on purpose.
    expect(allItems().flatMap((item) => (item.id ? [item.id] : []))).toHaveLength(7);
  });

  it('maximises without a word to the page, and tells it after full screen changed', () => {
    // Items are found by their English labels, which works while the menu is in English. The next
    // test changes the language and sets it back for the same reason.
    const byLabel = (label: string) => allItems().find((item) => item.label === label)!;
    const before = sent().length;
    byLabel('Maximize').click!();
    expect(win().maximized).toBe(true);
    expect(sent().length).toBe(before);
    byLabel('Toggle Full Screen').click!();
    expect(sent().slice(before)).toEqual([['ostrel:command', 'full-screen-changed']]);
    // The second click toggles back, so that later tests start outside full screen.
    byLabel('Toggle Full Screen').click!();
  });

  it('is rebuilt in the reported language, enabled again, and followed by "desktop menu on"', async () => {
    // One item is switched off first, so that the rebuild can be seen to start from a fresh menu:
    // afterwards the same item is enabled again.
    await invoke('setMenuItemEnabled', 'close-current', false);
    expect(await invoke('getMenuItemEnabled', 'close-current')).toEqual({ ok: true, value: false });
    const before = sent().length;
    pageSends('language-changed', 'jpa');
    expect((state.menu!.items as Item[])[0].label).not.toBe('File');
    expect(await invoke('getMenuItemEnabled', 'close-current')).toEqual({ ok: true, value: true });
    // "desktop-menu-on" is the page's sign that the menu is new, and it comes exactly once for the
    // change.
    expect(sent().slice(before)).toEqual([['ostrel:command', 'desktop-menu-on']]);
    // The count runs from start-up, so this test must be the first to report a language. Each
    // report sets up the context menu once more, and the second call, index 1, is the English one
    // checked below.
    expect(fake.contextMenu).toHaveBeenCalledTimes(1);
    pageSends('language-changed', 'eng');
    expect((state.menu!.items as Item[]).map((item) => item.label)).toEqual(['File', 'Edit', 'View', 'Help']);
    expect(fake.contextMenu).toHaveBeenCalledTimes(2);
    expect(fake.contextMenu.mock.calls[1]).toMatchObject([
      {
        showSearchWithGoogle: false,
        showSaveImage: true,
        showSaveImageAs: true,
        showSaveLinkAs: true,
        labels: { copyLink: 'Copy link', learnSpelling: 'Learn Spelling', selectAll: 'Select All' },
      },
    ]);
  });

  it('ignores a language it does not know', () => {
    // An unknown language brings no "desktop-menu-on", which would follow a rebuilt menu.
    const before = sent().length;
    pageSends('language-changed', 'klingon');
    expect(sent().length).toBe(before);
  });
});

describe('launches', () => {
  it("answers the request for launch files with this launch's documents", () => {
    // The launch arguments belong to the whole test process, so they are put back even when an
    // expectation fails.
    const argv = process.argv;
    // The first entry is the program itself. Of the rest, the switch and the relative
    // "nowhere.pdf" are left out of the answer, and the full path is passed on.
    process.argv = ['/opt/ostrel/ostrel-pdf', '/papers/a.pdf', '--no-sandbox', 'nowhere.pdf'];
    try {
      const before = sent().length;
      pageSends('request-launch-files');
      expect(sent().slice(before)).toEqual([['ostrel:command', 'files-to-open', [{ path: '/papers/a.pdf' }]]]);
    } finally {
      process.argv = argv;
    }
  });

  it("passes a second launch's files on without coming to the front; one without files brings the window back", () => {
    const folder = mkdtempSync(join(tmpdir(), 'ostrel-second-'));
    writeFileSync(join(folder, 'x.pdf'), '');
    writeFileSync(join(folder, 'y.pdf'), '');
    const before = sent().length;
    // Relative names are resolved against the second launch's own folder, given as the last
    // argument, not against that of the running program. The files keep the order of the command
    // line, y before x, and "gone.pdf" drops out because it does not exist.
    state.appEvents.get('second-instance')!({}, ['/opt/ostrel/ostrel-pdf', '--allow-file-access-from-files', 'y.pdf', 'gone.pdf', 'x.pdf'], folder);
    expect(sent().slice(before)).toEqual([['ostrel:command', 'files-to-open', [{ path: join(folder, 'y.pdf') }, { path: join(folder, 'x.pdf') }]]]);
    expect(win().focused).toBe(false);
    // A launch whose one file is missing counts as a launch without files: the window is restored
    // and focused, and no empty list is sent.
    state.appEvents.get('second-instance')!({}, ['/opt/ostrel/ostrel-pdf', 'gone.pdf'], folder);
    // The one added message is that of the first launch above.
    expect(sent().length).toBe(before + 1);
    expect(win().minimized).toBe(false);
    expect(win().focused).toBe(true);
  });
});

describe('facilities', () => {
  // Refusals come back as answers with `ok: false`, not as rejected promises. In the last case the
  // method is at fault: TRACE is not among those checkHttpRequest accepts.
  it.each([
    ['readFile', ['/etc/passwd']],
    ['readFile', ['relative.pdf']],
    ['writeFile', ['/tmp/x.pdf', 'not bytes']],
    ['openExternal', ['javascript:alert(1)']],
    ['setMenuItemEnabled', ['no-such-item', true]],
    ['setNativeTheme', ['purple']],
    ['request', [1, { service: 'grobid', path: '/', method: 'TRACE', query: '', headers: {} }]],
  ])('%s refuses %j', async (name, args) => {
    expect(await invoke(name, ...args)).toMatchObject({ ok: false, code: 'refused' });
  });

  it("refuses a caller that is not the window's own page", async () => {
    const handler = state.handlers.get('ostrel:platform')!;
    // The sender is the window's own contents in both calls, and what differs is the address of
    // the frame. A check of the sender alone would let an embedded video player's frame call the
    // handlers.
    expect(await handler({ sender: win().webContents, senderFrame: { url: 'https://www.youtube.com/embed/x' } })).toMatchObject({
      ok: false,
      code: 'refused',
    });
    expect(await handler(fromPage())).toMatchObject({ ok: true });
  });

  it('gives the page the public settings only', async () => {
    const answer = await invoke('settings');
    expect(answer.ok).toBe(true);
    // The secret was set at start-up, so its absence shows that it is taken out on the way to the
    // page.
    expect(answer.value).not.toHaveProperty('baiduSecret');
  });
});

describe('the desktop bridge over the IPC pair', () => {
  // the page's end: the preload's API over a renderer that reaches the main process's handlers,
  // with every value copied as Electron's structured clone copies it
  const renderer = {
    // Arguments and answer are both copied, so a value that cannot be cloned, such as a function,
    // fails here as it would between Electron's processes, and neither side can change the other's
    // objects.
    async invoke(channel: string, ...args: unknown[]) {
      const handler = state.handlers.get(channel);
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return structuredClone(await handler(fromPage(), ...structuredClone(args)));
    },
    send(channel: string, ...args: unknown[]) {
      // A message without a listener is dropped in silence, unlike `invoke`, because its sender
      // expects no answer.
      state.listeners.get(channel)?.(fromPage(), ...structuredClone(args));
    },
    on(channel: string, listener: (...args: any[]) => void) {
      // One listener is kept for each channel, so a bridge made later takes the place of an
      // earlier one.
      state.rendererListeners.set(channel, listener);
    },
  };

  // The shared cases get a function, not a finished bridge, because this block runs while the
  // tests are being collected. `hangingRequest` is filled in by beforeAll, after that, and would
  // still be undefined if read here directly.
  bridgeContract(() => ({
    bridge: createElectronBridge(createPreloadApi(renderer, () => '')),
    // A command without a payload is sent without the extra argument, so the listener does not get
    // an explicit undefined.
    emit: (command, payload) => void win().webContents.send('ostrel:command', command, ...(payload === undefined ? [] : [payload])),
    hangingRequest,
  }));

  it('opens an outside address through the app scheme: in parts where its server answers them, else whole, and only for this page', async () => {
    // The paper is 1509 bytes long: 9 for the header line and 100 times 15.
    const paper = new TextEncoder().encode(`%PDF-1.7\n${'a remote paper\n'.repeat(100)}`);
    const origin = createServer((req, res) => {
      const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
      // Ranges are answered for one path alone. Another path gets the whole paper with status 200
      // even when a range was asked for, as from a server without support for parts.
      if (req.url !== '/paper.pdf' || !range) return void res.writeHead(200, { 'content-length': paper.length }).end(paper);
      // A range past the end is cut to the last byte: 1500-1999 becomes 1500-1508, which is 9
      // bytes. The header's last byte is included while the end given to `subarray` is not, hence
      // the added one.
      const [first, last] = [Number(range[1]), Math.min(Number(range[2]), paper.length - 1)];
      res
        .writeHead(206, { 'content-range': `bytes ${first}-${last}/${paper.length}`, 'content-length': last - first + 1 })
        .end(paper.subarray(first, last + 1));
    });
    await new Promise<void>((done) => origin.listen(0, '127.0.0.1', done));
    const base = `http://127.0.0.1:${(origin.address() as AddressInfo).port}`;
    // the page's fetch of its own scheme reaches the scheme's handler, as Electron's does
    const outside = globalThis.fetch;
    vi.stubGlobal('fetch', (input: string | URL | Request, init?: RequestInit) =>
      String(input).startsWith('app:') ? state.scheme!(new Request(String(input), init)) : outside(input, init),
    );
    try {
      const bridge = createElectronBridge(createPreloadApi(renderer, () => ''));
      const parts = (await bridge.openRemoteDocument!(`${base}/paper.pdf`, true)) as DocumentAddress;
      // The answer is an address with the full size, not the bytes, which are then read in parts
      // through the scheme.
      expect([parts.url.startsWith('app://./remote?id='), parts.size]).toEqual([true, paper.length]);
      // The end is not included, so this reads the ten bytes from 10 to 19.
      expect(await readPart(parts, 10, 20)).toEqual(paper.subarray(10, 20));
      // This path ignores ranges, so the document arrives as a Blob with all its bytes instead of
      // an address.
      const whole = await bridge.openRemoteDocument!(`${base}/whole.pdf`, true);
      expect(new Uint8Array(await (whole as Blob).arrayBuffer())).toEqual(paper);
      // The same address was opened above with true, so the refusal comes from the flag alone. On
      // a loopback address such as this one, the flag has to be set.
      await expect(bridge.openRemoteDocument!(`${base}/paper.pdf`, false)).rejects.toMatchObject({ code: 'refused' });
      // the page loaded anew: what the old one opened is read no more
      win().webContents.events['did-navigate']();
      // The id in this address worked before the navigation. The 404 shows that ids are dropped
      // with the page that was given them.
      expect((await state.scheme!(new Request(parts.url, { headers: { range: 'bytes=0-9' } }))).status).toBe(404);
    } finally {
      vi.unstubAllGlobals();
      origin.closeAllConnections();
      origin.close();
    }
  });
});

describe('the security checklist', () => {
  it('answers every page file, found or not, with the content policy and nosniff', async () => {
    // The missing file is included because an error answer needs the same headers as a page that
    // was found.
    for (const url of ['app://./index.html', 'app://./missing.js']) {
      const response: Response = await state.scheme!(new Request(url));
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      const policy = response.headers.get('content-security-policy') ?? '';
      for (const directive of ["frame-ancestors 'none'", "object-src 'none'", "base-uri 'none'", "connect-src 'self' data: blob:"])
        expect(policy).toContain(directive);
    }
  });

  it.each(['media', 'notifications', 'geolocation', 'clipboard-read', 'hid', 'serial'])("the window's session refuses %s", async (permission) => {
    // Electron asks about permissions in two ways: a request answered through a callback, and a
    // check answered at once. Both need a handler that says no, and both are asked here on behalf
    // of the program's own page, so even that gets nothing.
    const { permissions } = win().webContents.session;
    expect(await new Promise((done) => permissions.request!({}, permission, done, { requestingUrl: 'app://./index.html' }))).toBe(false);
    expect(permissions.check!(null, permission, 'app://.', { requestingUrl: 'app://./index.html' })).toBe(false);
  });

  it('reveals only documents read or written in this run', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ostrel-reveal-'));
    const paper = join(folder, 'paper.pdf');
    writeFileSync(paper, '%PDF-1.4\n%%EOF\n');
    // Earlier tests have revealed files too, so the calls are counted from here.
    const before = electron.shell.showItemInFolder.mock.calls.length;
    expect(await invoke('revealInFolder', join(folder, 'never-opened.pdf'))).toMatchObject({ ok: false, code: 'refused' });
    // The file exists and is a PDF, so the refusal is due only to its not having been opened yet.
    // The same call passes once it has been read.
    expect(await invoke('revealInFolder', paper)).toMatchObject({ ok: false, code: 'refused' });
    expect(await invoke('readFile', paper)).toMatchObject({ ok: true });
    expect(await invoke('revealInFolder', paper)).toMatchObject({ ok: true });
    // A document written for the first time becomes revealable without ever having been read.
    const saved = join(folder, 'saved.pdf');
    expect(await invoke('writeFile', saved, new TextEncoder().encode('%PDF-1.4\n%%EOF\n'))).toMatchObject({ ok: true });
    expect(await invoke('revealInFolder', saved)).toMatchObject({ ok: true });
    // The two refused calls are not in the list, so they were stopped before reaching the system's
    // file manager.
    expect(electron.shell.showItemInFolder.mock.calls.slice(before).map((call: unknown[]) => call[0])).toEqual([paper, saved]);
  });

  it('writes notes once to what the save dialog answered for notes, and nowhere the page names alone', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ostrel-notes-'));
    const chosen = join(folder, 'reading');
    electron.dialog.showSaveDialog.mockResolvedValueOnce({ canceled: false, filePath: chosen });
    expect(await invoke('showSaveDialog', { defaultPath: 'paper-notes.md', kind: 'notes' })).toEqual({ ok: true, value: `${chosen}.md` });
    expect(electron.dialog.showSaveDialog.mock.lastCall?.[1]).toMatchObject({ filters: [{ extensions: ['md'] }] });
    // This file is in the same folder as the chosen one: the permission covers the exact path, not
    // its folder.
    expect(await invoke('writeNotes', join(folder, 'other.md'), '> quote')).toMatchObject({ ok: false, code: 'refused' });
    expect(await invoke('writeNotes', `${chosen}.md`, '> quote')).toMatchObject({ ok: true });
    expect(readFileSync(`${chosen}.md`, 'utf8')).toBe('> quote');
    // The first write used the permission up. Writing the same file again takes another answer
    // from the dialog.
    expect(await invoke('writeNotes', `${chosen}.md`, 'again')).toMatchObject({ ok: false, code: 'refused' });
    // a PDF's dialog answer is no place for notes
    electron.dialog.showSaveDialog.mockResolvedValueOnce({ canceled: false, filePath: join(folder, 'copy.md') });
    // No kind is given, so the dialog is for a PDF, and "copy.md" becomes "copy.md.pdf". Neither
    // that answer nor the name typed in it opens a path for notes.
    expect(await invoke('showSaveDialog', { defaultPath: 'paper.pdf' })).toEqual({ ok: true, value: join(folder, 'copy.md.pdf') });
    expect(await invoke('writeNotes', join(folder, 'copy.md'), 'x')).toMatchObject({ ok: false, code: 'refused' });
  });
});

describe('a packaged program', () => {
  it('keeps the developer tools to development runs', () => {
    expect(win().options.webPreferences.devTools).toBe(true);
    // the last test: the window made here stays the main window
    state.windows.splice(0);
    // The mark is set before the window is made, because the `devTools` preference is fixed when a
    // window is created.
    electron.app.isPackaged = true;
    try {
      // With the list of windows emptied, activating the program makes a new one, which is then
      // the first in the list.
      state.appEvents.get('activate')!();
      const packaged = state.windows[0]!;
      expect(packaged.options.webPreferences.devTools).toBe(false);
      const event = { preventDefault: vi.fn() };
      // The same keys opened the tools in the development window earlier; here they must have no
      // such effect.
      packaged.webContents.events['before-input-event'](event, {
        type: 'keyDown',
        key: 'I',
        shift: true,
        alt: false,
        control: process.platform !== 'darwin',
        meta: process.platform === 'darwin',
      });
      expect(packaged.webContents.devTools).toBe(false);
    } finally {
      electron.app.isPackaged = false;
    }
  });
});
