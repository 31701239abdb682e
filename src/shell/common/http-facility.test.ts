/** The shell's http facility: which addresses it calls, and how it signs requests. */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../shared/bridge';
import { emptyDeploymentSettings, type DeploymentSettings } from '../../shared/settings';
import { checkedRequestUrl, signRequest } from './http-facility';

/**
 * Fields not set here keep the value of `emptyDeploymentSettings()`. The `site` service is given
 * no address, which the `unavailable` row below relies on.
 */
const settings: DeploymentSettings = {
  ...emptyDeploymentSettings(),
  serviceHost: 'services.example',
  baiduTranslateEndpoint: 'https://fanyi.example/api/trans/vip/translate',
  baiduAppId: '20240000000000001',
  baiduSecret: 'S3cretS3cretS3cretS3',
  githubNoticeToken: 'n'.repeat(40),
  giteeToken: 'a'.repeat(32),
};

/**
 * `over` is spread last and replaces whole fields: a test that passes `headers` gets just those,
 * not a merge with the defaults.
 */
const request = (over: Partial<HttpRequest>): HttpRequest => ({
  service: 'grobid',
  path: '/api/isalive',
  method: 'GET',
  query: '',
  headers: {},
  ...over,
});

describe('checkedRequestUrl', () => {
  // Resolved as a relative address, `//evil.example/x` would replace the host. The expected result
  // keeps both slashes after the service's own host and port. For `document`, the path is itself
  // the full address.
  it.each([
    ['a service path', request({}), 'http://services.example:8070/api/isalive'],
    ['a path that looks like another host stays on the service', request({ path: '//evil.example/x' }), 'http://services.example:8070//evil.example/x'],
    ['a user-given document address', request({ service: 'document', path: 'https://papers.example/a.pdf' }), 'https://papers.example/a.pdf'],
  ])('%s', (_name, input, url) => {
    expect(checkedRequestUrl(settings, input)).toBe(url);
  });

  it.each([
    ['a document over another scheme', request({ service: 'document', path: 'file:///etc/passwd.pdf' }), 'refused'],
    ['a document posted to', request({ service: 'document', path: 'https://papers.example/a.pdf', method: 'POST' }), 'refused'],
    ['a signed document request', request({ service: 'document', path: 'https://papers.example/a.pdf', sign: 'gitee' }), 'refused'],
    ['a service with no address', request({ service: 'site' }), 'unavailable'],
    ['a path that changes the host', request({ service: 'baidu', path: '@evil.example' }), undefined],
  ])('%s', (_name, input, code) => {
    // The call is wrapped in a function so that `expect` can catch the throw. Just the code is
    // compared, so messages may be reworded freely.
    if (code) expect(() => checkedRequestUrl(settings, input)).toThrow(expect.objectContaining({ code }));
    else expect(new URL(checkedRequestUrl(settings, input)).host).toBe('fanyi.example');
  });
});

describe('signRequest', () => {
  // The second request keeps `sign: 'github-notice'` but names another service. It has to be
  // refused, or the token would travel to a host that is not GitHub.
  it('adds the GitHub token as a header only for GitHub', () => {
    const github = request({ service: 'github', path: '/repos/o/r/issues', sign: 'github-notice' });
    expect(signRequest(settings, github, 'https://api.github.com/repos/o/r/issues').request.headers.Authorization).toBe(`token ${'n'.repeat(40)}`);
    expect(() => signRequest(settings, { ...github, service: 'grobid' }, 'http://services.example:8070/')).toThrow(
      expect.objectContaining({ code: 'refused' }),
    );
  });

  // The token ends up in the returned `url`, so a caller must send that one and not the address it
  // passed in.
  it('adds the Gitee token as a parameter', () => {
    const { url } = signRequest(settings, request({ service: 'gitee', sign: 'gitee' }), 'https://gitee.com/api/v5/repos/o/r/releases/latest');
    expect(new URL(url).searchParams.get('access_token')).toBe('a'.repeat(32));
  });

  // Here the fields travel in the form body. With q "hello" and salt "42", the digest covers the
  // appid, then `hello42`, then the secret; `from` and `to` are left out of it. The input has no
  // `appid`, so signing must add that field as well as `sign`.
  it('signs a Baidu request with MD5(appid + q + salt + secret)', () => {
    const input = request({
      service: 'baidu',
      method: 'POST',
      sign: 'baidu',
      body: {
        kind: 'form',
        fields: [
          ['q', 'hello'],
          ['salt', '42'],
          ['from', 'en'],
          ['to', 'zh'],
        ],
      },
    });
    const signed = signRequest(settings, input, settings.baiduTranslateEndpoint);
    // The check on `kind` narrows the body's type; a body of another kind gives no fields, and the
    // comparison of `sign` then fails.
    const fields = Object.fromEntries(signed.request.body?.kind === 'form' ? signed.request.body.fields : []);
    expect(fields.sign).toBe(createHash('md5').update(`${settings.baiduAppId}hello42${settings.baiduSecret}`).digest('hex'));
    expect(fields).toMatchObject({ q: 'hello', from: 'en', appid: settings.baiduAppId, salt: '42' });
  });

  it("signs Baidu's worked example, with the text signed as typed and every field in the query string", () => {
    // the example of Baidu's API documentation: appid 2015063000000001, q "apple", salt 1435660288, key 12345678
    const example = { ...settings, baiduAppId: '2015063000000001', baiduSecret: '12345678' };
    // This request has no body, so `q` and `salt` must be taken from the query, and the signed
    // fields are read back from the returned address.
    const signed = (q: string, salt: string) => {
      const query = new URLSearchParams({ q, salt, from: 'auto', to: 'zh' }).toString();
      const input = request({ service: 'baidu', method: 'POST', sign: 'baidu', query, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
      return new URL(signRequest(example, input, `${settings.baiduTranslateEndpoint}?${query}`).url).searchParams;
    };
    const apple = signed('apple', '1435660288');
    // A fixed digest pins the order of the joined parts independently of the `createHash` recipe
    // used elsewhere in these tests.
    expect(apple.get('sign')).toBe('f89f9594663708c1605f3d736d01d2d4');
    expect(Object.fromEntries(apple)).toMatchObject({ q: 'apple', salt: '1435660288', appid: '2015063000000001', from: 'auto', to: 'zh' });
    // The space, the `&` and the Chinese characters are all changed by encoding in the query, so
    // this text tells a signature over the typed text from one over its encoded form.
    const text = 'Monte Carlo & 蒙特卡洛';
    // In `512345678` the leading 5 is the salt, followed directly by the key with nothing between
    // them.
    expect(signed(text, '5').get('sign')).toBe(createHash('md5').update(`2015063000000001${text}512345678`).digest('hex'));
  });

  // Signing stops with an error when the secret is empty, so no request with a signature made
  // without it goes out.
  it('reports Baidu as unavailable without its secret', () => {
    expect(() => signRequest({ ...settings, baiduSecret: '' }, request({ service: 'baidu', sign: 'baidu' }), settings.baiduTranslateEndpoint)).toThrow(
      expect.objectContaining({ code: 'unavailable' }),
    );
  });
});
