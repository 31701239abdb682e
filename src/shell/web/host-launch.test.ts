/**
 * A page under the web host asks for its launch files as soon as its socket is
 * open, before the app has mounted: the list waits for the listener that comes
 * later, the page's own request is not answered twice, and the bytes asked for
 * early are the file's.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { WebHostBridge } from '../../core/bridge/web/client';
import { emptyDeploymentSettings } from '../../shared/settings';
import { startWebHost, type WebHost } from './host';
import { requestLaunchFiles } from '../../core/launch-files';

let host: WebHost;
let folder: string;
const paper = new TextEncoder().encode('%PDF-1.4\n% a launch file\n');

beforeAll(async () => {
  vi.stubGlobal('document', { addEventListener: () => undefined, fullscreenElement: null });
  folder = mkdtempSync(join(tmpdir(), 'ostrel-launch-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html>');
  writeFileSync(join(folder, 'paper.pdf'), paper);
  host = await startWebHost({ dist: folder, port: 0, settings: emptyDeploymentSettings(), launchArgs: ['paper.pdf'], cwd: folder, log: () => undefined });
});

afterAll(async () => {
  await host.close();
  rmSync(folder, { recursive: true, force: true });
  vi.unstubAllGlobals();
});

function pageBridge(): WebHostBridge {
  const url = new URL(host.url);
  const origin = `http://127.0.0.1:${host.port}`;
  return new WebHostBridge(
    url.searchParams.get('token') ?? '',
    { host: url.host },
    (address) => new WebSocket(address, { origin }) as unknown as globalThis.WebSocket,
  );
}

const settle = () => new Promise((done) => setTimeout(done, 100));

describe('launch files asked for at start', () => {
  it("holds the list for the later listener, finds the home view's request made already, and has the bytes", async () => {
    const bridge = pageBridge();
    bridge.startEarly();
    await settle();
    const lists: unknown[] = [];
    bridge.on('files-to-open', (list) => lists.push(list));
    requestLaunchFiles(bridge);
    await settle();
    expect(lists).toEqual([[{ path: join(folder, 'paper.pdf') }]]);
    expect(await bridge.readFile(join(folder, 'paper.pdf'))).toEqual(paper);
    // later reads go to the host again
    expect(await bridge.readFile(join(folder, 'paper.pdf'))).toEqual(paper);
    expect(await bridge.settings()).toEqual(await bridge.settings());
  });

  it("without the early start, the page's own request brings the list as before", async () => {
    const bridge = pageBridge();
    const lists: unknown[] = [];
    bridge.on('files-to-open', (list) => lists.push(list));
    bridge.send('request-launch-files');
    await settle();
    expect(lists).toEqual([[{ path: join(folder, 'paper.pdf') }]]);
  });
});
