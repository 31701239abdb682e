/** The translation engines: language codes, cleaning, detection, requests, answers and the settings each needs. */
import { readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emptyPublicSettings, type PublicSettings } from '@/shared/settings';
import {
  baiduDetectRequest,
  baiduTranslateRequest,
  cleanQuery,
  deeplRequest,
  detectedSource,
  engineLabel,
  engineRoute,
  googleRequest,
  joinerFor,
  missingSetting,
  proxyRequest,
  readBaiduDetect,
  readBaiduTranslate,
  readGoogle,
  readProxy,
  targetCode,
} from './engines';

/**
 * `||` makes an empty variable count as unset, so the shared folder beside the working directory
 * is used then too. The "services" folder is appended in both cases.
 */
const SERVICES = resolve(process.env.OSTREL_REAL_FIXTURES || join(process.cwd(), '..', 'shared', 'fixtures', 'real'), 'services');
/**
 * Reads the file only when called, so a skipped test never touches it. The type is `unknown`, as
 * the readers must check the shape themselves.
 */
const realAnswer = (name: string) => JSON.parse(readFileSync(join(SERVICES, name), 'utf8')) as unknown;
/**
 * Worked out while the file loads, because `skipIf` needs the value when the tests are declared.
 */
const hasReal = existsSync(join(SERVICES, 'baidu-translate-success.json'));

describe('language codes', () => {
  it.each([
    ['baidu', ['zh', 'cht', 'en', 'jp']],
    ['google', ['zh', 'zh-TW', 'en', 'ja']],
    ['bing', ['zh-Hans', 'zh-Hant', 'en', 'ja']],
    ['tencent', ['zh', 'zh', 'en', 'ja']],
    ['yandex', ['zh', 'zh', 'en', 'ja']],
    ['youdao', ['zh-CHS', 'zh-CHS', 'en', 'ja']],
    ['deepl', ['zh', 'zh', 'en', 'ja']],
    // any other engine value takes Baidu's route and Baidu's codes
    ['papago', ['zh', 'cht', 'en', 'jp']],
  ])('%s sends %j for chs, cht, eng, jpa', (engine, codes) => {
    // Tencent, Yandex, Youdao and DeepL get one code for both Chinese targets, so a "cht" request
    // is not told apart from a "chs" one there.
    expect(['chs', 'cht', 'eng', 'jpa'].map((target) => targetCode(engine, target))).toEqual(codes);
  });

  it('an unknown target is sent as English', () => {
    // Only the target falls back: the row is still Google's, and its "eng" entry is used.
    expect(targetCode('google', 'fra')).toBe('en');
  });

  it.each([
    ['google', 'google'],
    ['bing', 'proxy'],
    ['tencent', 'proxy'],
    ['youdao', 'proxy'],
    ['yandex', 'proxy'],
    ['deepl', 'deepl'],
    ['baidu', 'baidu'],
    ['', 'baidu'],
    ['something', 'baidu'],
  ])('engine %j takes the %s route', (engine, route) => {
    // The route decides which request is built and which settings are required, so a new proxy
    // engine has to be in the proxy list or it would go to Baidu.
    expect(engineRoute(engine)).toBe(route);
  });

  it.each([
    ['deepl', 'translation.ServiceDeepl'],
    ['youdao', 'translation.ServiceYoudao'],
    ['something', 'translation.ServiceBaidu'],
  ])('engine %s is named by %s', (engine, key) => {
    // The label of an unknown engine matches its route: both end at Baidu, so the name shown is
    // that of the engine really asked.
    expect(engineLabel(engine)).toBe(key);
  });
});

describe('joiner and cleaning', () => {
  it.each([
    ['eng', ' '],
    ['chs', ''],
    ['cht', ''],
    ['jpa', ''],
  ])('pieces for %s are joined with %j', (target, joiner) => {
    // The joiner depends on the target locale alone, not on the engine or on the language named in
    // the answer.
    expect(joinerFor(target)).toBe(joiner);
  });

  // The hyphen rule has to run before the general line break rule, or "inter-\nnational" would
  // become "inter- national". It cannot tell a real hyphen from a split word, so "Monte-\nCarlo"
  // loses its own, while a hyphen inside a line stays.
  it.each([
    ['inter-\nnational', 'international'],
    ['a line\nbreak inside', 'a line break inside'],
    ['  padded\r\nline  ', 'padded line'],
    ['Monte-\nCarlo', 'MonteCarlo'],
    ['no-break hyphen', 'no-break hyphen'],
  ])('%j is sent as %j', (input, expected) => {
    expect(cleanQuery(input)).toBe(expected);
  });
});

describe('language detection', () => {
  // "constructor" is there because a plain lookup would find the property every object inherits;
  // the own-property check rules that out. The undefined and number rows stop at the check for a
  // string.
  it.each([
    ['zh', 'ZH'],
    ['en', 'EN'],
    ['jp', 'JA'],
    ['ru', 'RU'],
    ['fra', 'EN'],
    ['constructor', 'EN'],
    [undefined, 'EN'],
    [42, 'EN'],
  ])('Baidu code %j is handed on as %s', (code, source) => {
    expect(detectedSource(code)).toBe(source);
  });

  it('reads the detection answer, whose success carries error_code 0', () => {
    expect(readBaiduDetect({ error_code: 0, error_msg: 'success', data: { src: 'jp' } })).toBe('JA');
    // A success without `src` is no failure: the source is then taken to be English.
    expect(readBaiduDetect({ error_code: 0, error_msg: 'success', data: {} })).toBe('EN');
  });

  // Codes are compared as text, so the string "54001" and the number 54003 both count as errors.
  // The plain text "oops" carries no code and fails at the later check for a record.
  it.each([
    ['a text code', { error_code: '54001', error_msg: 'Invalid Sign' }],
    ['a number code', { error_code: 54003, error_msg: 'Access Frequency Limited' }],
    ['not a record', 'oops'],
  ])('a detection answer with %s fails', (_name, answer) => {
    expect(() => readBaiduDetect(answer)).toThrow();
  });
});

describe('requests', () => {
  it('Baidu Translate: POST, form content type, every field in the query, signed by the host, 10 s', () => {
    // The salt is an argument instead of being read from the clock inside, which is what allows an
    // exact comparison. It is sent as text, and "jpa" becomes Baidu's own "jp".
    expect(baiduTranslateRequest('hello', 'jpa', 1735689600000)).toEqual({
      service: 'baidu',
      path: '/api/trans/vip/translate',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      query: { q: 'hello', salt: '1735689600000', from: 'auto', to: 'jp' },
      timeoutMs: 10000,
      sign: 'baidu',
    });
  });

  it('Baidu detection: q and salt, signed, 10 s', () => {
    // `toMatchObject` compares just the fields listed. Detection sends neither `from` nor `to`,
    // since finding the language is its purpose.
    expect(baiduDetectRequest('hello', 7)).toMatchObject({
      path: '/api/trans/vip/language',
      method: 'POST',
      query: { q: 'hello', salt: '7' },
      sign: 'baidu',
      timeoutMs: 10000,
    });
  });

  it('Google: GET with client, sl, tl and q, 10 s', () => {
    // The exact comparison also shows that this request carries no `sign`, unlike Baidu's.
    expect(googleRequest('hello', 'cht')).toEqual({
      service: 'google',
      path: '/translate_a/t',
      method: 'GET',
      query: { client: 'dict-chrome-ex', sl: 'auto', tl: 'zh-TW', q: 'hello' },
      timeoutMs: 10000,
    });
  });

  it.each([
    ['youdao', 'cht', 'zh-CHS'],
    ['bing', 'cht', 'zh-Hant'],
    ['tencent', 'jpa', 'ja'],
  ])('the translation proxy for %s with target %s sends %s', (engine, target, code) => {
    // The cast only satisfies the parameter type, because the table's engine names are plain
    // strings. The engine goes out as `type`, next to the code from that engine's own row.
    expect(proxyRequest(engine as 'bing', 'text', target)).toEqual({
      service: 'fetch',
      path: '/tool',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      json: { type: engine, target: code, text: 'text' },
      timeoutMs: 10000,
    });
  });

  it('the DeepL proxy gets the detected source and waits 15 s', () => {
    // The detected source is the second argument and is sent unchanged in upper case; only the
    // target is mapped, from "eng" to "en".
    expect(deeplRequest('text', 'JA', 'eng')).toEqual({
      service: 'fetch',
      path: '/deepl',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      json: { source: 'JA', target: 'en', text: 'text' },
      timeoutMs: 15000,
    });
  });
});

describe('answers', () => {
  it.skipIf(!hasReal)('reads a real Baidu answer', () => {
    expect(readBaiduTranslate(realAnswer('baidu-translate-success.json'), 'chs')).toBe('苹果');
  });

  it.skipIf(!hasReal)("fails on Baidu's real error answer (status 200, error_code as text)", () => {
    // The pattern covers the code and the message, which `baiduError` puts together in that order.
    expect(() => readBaiduTranslate(realAnswer('baidu-translate-error.json'), 'chs')).toThrow(/54001: Invalid Sign/);
  });

  it.each([
    ['eng', 'First. Second.'],
    ['chs', 'First.Second.'],
  ])('joins two Baidu pieces for %s as %j', (target, expected) => {
    // The answer says "en" for both rows, yet the "chs" row is joined without a space: the
    // requested target decides, not the answer's `to`.
    const answer = {
      from: 'zh',
      to: 'en',
      trans_result: [
        { src: '一', dst: 'First.' },
        { src: '二', dst: 'Second.' },
      ],
    };
    expect(readBaiduTranslate(answer, target)).toBe(expected);
  });

  // The first row fails on its error code, the others on the shape of `trans_result`. The empty
  // list needs a length check of its own, since `every` is true for an empty list and the result
  // would be an empty translation.
  it.each([
    ['an error code as number', { error_code: 54003, error_msg: 'Access Frequency Limited' }],
    ['no trans_result', { from: 'en', to: 'zh' }],
    ['an empty trans_result', { trans_result: [] }],
    ['a piece without dst', { trans_result: [{ src: 'a' }] }],
    ['a list', ['a']],
    ['null', null],
  ])('a Baidu answer with %s fails', (_name, answer) => {
    expect(() => readBaiduTranslate(answer, 'eng')).toThrow();
  });

  // Three shapes are accepted. From a pair only the first element is used, the second being the
  // language. In the record, "Hello. " already ends in a space and the English joiner adds
  // another, so two spaces are expected.
  it.each([
    ['a list of texts', ['你好', '世界'], 'chs', '你好世界'],
    [
      'a list of [translation, language] pairs',
      [
        ['Hello', 'zh'],
        ['world', 'zh'],
      ],
      'eng',
      'Hello world',
    ],
    [
      'a record with sentences',
      {
        sentences: [
          { trans: 'Hello. ', orig: '你好。' },
          { trans: 'World.', orig: '世界。' },
        ],
        src: 'zh',
      },
      'eng',
      'Hello.  World.',
    ],
  ])('reads Google answer as %s', (_name, answer, target, expected) => {
    expect(readGoogle(answer, target)).toBe(expected);
  });

  // One unreadable piece fails the whole answer rather than being dropped. `{ trans: 3 }` passes
  // the filter, which only asks whether `trans` exists, and then becomes null.
  it.each([
    ['a record without sentences', { src: 'en' }],
    ['an empty list', []],
    ['a list of numbers', [1, 2]],
    ['sentences without text', { sentences: [{ trans: 3 }] }],
    ['a text', 'Hello'],
  ])('a Google answer that is %s fails', (_name, answer) => {
    expect(() => readGoogle(answer, 'eng')).toThrow();
  });

  it('reads a proxy result; an empty or missing one is a failure marked empty', () => {
    expect(readProxy({ result: '你好' })).toBe('你好');
    // A result of blanks counts as empty because it is trimmed for the check. The `empty` flag
    // sets this failure apart from those of the Baidu and Google readers, which leave it false.
    for (const answer of [{ result: '' }, { result: '  ' }, {}, { result: null }, null, ['x']])
      expect(() => readProxy(answer)).toThrow(expect.objectContaining({ empty: true }));
  });
});

describe('deployment settings an engine needs', () => {
  // The complete settings from which rows blank one value at a time, so each expected key can be
  // traced to a single gap.
  const full: PublicSettings = {
    ...emptyPublicSettings(),
    serviceHost: 'services.example',
    baiduAppId: '20240000000000001',
    baiduTranslateEndpoint: 'https://fanyi.example',
    googleTranslateEndpoint: 'https://translate.example',
  };
  // For Baidu the address is checked first, then the app id, then the host. DeepL goes through the
  // same checks and needs the service host as well. A Google base under `serviceBase` stands in
  // for the missing endpoint. "none" would take Baidu's route, so it has to return null before any
  // setting is looked at.
  it.each([
    ['all set', 'baidu', full, 'web', null],
    ['no app id', 'baidu', { ...full, baiduAppId: '' }, 'web', 'translation.MissingBaiduAppId'],
    ['no Baidu address', 'baidu', { ...full, baiduTranslateEndpoint: '' }, 'electron', 'translation.MissingBaiduEndpoint'],
    ['a page without a host', 'baidu', full, 'standalone', 'translation.MissingBaiduSecret'],
    ['no Google address', 'google', { ...full, googleTranslateEndpoint: '' }, 'web', 'translation.MissingGoogleEndpoint'],
    ['a Google base of its own', 'google', { ...full, googleTranslateEndpoint: '', serviceBase: { google: 'http://127.0.0.1:9' } }, 'web', null],
    ['no service host', 'youdao', { ...full, serviceHost: '' }, 'web', 'translation.MissingServiceHost'],
    ['DeepL without Baidu app id', 'deepl', { ...full, baiduAppId: '' }, 'web', 'translation.MissingBaiduAppId'],
    ['DeepL without service host', 'deepl', { ...full, serviceHost: '' }, 'web', 'translation.MissingServiceHost'],
    ['DeepL all set', 'deepl', full, 'web', null],
    ['none needs nothing', 'none', emptyPublicSettings(), 'web', null],
  ])('%s: %s lacks %s', (_name, engine, settings, host, missing) => {
    expect(missingSetting(engine as string, settings as PublicSettings, host as string)).toBe(missing);
  });
});
