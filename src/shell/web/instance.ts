/**
 * One web host per user: the first one listens on a local socket in the user's
 * runtime folder; a later launch hands its arguments and working directory
 * over through it and exits.
 */
import { lstatSync, mkdirSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { join } from 'node:path';

export interface Handover {
  args: string[];
  cwd: string;
}

export function instanceSocketPath(folder: string, platform: NodeJS.Platform = process.platform): string {
  // Windows has no socket files: a named pipe, unique to the folder, takes their place
  if (platform === 'win32') return `\\\\.\\pipe\\ostrel-pdf-${Buffer.from(folder).toString('base64url').slice(-40)}`;
  return join(folder, 'web-host.sock');
}

function isHandover(value: unknown): value is Handover {
  const record = value as Handover;
  return !!record && Array.isArray(record.args) && record.args.every((arg) => typeof arg === 'string') && typeof record.cwd === 'string';
}

/** Hands the launch over to a running host; false when none answers. */
export function handOver(socketPath: string, handover: Handover): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection(socketPath);
    socket.setTimeout(3000, () => {
      socket.destroy();
      done(false);
    });
    socket.on('connect', () => socket.write(`${JSON.stringify(handover)}\n`));
    socket.on('data', (data) => {
      done(data.toString().startsWith('ok'));
      socket.end();
    });
    socket.on('error', () => done(false));
  });
}

function listen(server: Server, path: string): Promise<void> {
  return new Promise((done, fail) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      fail(error);
    };
    const onListening = () => {
      server.off('error', onError);
      // once it listens, a later error of the socket is logged, never a crash of the host
      server.on('error', (error) => process.stderr.write(`Ostrel PDF: the single-instance socket: ${error.message}\n`));
      done();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(path);
  });
}

/**
 * Makes sure the runtime folder is the user's own: created private when it is
 * missing; one that already exists must be a real folder of this user that no
 * one else can enter. A shared folder is refused with a clear message rather
 * than quietly made private, which would lock its other users out.
 */
function prepareRuntimeFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  if (process.platform === 'win32') return;
  const info = lstatSync(folder);
  const fix = `point OSTREL_RUNTIME_DIR at a folder of your own, or make this one private (chmod 700 "${folder}")`;
  if (!info.isDirectory()) throw new Error(`The runtime folder ${folder} is not a folder (a link or a file); ${fix}`);
  if (typeof process.getuid === 'function' && info.uid !== process.getuid())
    throw new Error(`The runtime folder ${folder} belongs to another user; point OSTREL_RUNTIME_DIR at a folder of your own`);
  if (info.mode & 0o077) throw new Error(`The runtime folder ${folder} is open to other users (mode ${(info.mode & 0o777).toString(8)}); ${fix}`);
}

/**
 * Takes the single-instance lock by listening on the socket. Null when another
 * host holds it (this launch then hands over instead); a socket file left by a
 * host that died is cleared and taken.
 */
export async function listenForLaunches(folder: string, onLaunch: (handover: Handover) => void): Promise<Server | null> {
  prepareRuntimeFolder(folder);
  const path = instanceSocketPath(folder);
  const server = createServer((socket) => {
    let buffer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      if (buffer.length > 1_000_000) socket.destroy();
      const end = buffer.indexOf('\n');
      if (end < 0) return;
      try {
        const value: unknown = JSON.parse(buffer.slice(0, end));
        if (isHandover(value)) {
          onLaunch(value);
          socket.end('ok\n');
          return;
        }
      } catch {
        // fall through: not a handover
      }
      socket.end('bad\n');
    });
    socket.on('error', () => undefined);
  });
  try {
    await listen(server, path);
    return server;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  }
  // someone answers there: a live host
  if (await isAlive(path)) return null;
  if (process.platform !== 'win32') rmSync(path, { force: true });
  await listen(server, path);
  return server;
}

function isAlive(path: string): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection(path);
    socket.on('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.on('error', () => done(false));
  });
}
