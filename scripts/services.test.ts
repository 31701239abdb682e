/** `npm run services` against one service that answers, one that refuses and one not configured. */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyDeploymentSettings, type DeploymentSettings } from '../src/shared/settings';
import { allConfiguredAnswer, checkServices, formatServiceReport } from '../src/shell/common/service-report';

let server: Server;
let up: string;
let down: string;
let folder: string;

async function listen(handler: Parameters<typeof createServer>[1]): Promise<Server> {
  const s = createServer(handler);
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return s;
}

beforeAll(async () => {
  // One server plays several services, told apart by path. The encyclopedia branch answers under
  // /en only, and gives its good answer only to a list=search query, so a check that asks for
  // another edition or another list fails here.
  server = await listen((req, res) => {
    if (req.url === '/api/isalive') res.end('true');
    else if (req.url?.startsWith('/query')) res.end('{"hits":{"hit":[]}}');
    else if (req.url?.startsWith('/works?')) res.end('{"meta":{"count":0},"results":[]}');
    else if (req.url?.startsWith('/en/w/api.php?'))
      res.end(
        new URL(req.url, 'http://x').searchParams.get('list') === 'search' ? '{"batchcomplete":"","query":{"search":[]}}' : '{"error":{"code":"badvalue"}}',
      );
    else if (req.url === '/') res.end('not json');
    else res.writeHead(404).end();
  });
  up = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // a port that was just free: nothing listens there any more
  const closed = await listen(() => {});
  // The port has to be read before closing, because address() returns null once the server has
  // stopped listening.
  down = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
  folder = await mkdtemp(join(tmpdir(), 'ostrel-services-'));
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(folder, { recursive: true, force: true });
});

// the encyclopedia and OpenAlex have public default addresses: each test points them at loopback ports instead
const settingsWith = (serviceBase: DeploymentSettings['serviceBase']): DeploymentSettings => ({
  ...emptyDeploymentSettings(),
  serviceBase: { wikipedia: `${down}/{lang}`, openalex: up, ...serviceBase },
});

describe('the service check', () => {
  it('tells an answering, a refusing and an unconfigured service apart, with the time it took', async () => {
    // The look-up is left out on purpose to get the unconfigured case, while the encyclopedia
    // address given here replaces the refusing default that settingsWith puts in.
    const results = await checkServices(settingsWith({ grobid: up, terms: down, wikipedia: `${up}/{lang}` }));
    const byId = Object.fromEntries(results.map((r) => [r.id, r]));
    expect(byId.grobid).toMatchObject({ address: up, state: 'reachable' });
    // the encyclopedia is asked in its English edition, and its address says so
    expect(byId.wikipedia).toMatchObject({ address: `${up}/en`, state: 'reachable' });
    expect(byId.terms).toMatchObject({ address: down, state: 'refused' });
    expect(byId.lookup).toMatchObject({ address: '', state: 'unconfigured', ms: 0 });
    // the built-in back-end answers the unset look-up, and tells whether OpenAlex answers
    expect(byId.openScholar).toMatchObject({ address: up, state: 'reachable' });
    expect(byId.grobid.ms).toBeGreaterThanOrEqual(0);
    // The one refusing service, terms, turns the verdict false. With it filtered out the verdict
    // is true although the look-up is still unconfigured, so unset services do not count against
    // it.
    expect(allConfiguredAnswer(results)).toBe(false);
    expect(allConfiguredAnswer(results.filter((r) => r.id !== 'terms'))).toBe(true);
  });

  it('calls an answer that is not the service own a wrong answer', async () => {
    // the look-up's base pointing at a server whose /query answers, but GROBID's at one that says "not json" to everything
    const odd = await listen((_req, res) => res.end('not json'));
    const base = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
    // The same body with status 200 goes to four services. Three must reject it as not theirs, but
    // fetch is expected to be reachable, so for that one the content of the answer does not
    // decide.
    const results = await checkServices(settingsWith({ grobid: base, lookup: base, fetch: base, wikipedia: `${base}/{lang}` }));
    await new Promise((resolve) => odd.close(resolve));
    const byId = Object.fromEntries(results.map((r) => [r.id, r.state]));
    expect(byId).toMatchObject({ grobid: 'wrong', lookup: 'wrong', fetch: 'reachable', wikipedia: 'wrong' });
  });

  it('prints one line per service and never a secret', async () => {
    // Both planted values contain the word secret, so the single search over the joined lines at
    // the end catches either of them leaking into the report.
    const settings = { ...settingsWith({ grobid: up }), githubReleaseToken: 'secret-token-value', baiduSecret: 'another-secret' };
    const lines = formatServiceReport(await checkServices(settings));
    // Unconfigured services get a line too, so this number is the size of the whole service list
    // and has to change when a service is added or removed.
    expect(lines).toHaveLength(13);
    expect(lines.find((l) => l.startsWith('lookup'))).toMatch(/ - +built-in back-end$/);
    // The dots, colons and slashes of the address are escaped before it goes into the pattern; a
    // bare dot would match any character.
    expect(lines.find((l) => l.startsWith('grobid'))).toMatch(new RegExp(`^grobid +${up.replace(/[.:/]/g, '\\$&')} +reachable +\\d+ ms$`));
    expect(lines.find((l) => l.startsWith('release'))).toMatch(/not configured$/);
    expect(lines.join('\n')).not.toMatch(/secret/);
  });

  it('npm run services prints them and exits non-zero while a configured service refuses', async () => {
    const file = join(folder, 'settings.json');
    await writeFile(file, JSON.stringify({ serviceBase: { grobid: up, terms: down, wikipedia: `${up}/{lang}`, openalex: up } }));
    // The promise resolves even when execFile reports an error, because a non-zero exit is the
    // expected outcome here. The status is taken from the child itself: a child killed at the 30
    // second limit has a null exit code and fails the last expectation. That limit is shorter than
    // the test's own 40 seconds, so a hung child is stopped before the test gives up. The two
    // variables follow the spread of process.env, so they win over values inherited from the
    // developer's shell.
    const run = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
      const child = execFile(
        process.execPath,
        ['--import', 'tsx', 'scripts/services.ts'],
        { env: { ...process.env, OSTREL_SETTINGS_FILE: file, OSTREL_SERVICE_HOST: '' }, timeout: 30_000 },
        (_error, stdout) => resolve({ code: child.exitCode, stdout }),
      );
    });
    // The m flag lets ^ and $ match at each line of the output, so these expectations do not
    // depend on the order of the services.
    expect(run.stdout).toMatch(/^grobid .* reachable +\d+ ms$/m);
    expect(run.stdout).toMatch(/^terms .* refused +\d+ ms$/m);
    expect(run.stdout).toMatch(/^lookup .* built-in back-end$/m);
    expect(run.stdout).toMatch(/^openScholar .* reachable +\d+ ms$/m);
    expect(run.stdout).toMatch(/^wikipedia .*\/en +reachable +\d+ ms$/m);
    // Only terms refuses in this settings file, so the status 1 comes from that one service.
    expect(run.code).toBe(1);
  }, 40_000);
});
