/** Asking GitHub for the latest release, and the release check against a local endpoint. */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyDeploymentSettings, type DeploymentSettings } from '../../shared/settings';
import type { UpdateEvent } from '../../shared/update';
import { UpdateFlow } from './update-flow';
import { fetchLatestRelease } from './update-github';

// A stand-in for GitHub's releases endpoint: it answers only the one path and records every request.
let server: Server;
/**
 * Each test replaces this before it asks; the server reads it when a request arrives, so it needs
 * no restart between tests.
 */
let answer: { status: number; body: string } = { status: 200, body: '{}' };
/**
 * Requests pile up over the whole file, so a test looks at the last one or compares the count
 * before and after.
 */
const seen: IncomingMessage[] = [];
let settings: DeploymentSettings;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before the path is examined, so a request to a wrong address is counted too. Such a
    // request gets status 599, which fetchLatestRelease turns into an error.
    seen.push(req);
    if (req.url !== '/repos/ostrel/ostrel-pdf/releases/latest') return void res.writeHead(599).end();
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
  });
  // Port 0 lets the system choose a free port. The address can be read only once the server
  // listens, so the settings are built after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  // The base address sends requests for the github service to the local server. The two tokens
  // differ, so the authorization test can tell that the release token was sent and not the notice
  // token.
  settings = {
    ...emptyDeploymentSettings(),
    githubOwner: 'ostrel',
    githubRepo: 'ostrel-pdf',
    githubReleaseToken: 'r'.repeat(40),
    githubNoticeToken: 'n'.repeat(40),
    serviceBase: { github: `http://127.0.0.1:${port}` },
  };
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

const releaseBody = (name: string, ...assets: string[]) =>
  JSON.stringify({ name, assets: assets.map((asset) => ({ name: asset, browser_download_url: `https://downloads.example/${asset}` })) });

describe('fetchLatestRelease', () => {
  it('asks for the latest release with the release token and reads its JSON', async () => {
    answer = { status: 200, body: releaseBody('1.2.2', 'Ostrel.PDF-linux-1.2.2.deb') };
    await expect(fetchLatestRelease(settings)).resolves.toMatchObject({ name: '1.2.2' });
    expect(seen.at(-1)?.headers.authorization).toBe(`token ${'r'.repeat(40)}`);
  });

  // The rows fail at different steps: 403 is turned away by the status test, while the second
  // passes it with 200 and fails in JSON.parse.
  it.each([
    ['a refusal', { status: 403, body: '{"message":"rate limited"}' }],
    ['an answer that is not JSON', { status: 200, body: '<html>' }],
  ])('%s is an error', async (_name, given) => {
    answer = given;
    await expect(fetchLatestRelease(settings)).rejects.toThrow();
  });

  // The empty repository name is refused before performRequest is called, so the count of recorded
  // requests must not move.
  it('without a configured repository nothing is asked', async () => {
    const count = seen.length;
    await expect(fetchLatestRelease({ ...settings, githubRepo: '' })).rejects.toThrow(/repository/);
    expect(seen.length).toBe(count);
  });
});

describe('the release check against the endpoint, on Linux', () => {
  const run = () => {
    const events: [UpdateEvent, unknown?][] = [];
    const flow = new UpdateFlow({
      platform: 'linux',
      ownVersion: '1.2.2',
      send: (event, ...payload) => events.push(payload.length ? [event, payload[0]] : [event]),
      installer: { emptyCache: async () => {}, check: async () => {}, download: async () => {}, quitAndInstall: () => {} },
      // Wrapped in a function so that settings is read at the time of the check, after beforeAll
      // has filled it in.
      latestRelease: () => fetchLatestRelease(settings),
    });
    return { flow, events };
  };

  // The release name carries a leading "v" and the program's own version does not; they must still
  // count as the same version.
  it('release 1.2.2 with its .deb: nothing at start, "the latest" when asked', async () => {
    answer = { status: 200, body: releaseBody('v1.2.2', 'Ostrel.PDF-linux-1.2.2.deb') };
    const { flow, events } = run();
    await flow.start();
    expect(events).toEqual([]);
    await flow.check();
    expect(events).toEqual([['update-check-ended'], ['update-not-available']]);
  });

  it('a newer release offers its .deb address', async () => {
    answer = { status: 200, body: releaseBody('v1.3.0', 'Ostrel.PDF-mac-1.3.0.dmg', 'Ostrel.PDF-linux-1.3.0.deb') };
    const { flow, events } = run();
    await flow.start();
    expect(events).toEqual([
      ['update-check-ended'],
      ['update-available', { releaseName: 'v1.3.0', releaseURL: 'https://downloads.example/Ostrel.PDF-linux-1.3.0.deb' }],
    ]);
  });
});
