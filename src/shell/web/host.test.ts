/**
 * The page's web-host bridge against the real host in this process: the
 * client over a real WebSocket to the host's facility server, held to the
 * same contract as every other bridge.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, vi } from 'vitest';
import WebSocket from 'ws';
import { WebHostBridge } from '../../core/bridge/web/client';
import type { HttpRequest } from '../../shared/bridge';
import { emptyDeploymentSettings } from '../../shared/settings';
import { bridgeContract } from '../../../tests/contract/bridge-cases';
import { startWebHost, type WebHost } from './host';

let host: WebHost;
let silent: Server;
let hangingRequest: HttpRequest;

beforeAll(async () => {
  // as much of a page's document as the client touches
  vi.stubGlobal('document', { addEventListener: () => undefined, fullscreenElement: null });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  silent = createServer(() => undefined);
  await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
  hangingRequest = {
    service: 'document',
    path: `http://127.0.0.1:${(silent.address() as AddressInfo).port}/paper.pdf`,
    method: 'GET',
    query: '',
    headers: {},
    // a server on this machine: typed in, as the user may do
    typedByUser: true,
  };
  const dist = mkdtempSync(join(tmpdir(), 'ostrel-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  host = await startWebHost({
    dist,
    port: 0,
    settings: { ...emptyDeploymentSettings(), baiduAppId: 'app', baiduSecret: 'not for the page' },
    launchArgs: [],
    cwd: dist,
    log: () => undefined,
  });
});

afterAll(async () => {
  await host.close();
  // the pages hear their socket close a moment later
  await new Promise((done) => setTimeout(done, 20));
  silent.closeAllConnections();
  silent.close();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the web-host bridge over its socket', () => {
  bridgeContract(async () => {
    const origin = `http://127.0.0.1:${host.port}`;
    const token = new URL(host.url).searchParams.get('token')!;
    const bridge = new WebHostBridge(token, { host: `127.0.0.1:${host.port}` }, (url) => new WebSocket(url, { origin }) as unknown as globalThis.WebSocket);
    // one round trip: the host has the page among its open ones before a command is sent to it
    await bridge.platform();
    return {
      bridge,
      // a second launch naming the document hands it to the newest page, over the socket
      emit: (command, payload) =>
        new Promise<void>((done) => {
          const stop = bridge.on(command, () => {
            stop();
            done();
          });
          if (command === 'files-to-open')
            host.secondLaunch(
              (payload as { path: string }[]).map((entry) => entry.path),
              '/',
            );
        }),
      hangingRequest,
    };
  });
});
