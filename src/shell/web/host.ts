/**
 * The web host: serves the built page on 127.0.0.1 and carries the page's
 * calls to the facility table over a WebSocket. It is the desktop shell's twin
 * for a browser: the same table, launch rules and page files, another transport.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { LaunchFileEntry, ShellToPage, ShellToPageCommand } from '../../shared/commands';
import type { DeploymentSettings } from '../../shared/settings';
import { decodeFrame, encodeFrame, HOST_DOCUMENT_PATH, HOST_REMOTE_PATH, type HostFrame, type HostMethod } from '../../shared/socket-protocol';
import { answerDocument, answerRemote } from './document-route';
import { conditionalBody, markPage } from './page-files';
import { openRemoteDocument, RemoteDocuments } from '../common/remote-documents';
import { readPageFile } from '../common/content-type';
import { pageHeaders } from '../common/page-policy';
import { callFacility, commandMessage, createFacilities, handlePageMessage, handleSecondLaunch, RunningCalls } from '../common/facilities';
import { launchFileList } from '../common/launch-files';
import { RevealList } from '../common/reveal-list';
import { isOwnHost, isOwnOrigin, newToken, OpeningCodes, tokenMatches } from './security';
import { checkNotesPath, ExportChoices } from '../common/notes-files';
import { checkSaveKind } from '../common/validate';
import { listFolder, saveDialogStart, showInFolder } from './web-facilities';
import { createWebUpdates, programVersion, type UpdateReply } from './web-updates';
import type { HostRecords } from './records';
import { BridgeError } from '../../shared/bridge';

export interface WebHostOptions {
  /** The folder of the built page. */
  dist: string;
  /** 0 picks a free port. */
  port: number;
  settings: DeploymentSettings;
  /** The page's stored records, kept across restarts (and ports); none keeps them in the browser only. */
  records?: HostRecords;
  /** The document paths of this launch, and the folder the command was typed in. */
  launchArgs: string[];
  cwd: string;
  /** Opens an address in the system's browser; false when it could not. */
  openBrowser?: (url: string) => Promise<boolean>;
  log?: (line: string) => void;
  /** Called when the page chooses Quit. */
  onQuit?: () => void;
  /** The program's own version, for the update check; package.json's by default. */
  version?: string;
  /** The machine's system (its package is the one the update check offers); the running one by default. */
  platform?: NodeJS.Platform;
}

export interface WebHost {
  /** The page's address with the token, "http://127.0.0.1:port/?token=…". */
  url: string;
  port: number;
  /**
   * A fresh address for opening a browser on: it holds a code that the host
   * takes once, in exchange for the token, so that the browser's command line
   * (which every local user can read) never shows a lasting secret.
   */
  openingUrl(): string;
  /** A later launch handed over its arguments and working directory. */
  secondLaunch(args: string[], cwd: string): void;
  close(): Promise<void>;
}

/** The largest file the facilities read is 512 MB; a write of one carries a little more. */
const MAX_FRAME = 520 * 1024 * 1024;

/** How long a browser has to turn up with its opening code. */
const OPENING_CODE_MS = 5 * 60_000;

/** A later launch reopens the page at most this often while none has come back. */
const REOPEN_EVERY_MS = 30_000;

function isRecordFrame(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function startWebHost(options: WebHostOptions): Promise<WebHost> {
  const log = options.log ?? ((line: string) => console.log(line));
  const token = newToken();
  const dist = resolve(options.dist);
  let port = 0;
  /** Open pages, the newest last; commands go to the newest. */
  const pages: WebSocket[] = [];
  /**
   * Documents handed over while no page was open, in one list however many
   * launches brought them, delivered with the next page's request for launch files.
   */
  const pending = new Map<string, LaunchFileEntry>();
  const takePending = (): LaunchFileEntry[][] => {
    const list = [...pending.values()];
    pending.clear();
    return list.length ? [list] : [];
  };
  let lastReopen = -Infinity;
  const codes = new OpeningCodes(OPENING_CODE_MS);
  let address = '';
  let origin = '';

  const ownLaunchList = () => launchFileList(options.launchArgs, options.cwd, { leading: 0 });

  /** Sends to a page if it is still there; a socket that went away meanwhile is not an error of the host. */
  function write(socket: WebSocket, frame: HostFrame): void {
    if (socket.readyState !== socket.OPEN) return;
    socket.send(encodeFrame(frame), (error) => {
      if (error) log(`Ostrel PDF: a page did not take a message: ${error.message}`);
    });
  }

  function sendTo(socket: WebSocket, command: ShellToPageCommand, payload?: unknown): void {
    write(socket, { type: 'command', ...commandMessage(command, payload) });
  }

  function sendToPage<C extends ShellToPageCommand>(command: C, payload?: ShellToPage[C]): boolean {
    const page = pages.at(-1);
    if (!page) return false;
    sendTo(page, command, payload);
    return true;
  }

  /** Opens a browser on the page again, once, however many launches ask while none has come back. */
  function reopenPage(): void {
    if (!options.openBrowser || Date.now() - lastReopen < REOPEN_EVERY_MS) return;
    lastReopen = Date.now();
    void options.openBrowser(codes.address(origin));
  }

  /** The address a request names; null for one that is not a path ("//", "http://x"). */
  function requestUrl(req: IncomingMessage): URL | null {
    const raw = req.url ?? '/';
    if (!raw.startsWith('/') || raw.startsWith('//')) return null;
    try {
      return new URL(raw, 'http://host');
    } catch {
      return null;
    }
  }

  /** Compressed page files, by validator. */
  const packed = new Map<string, Uint8Array>();

  async function serveFile(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const base = { ...pageHeaders(options.settings), 'referrer-policy': 'no-referrer', 'cache-control': 'no-cache' };
    const url = requestUrl(req);
    if (!isOwnHost(req.headers.host, port) || !url) {
      res.writeHead(url ? 403 : 400, base).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...base, allow: 'GET, HEAD' }).end();
      return;
    }
    if (url.pathname === '/open') {
      // the browser's opening address: its code is taken once and turned into the page's address with the token
      const code = url.searchParams.get('code');
      const taken = codes.take(code);
      if (!taken && code) log('Ostrel PDF: an opening address was used again or too late; the page asks for the address the host printed');
      res.writeHead(302, { ...base, 'cache-control': 'no-store', location: taken ? `/?token=${token}` : '/' }).end();
      return;
    }
    if (url.pathname === HOST_DOCUMENT_PATH) {
      await answerDocument(req, res, url, { token, headers: base, opened: (path) => revealable.allow(path), log });
      return;
    }
    if (url.pathname === HOST_REMOTE_PATH) {
      await answerRemote(req, res, url, { token, headers: base, table: remotes, request: requestDeps });
      return;
    }
    const answer = await readPageFile(dist, url.pathname, log);
    const headers: Record<string, string> = { ...base };
    if (answer.type) headers['content-type'] = answer.type;
    const body = answer.body && answer.type === 'text/html' ? markPage(answer.body) : answer.body;
    const sent = answer.status === 200 && body ? conditionalBody(req, body, answer.type, headers, packed) : { status: answer.status, body: body ?? undefined };
    res.writeHead(sent.status, headers).end(req.method === 'HEAD' ? undefined : sent.body);
  }

  const server: Server = createServer((req, res) => {
    // a page or program that goes away mid-answer is no fault of the host
    req.on('error', () => undefined);
    res.on('error', () => undefined);
    serveFile(req, res).catch((error: unknown) => {
      log(`Ostrel PDF: a page file could not be answered: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  sockets.on('error', (error) => log(`Ostrel PDF: the page socket server: ${error.message}`));

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // a connection reset while the host answers is only that connection's end
    socket.on('error', () => socket.destroy());
    const url = requestUrl(req);
    const allowed =
      !!url &&
      url.pathname === '/ws' &&
      isOwnHost(req.headers.host, port) &&
      isOwnOrigin(req.headers.origin, port) &&
      tokenMatches(token, url.searchParams.get('token'));
    if (!allowed) {
      if (socket.writable) socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      else socket.destroy();
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => sockets.emit('connection', ws, url.searchParams.has('resume')));
  });

  const updates = createWebUpdates({ settings: options.settings, version: options.version ?? programVersion(), platform: options.platform, log });
  const toNewest: UpdateReply = (command, payload) => void sendToPage(command, payload);
  /** A check's answer goes to the page that asked, or to the newest one if that page has gone meanwhile. */
  const replyTo =
    (ws: WebSocket): UpdateReply =>
    (command, payload) =>
      ws.readyState === ws.OPEN ? sendTo(ws, command, payload) : toNewest(command, payload);
  const logFailure = (what: string) => (error: unknown) => log(`Ostrel PDF: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);

  // the documents the page reads, over the socket or by address, may be shown in their folder
  const revealable = new RevealList();
  // documents opened by address, each by an id bound to the page that opened it
  const remotes = new RemoteDocuments();
  const requestDeps = { ownOrigins: () => [origin, `http://localhost:${port}`], log };
  const exportChoices = new ExportChoices();
  let notesDialogs = 0;
  const facilities = createFacilities(
    {
      revealable,
      exportChoices,
      settings: options.settings,
      platform: options.platform,
      showInFolder: (path) => showInFolder(path, log),
      ownOrigins: requestDeps.ownOrigins,
      log,
    },
    {
      listFolder: ([path]) => listFolder(path),
      recordsLoad: () => options.records?.all() ?? null,
      recordsPut([key, text]) {
        if (!options.records) throw new BridgeError('unavailable', 'This host keeps no records');
        options.records.put(key, text);
      },
      saveDialogStart([defaultPath, kind]) {
        if (checkSaveKind(kind) === 'notes') notesDialogs += 1;
        return saveDialogStart(defaultPath, options.cwd);
      },
      // the save dialog is the page's own here: its answer counts only for a notes dialog the host opened, once
      saveDialogAnswer([path]) {
        if (!notesDialogs) throw new BridgeError('refused', 'No save dialog for notes is open');
        notesDialogs -= 1;
        if (path !== null) exportChoices.allow(checkNotesPath(path));
      },
      quit() {
        setTimeout(() => options.onQuit?.(), 50);
      },
    },
  ) satisfies Record<Exclude<HostMethod, 'openRemote'>, unknown>;

  /** One frame of a page: anything that is not a frame this host knows is dropped, and the socket goes on. */
  async function receive(ws: WebSocket, table: typeof facilities, running: RunningCalls, data: unknown): Promise<void> {
    let frame: unknown;
    try {
      const bytes = Array.isArray(data) ? Buffer.concat(data as Buffer[]) : Buffer.from(data as ArrayBuffer);
      frame = decodeFrame(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    } catch {
      return;
    }
    if (!isRecordFrame(frame)) return;
    if (frame.type === 'send') {
      handlePageMessage(
        {
          log,
          launchLists: () => [ownLaunchList(), ...takePending()],
          onOther: (command) => void updates.pageMessage(command, replyTo(ws)).catch(logFailure('the update check')),
        },
        frame.command,
        frame.payload,
        (command, payload) => sendTo(ws, command, payload),
      );
      return;
    }
    if (frame.type === 'abort') {
      running.abort(frame.id);
      return;
    }
    if (
      frame.type !== 'call' ||
      typeof frame.id !== 'number' ||
      !Array.isArray(frame.args) ||
      typeof frame.method !== 'string' ||
      !Object.hasOwn(table, frame.method)
    )
      return;
    const id = frame.id;
    const result = await callFacility(table, frame.method, frame.args, running.start(id), log);
    running.finish(id);
    write(ws, result.ok ? { type: 'result', id, value: result.value } : { type: 'error', id, code: result.code, message: result.message });
  }

  sockets.on('connection', (ws: WebSocket, resumed: boolean) => {
    pages.push(ws);
    lastReopen = -Infinity;
    const running = new RunningCalls();
    // an address this page opens is read by the id it is given, and only while this page is open
    const table = {
      ...facilities,
      openRemote: (args: readonly unknown[], signal: AbortSignal) => openRemoteDocument(options.settings, args, ws, remotes, requestDeps, signal),
    } satisfies Record<HostMethod, unknown>;
    // a broken frame (bad length, no mask, bad opcode or text, a close code that does not exist, too large)
    // makes the socket library close this socket with the fitting code; the host and its other pages go on
    ws.on('error', (error) => log(`Ostrel PDF: a page socket was closed after a protocol error: ${error.message}`));
    ws.on('close', () => {
      const at = pages.indexOf(ws);
      if (at >= 0) pages.splice(at, 1);
      running.abortAll();
      remotes.dropSession(ws);
    });
    ws.on('message', (data, isBinary) => {
      if (!isBinary) return;
      receive(ws, table, running, data).catch((error: unknown) =>
        log(`Ostrel PDF: a page frame failed: ${error instanceof Error ? error.message : String(error)}`),
      );
    });
    // a page that lost its host and found it again has its listeners in place: what waited for it goes now
    if (resumed) for (const list of takePending()) sendTo(ws, 'files-to-open', list);
    // the first page is the host's window: the check at start runs once it is there to hear an offer
    void updates.pageConnected(toNewest).catch(logFailure('the update check at start'));
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () => done());
  });
  server.on('error', (error) => log(`Ostrel PDF: the web host's server: ${error.message}`));
  port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  address = `${origin}/?token=${token}`;

  return {
    url: address,
    port,
    openingUrl: () => codes.address(origin),
    secondLaunch(args, cwd) {
      handleSecondLaunch(
        {
          log,
          leading: 0,
          deliver: (list) => sendToPage('files-to-open', list),
          keep(list) {
            for (const entry of list) pending.set(entry.path, entry);
            reopenPage();
          },
          // a browser tab cannot be brought to the front; only a closed one is opened again
          bringBack() {
            if (!pages.length) reopenPage();
          },
        },
        args,
        cwd,
      );
    },
    close: () =>
      new Promise<void>((done) => {
        options.records?.flushNow();
        for (const page of pages) page.terminate();
        sockets.close();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
