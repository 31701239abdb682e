/**
 * Signed requests against local servers that stand in for GitHub, Gitee and
 * Baidu: a signing signs only the one read it exists for, and the answer the
 * page gets back carries neither the secret nor the signature.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../shared/bridge';
import { emptyDeploymentSettings, type DeploymentSettings } from '../../shared/settings';
import { performRequest } from './http-facility';

let server: Server;
let origin: string;
let settings: DeploymentSettings;
/**
 * Shared by all tests and never emptied, so a test looks at the last entry or compares lengths.
 */
const hits: { method: string; url: string; authorization?: string }[] = [];
const logged: string[] = [];
const GITEE_TOKEN = 'a'.repeat(32);
const BAIDU_SECRET = 'S3cretS3cretS3cretS3';

beforeAll(async () => {
  server = createServer((req, res) => {
    // Any request that arrives is recorded and answered 200, whatever its path, so a rejection in
    // these tests cannot come from the server.
    hits.push({ method: req.method ?? '', url: req.url ?? '', authorization: req.headers.authorization });
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Built here because the addresses need the port just assigned. The bases carry path prefixes,
  // so the rule for Gitee's listing has to match
  // "/gitee/api/v5/repos/ostrel/reader/releases/latest", not the bare path.
  settings = {
    ...emptyDeploymentSettings(),
    githubOwner: 'ostrel',
    githubRepo: 'reader',
    baiduAppId: '20240000000000001',
    baiduSecret: BAIDU_SECRET,
    baiduTranslateEndpoint: `${origin}/baidu`,
    githubNoticeToken: 'n'.repeat(40),
    githubReleaseToken: 'r'.repeat(40),
    giteeToken: GITEE_TOKEN,
    serviceBase: { github: `${origin}/github`, gitee: `${origin}/gitee/api/v5` },
  };
});

afterAll(() => {
  // Connections kept alive by the client would otherwise hold the server open after close.
  server.closeAllConnections();
  server.close();
});

/**
 * The defaults carry no signing, and an unsigned request passes the signing rules unchecked, so
 * each row has to name its own.
 */
const request = (over: Partial<HttpRequest>): HttpRequest => ({ service: 'github', path: '/', method: 'GET', query: '', headers: {}, ...over });
const deps = { log: (line: string) => logged.push(line) };

/**
 * These rows have to agree with the method and paths the signing rules list. They hold only the
 * parts that differ, because the table is built before the setup hook has filled the settings.
 */
const GOOD: [string, Partial<HttpRequest>][] = [
  ['the release listing', { sign: 'github-release', path: '/repos/ostrel/reader/releases/latest' }],
  ['the issue list', { sign: 'github-notice', path: '/repos/ostrel/reader/issues' }],
  ["Gitee's release listing", { service: 'gitee', sign: 'gitee', path: '/repos/ostrel/reader/releases/latest' }],
  ['a Baidu translation', { service: 'baidu', sign: 'baidu', method: 'POST', path: '/api/trans/vip/translate', query: 'q=apple&salt=7&from=auto&to=zh' }],
  ['a Baidu language detection', { service: 'baidu', sign: 'baidu', method: 'POST', path: '/api/trans/vip/language', query: 'q=apple&salt=7' }],
];

describe('the answer of a signed request', () => {
  it.each(GOOD)('%s comes back without the secret or the signature', async (_name, over) => {
    const answer = await performRequest(settings, request(over), undefined, deps);
    expect(answer.status).toBe(200);
    // the service itself did get the signed request
    const sent = hits.at(-1)!;
    // Gitee's token and Baidu's signature travel in the address and GitHub's tokens in the
    // authorization header, so both are joined before matching. Without this check, a request sent
    // unsigned would pass the secrecy checks below for the wrong reason.
    expect(`${sent.url} ${sent.authorization ?? ''}`).toMatch(/access_token=a{32}|sign=[0-9a-f]{32}|token [nr]{40}/);
    const reported = answer.url ?? '';
    for (const secret of [GITEE_TOKEN, BAIDU_SECRET, 'access_token', 'sign=', 'appid=']) expect(reported).not.toContain(secret);
    expect(JSON.stringify(answer.headers)).not.toContain(GITEE_TOKEN);
  });
});

describe('a signing used for anything else', () => {
  // Rows break the rule by method, by path or by both; the PUT to Gitee has an allowed path, so
  // only its method refuses it. The two walking paths begin with an allowed path, so comparing the
  // raw start of the text would let them through. Once parsed below "/github", the escaped one
  // becomes "/github/user", which is not in the list.
  it.each<[string, Partial<HttpRequest>]>([
    ['a DELETE with the release token', { sign: 'github-release', method: 'DELETE', path: '/repos/ostrel/reader/releases/1' }],
    ['a POST with the notice token', { sign: 'github-notice', method: 'POST', path: '/user/repos', body: { kind: 'json', value: { name: 'x' } } }],
    ['the release token for the issue list', { sign: 'github-release', path: '/repos/ostrel/reader/issues' }],
    ['the notice token for another path', { sign: 'github-notice', path: '/user' }],
    ['the release listing of another repository', { sign: 'github-release', path: '/repos/someone/else/releases/latest' }],
    ['a path that walks out with dot segments', { sign: 'github-release', path: '/repos/ostrel/reader/releases/latest/../../../../user/repos' }],
    ['a path that walks out with escaped dots', { sign: 'github-notice', path: '/repos/ostrel/reader/issues/%2e%2e/%2e%2e/%2e%2e/%2e%2e/user' }],
    ['the Gitee token for a release of its own', { service: 'gitee', sign: 'gitee', path: '/repos/ostrel/reader/releases/1' }],
    ['the Gitee token with PUT', { service: 'gitee', sign: 'gitee', method: 'PUT', path: '/repos/ostrel/reader/releases/latest' }],
    ["Baidu's signature for another path", { service: 'baidu', sign: 'baidu', method: 'POST', path: '/api/trans/vip/fieldtranslate', query: 'q=a&salt=1' }],
    ["Baidu's signature with GET", { service: 'baidu', sign: 'baidu', path: '/api/trans/vip/translate', query: 'q=a&salt=1' }],
  ])('refuses %s, sends nothing and logs it', async (_name, over) => {
    const before = hits.length;
    // Emptied in place, since the log function pushes to this same array; lines left from an
    // earlier row could otherwise satisfy the match below.
    logged.length = 0;
    await expect(performRequest(settings, request(over), undefined, deps)).rejects.toMatchObject({ code: 'refused' });
    // Counted after the rejection has settled: an unchanged length shows the refusal came before
    // anything was sent, not from the service's answer.
    expect(hits.length).toBe(before);
    expect(logged.join('\n')).toMatch(/signed request was refused/);
    expect(logged.join('\n')).not.toContain(GITEE_TOKEN);
  });

  it('refuses the repository signings when the deployment names no repository', async () => {
    // The path is exactly what an empty owner would produce if it were filled into the pattern,
    // "/repos//reader/releases/latest". A plain comparison would therefore match, and the refusal
    // rests on the rule giving no paths at all when the owner or repository is empty.
    await expect(
      performRequest({ ...settings, githubOwner: '' }, request({ sign: 'github-release', path: '/repos//reader/releases/latest' }), undefined, deps),
    ).rejects.toMatchObject({ code: 'refused' });
  });
});
