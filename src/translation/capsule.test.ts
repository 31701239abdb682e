/** Translating and detecting languages through the engines: requests, missing settings and failures. */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBridge, setBridge, type MemoryShell } from '@/core/bridge';
import { resetDeploymentSettings } from '@/core/http';
import { BridgeError, type HttpRequest, type HttpResponse } from '@/shared/bridge';
import { languageDetect, translateQuery, TranslationError } from './capsule';

/**
 * Both variables are replaced before each test. The tests steer the page through `shell` (its
 * settings and its `respond` function), while `sent` keeps the requests in the order they reached
 * the shell, so its length shows how many left the page.
 */
let shell: MemoryShell;
let sent: HttpRequest[];

/**
 * The bridge carries bodies as bytes, hence the encoding. The status defaults to 200, which is
 * also how Baidu's own errors arrive.
 */
const json = (value: unknown, status = 200): HttpResponse => ({
  status,
  headers: {},
  body: new TextEncoder().encode(JSON.stringify(value)),
});

/**
 * Route keys are the service and the path joined as they stand: "baidu" and
 * "/api/trans/vip/translate" give "baidu/api/trans/vip/translate".
 */
function serve(routes: Record<string, (request: HttpRequest) => HttpResponse>): void {
  shell.respond = async (request) => {
    // Recorded before the route is looked up, so a request that no test expected still shows up in
    // `sent`.
    sent.push(request);
    const route = routes[`${request.service}${request.path}`];
    if (!route) throw new BridgeError('offline', 'no route');
    return route(request);
  };
}

// A test may still blank a setting on the same `shell.settings` object, as long as it does so
// before its first call into the module.
beforeEach(() => {
  const memory = createMemoryBridge();
  shell = memory.shell;
  Object.assign(shell.settings, {
    serviceHost: 'services.test',
    baiduAppId: '20240000000000001',
    baiduTranslateEndpoint: 'https://fanyi.test',
    googleTranslateEndpoint: 'https://translate.test',
  });
  setBridge(memory.bridge);
  resetDeploymentSettings();
  sent = [];
});

describe('translateQuery', () => {
  it('sends the cleaned text to Baidu and returns it as the source', async () => {
    serve({ 'baidu/api/trans/vip/translate': () => json({ from: 'en', to: 'zh', trans_result: [{ src: 'international', dst: '国际' }] }) });
    // Trimming leaves "inter-\nnational", then the hyphen goes together with its line break. The
    // returned source is this cleaned text, not the `src` of the answer.
    expect(await translateQuery(' inter-\nnational ', 'chs', 'baidu')).toEqual({ source: 'international', target: '国际' });
    const query = new URLSearchParams(sent[0].query);
    // The body stays undefined because Baidu's fields all travel in the query, even though the
    // method is POST.
    expect([sent[0].method, sent[0].sign, sent[0].timeoutMs, sent[0].body]).toEqual(['POST', 'baidu', 10000, undefined]);
    expect(query.get('q')).toBe('international');
    // The salt is the clock in milliseconds; a clock in seconds would be a thousand times smaller
    // and fail here.
    expect(Number(query.get('salt'))).toBeGreaterThan(1.7e12);
    // the page never names the app id's secret or the signature: the host adds them
    expect(query.has('sign')).toBe(false);
  });

  it('DeepL: detection first, its "jp" becomes source "JA"', async () => {
    serve({
      'baidu/api/trans/vip/language': () => json({ error_code: 0, error_msg: 'success', data: { src: 'jp' } }),
      'fetch/deepl': () => json({ result: 'Hello' }),
    });
    // Two codes are mapped on the way: Baidu's "jp" becomes the source "JA", and the target "eng"
    // becomes "en".
    expect(await translateQuery('こんにちは', 'eng', 'deepl')).toEqual({ source: 'こんにちは', target: 'Hello' });
    expect(sent.map((r) => `${r.service}${r.path}`)).toEqual(['baidu/api/trans/vip/language', 'fetch/deepl']);
    // The request client wraps the `json` value of an engine request as a body of kind "json".
    expect(sent[1].body).toEqual({ kind: 'json', value: { source: 'JA', target: 'en', text: 'こんにちは' } });
    expect(sent[1].timeoutMs).toBe(15000);
  });

  it('DeepL fails with the detection when the detection fails, and asks no proxy', async () => {
    // The answer has status 200, so sending succeeds and the failure only arises when
    // `readBaiduDetect` finds the error code. That error becomes the `cause`.
    serve({ 'baidu/api/trans/vip/language': () => json({ error_code: '54001', error_msg: 'Invalid Sign' }) });
    await expect(translateQuery('text', 'eng', 'deepl')).rejects.toMatchObject({
      key: 'translation.TranslationNone',
      cause: expect.objectContaining({ message: expect.stringMatching(/54001/) }),
    });
    expect(sent).toHaveLength(1);
  });

  // The answers are functions, so a rejected promise is created only when the request is made and
  // is handled there. The first three rows fail while sending, the last one when `readProxy` finds
  // an empty result.
  it.each([
    ['a network error', () => Promise.reject(new BridgeError('offline', 'down'))],
    ['a time-out', () => Promise.reject(new BridgeError('timeout', 'slow'))],
    ['an HTTP error', () => Promise.resolve(json({}, 502))],
    ['an answer without result', () => Promise.resolve(json({ result: '' }))],
  ])('a proxy engine with %s fails with TranslationNone', async (_name, answer) => {
    shell.respond = (request) => {
      sent.push(request);
      return answer();
    };
    // Catching turns the rejection into a value, so one failure can be checked twice. Had the call
    // resolved, the result would fail the `instanceof` check.
    const failure = await translateQuery('text', 'chs', 'youdao').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TranslationError);
    expect(failure).toMatchObject({
      key: 'translation.TranslationNone',
      message: 'Translation failed, try again or change the engine',
      unconfigured: false,
    });
  });

  // DeepL appears with a Baidu setting because its source language comes from Baidu's detection.
  it.each([
    ['baidu', { baiduAppId: '' }, 'translation.MissingBaiduAppId'],
    ['google', { googleTranslateEndpoint: '' }, 'translation.MissingGoogleEndpoint'],
    ['bing', { serviceHost: '' }, 'translation.MissingServiceHost'],
    ['deepl', { baiduTranslateEndpoint: '' }, 'translation.MissingBaiduEndpoint'],
  ])('%s without a setting fails at once, naming it, and sends nothing', async (engine, change, key) => {
    Object.assign(shell.settings, change);
    serve({});
    await expect(translateQuery('text', 'eng', engine)).rejects.toMatchObject({ key, unconfigured: true });
    expect(sent).toEqual([]);
  });

  it('a host without the Baidu secret key reports it as not set up', async () => {
    // the shell refuses to sign before anything leaves
    shell.respond = () => Promise.reject(new BridgeError('unavailable', 'Baidu Translate is not configured'));
    // All settings are present, so the check up front passes and the refusal surfaces in `send`,
    // which picks the key from the service of the request.
    await expect(translateQuery('text', 'eng', 'baidu')).rejects.toMatchObject({
      key: 'translation.MissingBaiduSecret',
      unconfigured: true,
    });
  });
});

describe('languageDetect', () => {
  it.each([
    ['ru', 'RU'],
    ['de', 'EN'],
  ])('Baidu code %s is %s', async (code, source) => {
    // "de" is missing from the table of known codes, so it falls back to English instead of
    // failing.
    serve({ 'baidu/api/trans/vip/language': () => json({ error_code: 0, data: { src: code } }) });
    expect(await languageDetect('text')).toBe(source);
  });
});
