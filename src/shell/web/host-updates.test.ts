/**
 * The web host's update check, end to end in this process: a host on port 0
 * reading a fake GitHub release listing, and pages on sockets of their own.
 * It checks silently when the first page comes, offers the package of the
 * machine's system, answers Check for Updates to the page that chose it, and
 * never downloads or installs anything.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { WebHostBridge } from '../../core/bridge/web/client';
import { emptyDeploymentSettings } from '../../shared/settings';
import { UPDATE_EVENTS } from '../../shared/update';
import { startFakeGitHub, type FakeAsset, type FakeGitHub } from '../../../tests/e2e/fakes/github';
import { startWebHost, type WebHost } from './host';

const OWNER = 'kestavo';
const REPO = 'ostrel-pdf';
const TOKEN = 'ghp_0123456789abcdefghijklmnopqrstuvwxyzAB';
const LISTING = `/repos/${OWNER}/${REPO}/releases/latest`;
const EVERY_SYSTEM: FakeAsset[] = ['mac-1.3.0.dmg', 'mac-1.3.0.ARM.dmg', 'win-1.3.0.exe', 'linux-1.3.0.deb', 'linux-1.3.0.AppImage'].map((rest) => ({
  name: `Ostrel.PDF-${rest}`,
  size: 1000,
}));
const download = (file: string) => `https://github.com/${OWNER}/${REPO}/releases/download/v1.3.0/${file}`;

let github: FakeGitHub;
let dist: string;
const hosts: WebHost[] = [];
const pages: WebHostBridge[] = [];

beforeAll(async () => {
  vi.stubGlobal('document', { addEventListener: () => undefined, fullscreenElement: null });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  dist = mkdtempSync(join(tmpdir(), 'ostrel-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  github = await startFakeGitHub();
});

afterEach(async () => {
  for (const page of pages.splice(0)) page.dispose();
  await Promise.all(hosts.splice(0).map((host) => host.close()));
});

afterAll(async () => {
  await github.close();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function host(platform: NodeJS.Platform, settings: Partial<ReturnType<typeof emptyDeploymentSettings>> = {}) {
  const log: string[] = [];
  const started = await startWebHost({
    dist,
    port: 0,
    settings: {
      ...emptyDeploymentSettings(),
      githubOwner: OWNER,
      githubRepo: REPO,
      githubReleaseToken: TOKEN,
      serviceBase: { github: github.base },
      ...settings,
    },
    launchArgs: [],
    cwd: dist,
    version: '1.2.2',
    platform,
    log: (line) => log.push(line),
  });
  hosts.push(started);
  return { host: started, log };
}

/** A page on its own socket, with every update event it hears kept in order. */
function page(on: WebHost) {
  const url = new URL(on.url);
  const bridge = new WebHostBridge(
    url.searchParams.get('token') ?? '',
    { host: url.host },
    (address) => new WebSocket(address, { origin: `http://127.0.0.1:${on.port}` }) as unknown as globalThis.WebSocket,
  );
  pages.push(bridge);
  const heard: unknown[][] = [];
  const listen = () => {
    for (const event of UPDATE_EVENTS) bridge.on(event, (payload) => heard.push(payload === undefined ? [event] : [event, payload]));
  };
  return { bridge, heard, listen };
}

const listingCalls = () => github.requests.filter((request) => request.path === LISTING).length;
/** Long enough for a host on this machine to have answered anything it was going to. */
const settle = () => new Promise((done) => setTimeout(done, 150));

describe('the web host checks the release listing', () => {
  it('is silent at start with the current release; Check for Updates then says it is the latest', async () => {
    github.latestRelease(OWNER, REPO, 'v1.2.2', [{ name: 'Ostrel.PDF-linux-1.2.2.deb', size: 10 }]);
    const before = listingCalls();
    const { host: running } = await host('linux');
    const { bridge, heard, listen } = page(running);
    listen();
    await vi.waitFor(() => expect(listingCalls()).toBe(before + 1));
    await settle();
    expect(heard).toEqual([]);
    // the token is the host's: it signs the request and never reaches the page
    expect(github.requests.at(-1)!.headers.authorization).toBe(`token ${TOKEN}`);
    expect(JSON.stringify(await bridge.settings())).not.toContain(TOKEN);

    bridge.send('update-check');
    await vi.waitFor(() => expect(heard).toEqual([['update-check-ended'], ['update-not-available']]));
    // a second page does not start the check at start again
    page(running).bridge.send('request-launch-files');
    await settle();
    expect(listingCalls()).toBe(before + 2);
  });

  it.each([
    ['linux', 'Ostrel.PDF-linux-1.3.0.deb'],
    ['darwin', 'Ostrel.PDF-mac-1.3.0.dmg'],
    ['win32', 'Ostrel.PDF-win-1.3.0.exe'],
  ] as const)("on %s offers that system's package at start, kept for the page until it listens", async (platform, file) => {
    github.latestRelease(OWNER, REPO, 'v1.3.0', EVERY_SYSTEM);
    const before = listingCalls();
    const { host: running } = await host(platform);
    const { heard, listen } = page(running);
    await vi.waitFor(() => expect(listingCalls()).toBe(before + 1));
    await settle();
    // the home view mounts later than the socket opens
    listen();
    await vi.waitFor(() => expect(heard).toEqual([['update-check-ended'], ['update-available', { releaseName: 'v1.3.0', releaseURL: download(file) }]]));
  });

  it('takes no consent: nothing is downloaded, installed or answered', async () => {
    github.latestRelease(OWNER, REPO, 'v1.3.0', EVERY_SYSTEM);
    const { host: running } = await host('linux');
    const { bridge, heard, listen } = page(running);
    listen();
    await vi.waitFor(() => expect(heard.map(([event]) => event)).toEqual(['update-check-ended', 'update-available']));
    const requests = github.requests.length;
    bridge.send('update-download');
    bridge.send('update-install');
    await settle();
    expect(heard).toHaveLength(2);
    expect(github.requests.length).toBe(requests);
    expect(github.unexpected).toEqual([]);
  });

  it('a failing listing is silent at start and reported when asked', async () => {
    github.latestRelease(OWNER, REPO, 'v1.3.0', [], 404);
    const { host: running, log } = await host('linux');
    const { bridge, heard, listen } = page(running);
    listen();
    await vi.waitFor(() => expect(log.join('\n')).toMatch(/release check failed: The release listing answered 404/));
    expect(heard).toEqual([]);
    bridge.send('update-check');
    await vi.waitFor(() => expect(heard).toEqual([['update-check-ended'], ['update-error', 'The release listing answered 404']]));
  });

  it('answers Check for Updates to the page that chose it', async () => {
    github.latestRelease(OWNER, REPO, 'v1.2.2', [{ name: 'Ostrel.PDF-linux-1.2.2.deb', size: 10 }]);
    const { host: running } = await host('linux');
    const first = page(running);
    first.listen();
    await first.bridge.platform();
    const newest = page(running);
    newest.listen();
    await newest.bridge.platform();
    await settle();
    first.bridge.send('update-check');
    await vi.waitFor(() => expect(first.heard).toEqual([['update-check-ended'], ['update-not-available']]));
    expect(newest.heard).toEqual([]);
  });

  it('without a repository to read, Check for Updates reports the failure', async () => {
    const { host: running } = await host('linux', { githubOwner: '', githubRepo: '' });
    const { bridge, heard, listen } = page(running);
    listen();
    await bridge.platform();
    bridge.send('update-check');
    await vi.waitFor(() => expect(heard.map(([event]) => event)).toEqual(['update-check-ended', 'update-error']));
  });
});
