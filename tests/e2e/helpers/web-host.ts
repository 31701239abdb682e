/**
 * Starts the web host (`src/shell/web/bin.mjs --no-open --port 0`, or a fixed port) on the
 * production build in OSTREL_DIST (or dist/), each time with a fresh runtime
 * folder (so single-instance sockets never collide) and a settings file of its
 * own (so services point at fakes). The host prints its address, token
 * included, as its first line; everything after it is kept as the log.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { Page, WebSocket as PageSocket } from 'playwright-core';
import { decodeFrame } from '../../../src/shared/socket-protocol';
import type { DeploymentSettings } from '../../../src/shared/settings';
import { assertBuilt, DIST } from './serve';

const BIN = resolve('src/shell/web/bin.mjs');

export interface WebHostStartOptions {
  /** Document paths of the launch. */
  args?: string[];
  /** The folder the launch is typed in; relative paths are taken from it. */
  cwd?: string;
  /** Deployment settings written to the host's settings file (secrets included: they stay in the host). */
  settings?: Partial<DeploymentSettings>;
  /** More environment for the host. */
  env?: Record<string, string>;
  /**
   * Keep the page's records in the host's file, as a user's host does. Off by
   * default: tests that share one host between fresh browser profiles would
   * otherwise see each other's records. On when the test names OSTREL_RECORDS_FILE.
   */
  keepRecords?: boolean;
  /**
   * A fixed port instead of a free one: the page's storage belongs to its
   * origin, so a host started again on the same port finds what the page kept.
   */
  port?: number;
}

interface LaunchResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface RunningWebHost {
  /** The page's address with the token. */
  url: string;
  /** "http://127.0.0.1:port". */
  origin: string;
  port: number;
  token: string;
  /** Lines the host printed after its address. */
  log: string[];
  /** What the host wrote to its standard error so far. */
  errors(): string;
  /** Waits until a log line matches. */
  waitForLog(pattern: RegExp, timeoutMs?: number): Promise<string>;
  /** A later launch of the host with the same runtime folder: it hands over and exits. */
  launch(args: string[], cwd: string): Promise<LaunchResult>;
  stop(): Promise<void>;
}

function hostEnvironment(runtime: string, settingsFile: string, extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  // nothing of the test's own environment decides what the host is configured with
  for (const [name, value] of Object.entries(process.env))
    if (!name.startsWith('OSTREL_') && !name.startsWith('npm_') && name !== 'INIT_CWD') env[name] = value;
  return { ...env, OSTREL_DIST: DIST, OSTREL_RUNTIME_DIR: runtime, OSTREL_SETTINGS_FILE: settingsFile, ...extra };
}

function collect(child: ChildProcess): Promise<LaunchResult> {
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk) => (stdout += chunk));
  child.stderr?.on('data', (chunk) => (stderr += chunk));
  return new Promise((done) => child.on('close', (code) => done({ code, stdout, stderr })));
}

/** A loopback port nothing listens on: a request there is refused at once. */
const CLOSED_BASE = 'http://127.0.0.1:1';

/**
 * The built-in back-end asks OpenAlex, Crossref, Unpaywall and arXiv; a test
 * never reaches the real ones. Those a test does not point at a fake are
 * pointed at a closed port, so they fail at once instead.
 */
function withClosedOpenServices(settings: Partial<DeploymentSettings>): Partial<DeploymentSettings> {
  const closed = { openalex: CLOSED_BASE, crossref: CLOSED_BASE, unpaywall: CLOSED_BASE, arxiv: CLOSED_BASE };
  return { ...settings, serviceBase: { ...closed, ...settings.serviceBase } };
}

export async function startWebHost(options: WebHostStartOptions = {}): Promise<RunningWebHost> {
  assertBuilt();
  const runtime = mkdtempSync(join(tmpdir(), 'ostrel-web-host-'));
  const settingsFile = join(runtime, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify(withClosedOpenServices(options.settings ?? {})));
  const keep = options.keepRecords ?? !!options.env?.OSTREL_RECORDS_FILE;
  const env = hostEnvironment(runtime, settingsFile, { ...(keep ? {} : { OSTREL_RECORDS: 'browser' }), ...(options.env ?? {}) });
  const cwd = options.cwd ?? process.cwd();
  const child = spawn(process.execPath, [BIN, '--no-open', '--port', String(options.port ?? 0), ...(options.args ?? [])], {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));

  const log: string[] = [];
  const waiters = new Set<() => void>();
  const lines = createInterface({ input: child.stdout });
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`The web host printed no address in time:\n${stderr}`)), 30_000);
    child.once('exit', (code) => fail(new Error(`The web host exited (${code}) before printing its address:\n${stderr}`)));
    lines.once('line', (line) => {
      clearTimeout(timer);
      done(line.trim());
    });
  });
  lines.on('line', (line) => {
    log.push(line);
    for (const wake of [...waiters]) wake();
  });
  const address = new URL(url);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  return {
    url,
    origin: address.origin,
    port: Number(address.port),
    token: address.searchParams.get('token') ?? '',
    log,
    errors: () => stderr,
    waitForLog(pattern, timeoutMs = 10_000) {
      return new Promise((done, fail) => {
        const check = () => {
          const line = log.find((entry) => pattern.test(entry));
          if (!line) return false;
          waiters.delete(check);
          clearTimeout(timer);
          done(line);
          return true;
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          fail(new Error(`No log line matched ${pattern}; the log:\n${log.join('\n')}`));
        }, timeoutMs);
        if (!check()) waiters.add(check);
      });
    },
    launch(args, from) {
      return collect(spawn(process.execPath, [BIN, '--no-open', ...args], { cwd: from, env, stdio: ['ignore', 'pipe', 'pipe'] }));
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

export interface ShellMessage {
  command: string;
  payload?: unknown;
}

export interface SocketFrames {
  /** Frames the page sent to the host (calls, messages), decoded. */
  sent: Record<string, unknown>[];
  /** Frames the host sent to the page (answers, commands), decoded; bytes arrive as Uint8Array. */
  received: Record<string, unknown>[];
}

/** Records every frame on the page's socket to the host. Call before the page is opened. */
export function recordFrames(page: Page): SocketFrames {
  const frames: SocketFrames = { sent: [], received: [] };
  const decode = (payload: string | Buffer) => (typeof payload === 'string' ? undefined : (decodeFrame(new Uint8Array(payload)) as Record<string, unknown>));
  page.on('websocket', (socket: PageSocket) => {
    socket.on('framesent', ({ payload }) => {
      const frame = decode(payload);
      if (frame) frames.sent.push(frame);
    });
    socket.on('framereceived', ({ payload }) => {
      const frame = decode(payload);
      if (frame) frames.received.push(frame);
    });
  });
  return frames;
}

/**
 * Records the commands the host sends to a page (files to open, and so on),
 * read off the page's socket. Call before the page is opened.
 */
export function recordShellMessages(page: Page): ShellMessage[] {
  const messages: ShellMessage[] = [];
  page.on('websocket', (socket: PageSocket) => {
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string') return;
      const frame = decodeFrame(new Uint8Array(payload)) as { type: string; command?: string; payload?: unknown };
      if (frame.type === 'command' && frame.command)
        messages.push(frame.payload === undefined ? { command: frame.command } : { command: frame.command, payload: frame.payload });
    });
  });
  return messages;
}
