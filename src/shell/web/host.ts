/**
 * The web host: serves the built page on 127.0.0.1 and carries the page's
 * calls to the facility table over a WebSocket. It is the desktop shell's twin
 * for a browser: the same table, launch rules and page files, another transport.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { WebSocketServer, type WebSocket } from 'ws';
import type { LaunchFileEntry, ShellToPage, ShellToPageCommand } from '../../shared/commands';
import type { DeploymentSettings } from '../../shared/settings';
import { decodeFrame, encodeFrame, type HostFrame, type HostMethod } from '../../shared/socket-protocol';
import { readPageFile } from '../common/content-type';
import { pageHeaders } from '../common/page-policy';
import { callFacility, commandMessage, createFacilities, handlePageMessage, handleSecondLaunch, RunningCalls } from '../common/facilities';
import { launchFileList } from '../common/launch-files';
import { isOwnHost, isOwnOrigin, newToken, tokenMatches } from './security';
import { listFolder, saveDialogStart, showInFolder } from './web-facilities';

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

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|wasm)|image\/svg)/;

/**
 * A page file's validator, and the body as this request takes it: nothing for a
 * copy the browser already has (304), gzip where the browser takes it. The
 * compressed bodies are kept by validator, so each file is compressed once.
 */
function conditionalBody(req: IncomingMessage, body: Uint8Array, type: string, headers: Record<string, string>, packed: Map<string, Uint8Array>): { status: 200 | 304; body: Uint8Array | undefined } {
  const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
  headers.etag = etag;
  if (req.headers['if-none-match'] === etag) return { status: 304, body: undefined };
  if (!COMPRESSIBLE.test(type) || body.length < 1024) return { status: 200, body };
  headers.vary = 'accept-encoding';
  if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return { status: 200, body };
  let gzipped = packed.get(etag);
  if (!gzipped) packed.set(etag, (gzipped = gzipSync(body)));
  headers['content-encoding'] = 'gzip';
  return { status: 200, body: gzipped };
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
    socket.send(encodeFrame({ type: 'command', ...commandMessage(command, payload) }));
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

  /** Compressed page files, by validator. */
  const packed = new Map<string, Uint8Array>();

  async function serveFile(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isOwnHost(req.headers.host, port)) {
      res.writeHead(403).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const answer = await readPageFile(dist, new URL(req.url ?? '/', 'http://host').pathname, log);
    const headers: Record<string, string> = {
      ...pageHeaders(options.settings),
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-cache',
    };
    if (answer.type) headers['content-type'] = answer.type;
    const sent = answer.status === 200 && answer.body ? conditionalBody(req, answer.body, answer.type, headers, packed) : { status: answer.status, body: answer.body ?? undefined };
    res.writeHead(sent.status, headers).end(req.method === 'HEAD' ? undefined : sent.body);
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

  const facilities = createFacilities(
    { settings: options.settings, showInFolder: (path) => showInFolder(path, log) },
    {
      listFolder: ([path]) => listFolder(path),
      saveDialogStart: ([defaultPath]) => saveDialogStart(defaultPath, options.cwd),
      quit() {
        setTimeout(() => options.onQuit?.(), 50);
      },
    },
  ) satisfies Record<HostMethod, unknown>;

  sockets.on('connection', (ws: WebSocket) => {
    pages.push(ws);
    const running = new RunningCalls();
    ws.on('close', () => {
      pages.splice(pages.indexOf(ws), 1);
      running.abortAll();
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
        handlePageMessage(
          { log, launchLists: () => [ownLaunchList(), ...pending.splice(0)] },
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
        !Object.hasOwn(facilities, frame.method)
      )
        return;
      const id = frame.id;
      const result = await callFacility(facilities, frame.method, frame.args, running.start(id), log);
      running.finish(id);
      const reply: HostFrame = result.ok
        ? { type: 'result', id, value: result.value }
        : { type: 'error', id, code: result.code, message: result.message };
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
      handleSecondLaunch(
        {
          log,
          leading: 0,
          deliver: (list) => sendToPage('files-to-open', list),
          keep(list) {
            pending.push(list);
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
        for (const page of pages) page.terminate();
        sockets.close();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
