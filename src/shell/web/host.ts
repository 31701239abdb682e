/**
 * The web host: serves the built page on 127.0.0.1 and carries out the page's
 * bridge over a WebSocket. It is the desktop shell's twin for a browser: the
 * same launch-file rules, the same file rules, the same HTTP facility.
 */
import { spawn } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, parse, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { BridgeError, type Platform } from '../../shared/bridge';
import type { LaunchFileEntry, ShellToPage, ShellToPageCommand } from '../../shared/commands';
import { publicPart, type DeploymentSettings } from '../../shared/settings';
import {
  decodeFrame,
  encodeFrame,
  type FolderListing,
  type HostFrame,
  type HostMethod,
  type SaveDialogStart,
} from '../../core/bridge/web/protocol';
import { contentTypeOf, resolvePageFile } from '../common/content-type';
import { pageHeaders } from '../common/page-policy';
import { launchFileList } from '../common/launch-files';
import { readPdf, writePdfAtomically } from '../common/pdf-files';
import { performRequest } from '../common/http-facility';
import { checkHttpRequest, checkPageMessage } from '../common/validate';
import { isOwnHost, isOwnOrigin, newToken, tokenMatches } from './security';

export interface WebHostOptions {
  /** The folder of the built page. */
  dist: string;
  /** 0 picks a free port. */
  port: number;
  settings: DeploymentSettings;
  /** The document paths of this launch, and the folder the command was typed in. */
  launchArgs: string[];
  cwd: string;
  /** Opens an address in the system's browser; false when it could not. */
  openBrowser?: (url: string) => Promise<boolean>;
  log?: (line: string) => void;
  /** Called when the page chooses Quit. */
  onQuit?: () => void;
}

export interface WebHost {
  /** The page's address with the token, "http://127.0.0.1:port/?token=…". */
  url: string;
  port: number;
  /** A later launch handed over its arguments and working directory. */
  secondLaunch(args: string[], cwd: string): void;
  close(): Promise<void>;
}

const MAX_FRAME = 512 * 1024 * 1024;

export function revealCommand(path: string, platform: NodeJS.Platform = process.platform): [string, string[]] {
  if (platform === 'darwin') return ['open', ['-R', path]];
  if (platform === 'win32') return ['explorer.exe', [`/select,${path}`]];
  return ['xdg-open', [dirname(path)]];
}

async function listFolder(path: unknown): Promise<FolderListing> {
  if (typeof path !== 'string' || !isAbsolute(path) || path.includes('\0'))
    throw new BridgeError('refused', 'Only absolute folder paths are accepted');
  const folder = resolve(path);
  let names: import('node:fs').Dirent[];
  try {
    names = await readdir(folder, { withFileTypes: true });
  } catch (error) {
    throw new BridgeError('failed', `The folder cannot be read: ${(error as NodeJS.ErrnoException).code ?? ''}`);
  }
  const entries: FolderListing['entries'] = [];
  for (const entry of names) {
    if (entry.name.startsWith('.')) continue;
    let isFolder = entry.isDirectory();
    let isFile = entry.isFile();
    if (entry.isSymbolicLink()) {
      const target = await stat(join(folder, entry.name)).catch(() => undefined);
      isFolder = !!target?.isDirectory();
      isFile = !!target?.isFile();
    }
    if (isFolder) entries.push({ name: entry.name, kind: 'folder' });
    else if (isFile && entry.name.toLowerCase().endsWith('.pdf')) entries.push({ name: entry.name, kind: 'pdf' });
  }
  entries.sort((a, b) => (a.kind === b.kind ? a.name.localeCompare(b.name) : a.kind === 'folder' ? -1 : 1));
  const parent = dirname(folder);
  return { path: folder, parent: parent === folder ? null : parent, entries };
}

export async function startWebHost(options: WebHostOptions): Promise<WebHost> {
  const log = options.log ?? ((line: string) => console.log(line));
  const token = newToken();
  const dist = resolve(options.dist);
  let port = 0;
  /** Open pages, the newest last; commands go to the newest. */
  const pages: WebSocket[] = [];
  /** Lists handed over while no page was open, delivered with the next page's request for launch files. */
  const pending: LaunchFileEntry[][] = [];
  let address = '';

  const ownLaunchList = () => launchFileList(options.launchArgs, options.cwd, { leading: 0 });

  function sendTo(socket: WebSocket, command: ShellToPageCommand, payload?: unknown): void {
    // an empty, zero or false payload is not sent at all
    const frame: HostFrame =
      payload === undefined || payload === null || payload === false || payload === 0 || payload === ''
        ? { type: 'command', command }
        : { type: 'command', command, payload };
    socket.send(encodeFrame(frame));
  }

  function sendToPage<C extends ShellToPageCommand>(command: C, payload?: ShellToPage[C]): boolean {
    const page = pages.at(-1);
    if (!page) return false;
    sendTo(page, command, payload);
    return true;
  }

  function reopenPage(): void {
    void options.openBrowser?.(address);
  }

  async function serveFile(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isOwnHost(req.headers.host, port)) {
      res.writeHead(403).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const pathname = new URL(req.url ?? '/', 'http://host').pathname;
    const file = resolvePageFile(dist, pathname);
    const type = contentTypeOf(file ?? pathname);
    const headers: Record<string, string> = {
      ...pageHeaders(options.settings),
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-cache',
    };
    if (type) headers['content-type'] = type;
    try {
      if (!file) throw new Error('outside the page folder');
      const body = await readFile(file);
      res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
    } catch (error) {
      log(`Failed to read ${pathname} on app protocol: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`);
      res.writeHead(404, headers).end();
    }
  }

  const server: Server = createServer((req, res) => void serveFile(req, res));
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://host');
    const allowed =
      url.pathname === '/ws' &&
      isOwnHost(req.headers.host, port) &&
      isOwnOrigin(req.headers.origin, port) &&
      tokenMatches(token, url.searchParams.get('token'));
    if (!allowed) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => sockets.emit('connection', ws, req));
  });

  const facilities: Record<HostMethod, (args: unknown[], signal: AbortSignal) => Promise<unknown>> = {
    readFile: ([path]) => readPdf(path),
    writeFile: ([path, data]) => writePdfAtomically(path, data),
    listFolder: ([path]) => listFolder(path),
    async saveDialogStart([defaultPath]): Promise<SaveDialogStart> {
      const proposed = typeof defaultPath === 'string' ? defaultPath : '';
      const absolute = isAbsolute(proposed);
      return {
        folder: absolute ? dirname(proposed) : options.cwd,
        name: absolute ? basename(proposed) : parse(proposed).base,
        separator: sep === '\\' ? '\\' : '/',
      };
    },
    async revealInFolder([path]) {
      if (typeof path !== 'string' || !isAbsolute(path) || path.includes('\0'))
        throw new BridgeError('refused', 'Only absolute paths are accepted');
      await stat(path).catch(() => {
        throw new BridgeError('failed', 'Nothing exists at that path');
      });
      const [command, args] = revealCommand(path);
      spawn(command, args, { stdio: 'ignore', detached: true })
        .on('error', () => log('Ostrel PDF: the file manager could not be opened'))
        .unref();
    },
    settings: async () => publicPart(options.settings),
    platform: async (): Promise<Platform> => (process.platform === 'win32' || process.platform === 'darwin' ? process.platform : 'linux'),
    request: ([request], signal) => performRequest(options.settings, checkHttpRequest(request), signal),
    async quit() {
      setTimeout(() => options.onQuit?.(), 50);
    },
  };

  sockets.on('connection', (ws: WebSocket) => {
    pages.push(ws);
    const running = new Map<number, AbortController>();
    ws.on('close', () => {
      pages.splice(pages.indexOf(ws), 1);
      for (const controller of running.values()) controller.abort();
    });
    ws.on('message', async (data, isBinary) => {
      if (!isBinary) return;
      let frame: Record<string, unknown>;
      try {
        const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
        frame = decodeFrame(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)) as Record<string, unknown>;
      } catch {
        return;
      }
      if (frame.type === 'send') {
        const message = checkPageMessage(frame.command, frame.payload);
        if (message?.command === 'request-launch-files') {
          const lists = [ownLaunchList(), ...pending.splice(0)].filter((list) => list.length);
          for (const list of lists) {
            log(`Ostrel PDF: files to open ${list.map((entry) => entry.path).join(', ')}`);
            sendTo(ws, 'files-to-open', list);
          }
        }
        return;
      }
      if (frame.type === 'abort' && typeof frame.id === 'number') {
        running.get(frame.id)?.abort();
        return;
      }
      if (
        frame.type !== 'call' ||
        typeof frame.id !== 'number' ||
        !Array.isArray(frame.args) ||
        typeof frame.method !== 'string' ||
        !Object.hasOwn(facilities, frame.method)
      )
        return;
      const id = frame.id;
      const controller = new AbortController();
      running.set(id, controller);
      let reply: HostFrame;
      try {
        const value = await facilities[frame.method as HostMethod](frame.args, controller.signal);
        reply = { type: 'result', id, value };
      } catch (error) {
        reply =
          error instanceof BridgeError
            ? { type: 'error', id, code: error.code, message: error.message }
            : { type: 'error', id, code: 'failed', message: 'The host could not do that' };
      } finally {
        running.delete(id);
      }
      if (ws.readyState === ws.OPEN) ws.send(encodeFrame(reply));
    });
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () => done());
  });
  port = (server.address() as AddressInfo).port;
  address = `http://127.0.0.1:${port}/?token=${token}`;

  return {
    url: address,
    port,
    secondLaunch(args, cwd) {
      const list = launchFileList(args, cwd, { leading: 0 });
      if (list.length) {
        log(`Ostrel PDF: ${list.length} file(s) selected`);
        if (!sendToPage('files-to-open', list)) {
          pending.push(list);
          reopenPage();
        }
        return;
      }
      log('Ostrel PDF: Another window has opened');
      // a browser tab cannot be brought to the front; only a closed one is opened again
      if (!pages.length) reopenPage();
    },
    close: () =>
      new Promise<void>((done) => {
        for (const page of pages) page.terminate();
        sockets.close();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
