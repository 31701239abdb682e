/**
 * A real host process on port 0, spoken to over raw TCP: a page (or any local
 * program that got hold of the token) can send anything at all, and no frame
 * may take the host or its other pages down with it. A broken frame closes
 * only the socket it came on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { WebHostBridge } from '../../core/bridge/web/client';

let child: ChildProcess;
let stderr = '';
const host = { port: 0 };
let token: string;

beforeAll(async () => {
  vi.stubGlobal('document', { addEventListener: () => undefined, fullscreenElement: null });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const dist = mkdtempSync(join(tmpdir(), 'ostrel-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  const runtime = mkdtempSync(join(tmpdir(), 'ostrel-runtime-'));
  writeFileSync(join(runtime, 'settings.json'), '{}');
  child = spawn(process.execPath, [resolve('src/shell/web/bin.mjs'), '--no-open', '--port', '0'], {
    cwd: dist,
    env: { PATH: process.env.PATH, HOME: runtime, OSTREL_DIST: dist, OSTREL_RUNTIME_DIR: runtime, OSTREL_SETTINGS_FILE: join(runtime, 'settings.json') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const url = new URL(await new Promise<string>((done) => createInterface({ input: child.stdout! }).once('line', done)));
  host.port = Number(url.port);
  token = url.searchParams.get('token')!;
}, 30_000);

afterEach(() => {
  // the one thing every probe asks: is the host still there
  expect(child.exitCode, stderr).toBeNull();
});

afterAll(() => {
  child.kill('SIGTERM');
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A page's bridge on a socket of its own. */
function page(): WebHostBridge {
  return new WebHostBridge(
    token,
    { host: `127.0.0.1:${host.port}` },
    (url) => new WebSocket(url, { origin: `http://127.0.0.1:${host.port}` }) as unknown as globalThis.WebSocket,
  );
}

/** A TCP connection that has done the WebSocket opening handshake by hand, and what the host sent back after it. */
async function rawSocket(withToken = true): Promise<{ socket: Socket; received: Buffer[]; closed: Promise<void> }> {
  const socket = connect(host.port, '127.0.0.1');
  const received: Buffer[] = [];
  const closed = new Promise<void>((done) => socket.on('close', () => done()));
  socket.on('error', () => undefined);
  await new Promise<void>((done) => socket.once('connect', () => done()));
  socket.write(
    [
      `GET /ws${withToken ? `?token=${token}` : ''} HTTP/1.1`,
      `Host: 127.0.0.1:${host.port}`,
      `Origin: http://127.0.0.1:${host.port}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      '',
      '',
    ].join('\r\n'),
  );
  await new Promise<void>((done) =>
    socket.once('data', (chunk: Buffer) => {
      received.push(chunk);
      socket.on('data', (more: Buffer) => received.push(more));
      done();
    }),
  );
  return { socket, received, closed };
}

const MASK = Buffer.from([1, 2, 3, 4]);
const masked = (payload: Buffer) => Buffer.from(payload.map((byte, index) => byte ^ MASK[index % 4]));

/** A client frame: masked unless told otherwise. */
function frame(first: number, payload: Buffer, mask = true): Buffer {
  const length = payload.length < 126 ? Buffer.from([payload.length | (mask ? 0x80 : 0)]) : undefined;
  if (!length) {
    const extended = Buffer.alloc(3);
    extended[0] = 126 | (mask ? 0x80 : 0);
    extended.writeUInt16BE(payload.length, 1);
    return Buffer.concat([Buffer.from([first]), extended, mask ? MASK : Buffer.alloc(0), mask ? masked(payload) : payload]);
  }
  return Buffer.concat([Buffer.from([first]), length, mask ? MASK : Buffer.alloc(0), mask ? masked(payload) : payload]);
}

/** A frame header that announces a payload of `size` bytes (and sends none of it). */
function announce(size: bigint): Buffer {
  const header = Buffer.alloc(10);
  header[0] = 0x82;
  header[1] = 0x80 | 127;
  header.writeBigUInt64BE(size, 2);
  return Buffer.concat([header, MASK]);
}

/** A binary frame of the page protocol whose JSON header is the given text. */
function pageFrame(json: string): Buffer {
  const head = Buffer.from(json);
  const body = Buffer.alloc(4 + head.length);
  body.writeUInt32BE(head.length, 0);
  head.copy(body, 4);
  return frame(0x82, body);
}

describe('hostile frames on the page socket', () => {
  it.each<[string, Buffer]>([
    ['a 2^40 length field', announce(2n ** 40n)],
    ['a frame beyond the size limit', announce(600n * 1024n * 1024n)],
    ['an unmasked frame', frame(0x82, Buffer.from('hello'), false)],
    ['the reserved opcode 0x3', frame(0x83, Buffer.alloc(0))],
    ['RSV1 set without an extension', frame(0xc2, Buffer.from('x'))],
    ['invalid UTF-8 in a text frame', frame(0x81, Buffer.from([0xff, 0xfe]))],
    ['the close code 999', frame(0x88, Buffer.from([0x03, 0xe7]))],
  ])('%s closes that socket; the host and its other pages go on', async (_name, bytes) => {
    const other = page();
    expect(await other.platform()).toBeTruthy();
    const raw = await rawSocket();
    raw.socket.write(bytes);
    await raw.closed;
    expect(await other.platform()).toBeTruthy();
    expect(await page().platform()).toBeTruthy();
  });

  it.each([['null'], ['42'], ['"call"'], ['[]'], ['{"type":"call","id":1,"method":"platform","args":null}'], ['{"type":"send","command":{}}']])(
    'a page frame whose header is %s is dropped and the socket still answers',
    async (json) => {
      const raw = await rawSocket();
      raw.socket.write(pageFrame(json));
      // a well-formed call after it still gets its answer on the same socket
      raw.socket.write(pageFrame('{"type":"call","id":7,"method":"platform","args":[]}'));
      await vi.waitFor(() => expect(Buffer.concat(raw.received).includes('"id":7')).toBe(true));
      raw.socket.destroy();
      expect(await page().platform()).toBeTruthy();
    },
  );

  it('refused upgrades that end in a TCP reset leave the host running', async () => {
    for (let round = 0; round < 22; round++) {
      const raw = await rawSocket(false);
      expect(raw.received[0].toString()).toMatch(/^HTTP\/1\.1 403/);
      raw.socket.resetAndDestroy();
    }
    // a reset in the middle of a request, before its answer is written
    for (let round = 0; round < 22; round++) {
      const socket = connect(host.port, '127.0.0.1');
      socket.on('error', () => undefined);
      await new Promise<void>((done) => socket.once('connect', () => done()));
      socket.write(`GET /ws HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`);
      socket.resetAndDestroy();
    }
    await new Promise((done) => setTimeout(done, 100));
    expect(await page().platform()).toBeTruthy();
  });

  it.each([['GET // HTTP/1.1'], ['GET http://elsewhere/ HTTP/1.1'], ['GET //ws?token=x HTTP/1.1\r\nUpgrade: websocket\r\nConnection: Upgrade']])(
    'a request line "%s" is answered and the host goes on',
    async (line) => {
      const socket = connect(host.port, '127.0.0.1');
      socket.on('error', () => undefined);
      const answer = new Promise<string>((done) => socket.once('data', (chunk) => done(chunk.toString())));
      socket.write(`${line}\r\nHost: 127.0.0.1:${host.port}\r\n\r\n`);
      expect(await answer).toMatch(/^HTTP\/1\.1 4\d\d/);
      socket.destroy();
      expect(await page().platform()).toBeTruthy();
    },
  );
});
