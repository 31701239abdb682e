/**
 * What each translation engine is asked and how its answer is read: the
 * engine list, the language codes per engine and target, the joiner, the
 * cleaning of a query, the request of every route, the answer readers, the
 * mapping of a detected language and which deployment setting an engine still
 * lacks. Pure: data in, data out; the service module sends what is built here.
 */
import type { MessageKey } from '@/locales';
import type { RequestSigning } from '@/shared/bridge';
import type { LocaleCode } from '@/shared/locale';
import { serviceBaseAddress, type PublicSettings, type ServiceName } from '@/shared/settings';

/** Every value of the engine setting, "none" first, in the order the settings page lists them. */
export type TranslationEngine = 'none' | 'baidu' | 'google' | 'deepl' | 'bing' | 'tencent' | 'youdao' | 'yandex';

/** The engines that the service host's translation proxy serves. */
const PROXY_ENGINES = ['bing', 'tencent', 'youdao', 'yandex'] as const;
export type ProxyEngine = (typeof PROXY_ENGINES)[number];

/** How the settings page offers each engine: its name and, for a real engine, a note on its limits. */
export const ENGINE_CHOICES: readonly { value: TranslationEngine; label: MessageKey; description?: MessageKey }[] = [
  { value: 'none', label: 'translation.ServiceNone' },
  { value: 'baidu', label: 'translation.ServiceBaidu', description: 'translation.DescriptionBaidu' },
  { value: 'google', label: 'translation.ServiceGoogle', description: 'translation.DescriptionGoogle' },
  { value: 'deepl', label: 'translation.ServiceDeepl', description: 'translation.DescriptionDeepl' },
  { value: 'bing', label: 'translation.ServiceBing', description: 'translation.DescriptionBing' },
  { value: 'tencent', label: 'translation.ServiceTencent', description: 'translation.DescriptionTencent' },
  { value: 'youdao', label: 'translation.ServiceYoudao', description: 'translation.DescriptionYoudao' },
  { value: 'yandex', label: 'translation.ServiceYandex', description: 'translation.DescriptionYandex' },
];

const TRANSLATE_TIMEOUT_MS = 10_000;
const DEEPL_TIMEOUT_MS = 15_000;

type CodeRow = Readonly<Record<LocaleCode, string>>;

/** The language code each engine expects for each target locale. */
const LANGUAGE_CODES: Readonly<Record<Exclude<TranslationEngine, 'none'>, CodeRow>> = {
  baidu: { chs: 'zh', cht: 'cht', eng: 'en', jpa: 'jp' },
  google: { chs: 'zh', cht: 'zh-TW', eng: 'en', jpa: 'ja' },
  bing: { chs: 'zh-Hans', cht: 'zh-Hant', eng: 'en', jpa: 'ja' },
  tencent: { chs: 'zh', cht: 'zh', eng: 'en', jpa: 'ja' },
  yandex: { chs: 'zh', cht: 'zh', eng: 'en', jpa: 'ja' },
  youdao: { chs: 'zh-CHS', cht: 'zh-CHS', eng: 'en', jpa: 'ja' },
  deepl: { chs: 'zh', cht: 'zh', eng: 'en', jpa: 'ja' },
};

const isLocale = (value: string): value is LocaleCode => value === 'chs' || value === 'cht' || value === 'eng' || value === 'jpa';

/**
 * The code sent for a target. An unknown engine is asked as Baidu is (it takes
 * Baidu's route); an unknown target falls back to English, the default locale.
 */
export function targetCode(engine: string, target: string): string {
  const row = LANGUAGE_CODES[engine as keyof typeof LANGUAGE_CODES] ?? LANGUAGE_CODES.baidu;
  return row[isLocale(target) ? target : 'eng'];
}

/** Pieces of an answer are joined with a space for English and with nothing for the three East Asian targets. */
export function joinerFor(target: string): string {
  return target === 'eng' ? ' ' : '';
}

/** A query as it is sent: trimmed, a hyphen at a line end goes with its line break, other line breaks become spaces. */
export function cleanQuery(text: string): string {
  return text
    .trim()
    .replace(/-\r?\n/g, '')
    .replace(/\r?\n/g, ' ');
}

export type EngineRoute = 'google' | 'proxy' | 'deepl' | 'baidu';

/** The route an engine value takes; Baidu is the route of every value it does not know. */
export function engineRoute(engine: string): EngineRoute {
  if (engine === 'google') return 'google';
  if (engine === 'deepl') return 'deepl';
  if ((PROXY_ENGINES as readonly string[]).includes(engine)) return 'proxy';
  return 'baidu';
}

/** The source codes that a detection hands on. */
export type SourceCode = 'ZH' | 'EN' | 'JA' | 'RU';

const DETECTED: Readonly<Record<string, SourceCode>> = { zh: 'ZH', en: 'EN', jp: 'JA', ru: 'RU' };

/** Baidu's detected code as a source code; anything it does not name is English. */
export function detectedSource(code: unknown): SourceCode {
  return (typeof code === 'string' && Object.hasOwn(DETECTED, code) && DETECTED[code]) || 'EN';
}

/** One request as the service module hands it on: the shape the page's request client takes. */
export interface EngineRequest {
  service: ServiceName;
  path: string;
  method: 'GET' | 'POST';
  query?: Record<string, string>;
  headers?: Record<string, string>;
  json?: unknown;
  timeoutMs: number;
  /** Baidu's requests are signed by the host, which alone holds the app's secret key. */
  sign?: RequestSigning;
}

const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Baidu Translate. The host adds `appid` and `sign` = MD5(appid + q + salt +
 * secret); the page only supplies the salt, the time in milliseconds.
 */
export function baiduTranslateRequest(text: string, target: string, salt: number): EngineRequest {
  return {
    service: 'baidu',
    path: '/api/trans/vip/translate',
    method: 'POST',
    headers: FORM_HEADER,
    query: { q: text, salt: String(salt), from: 'auto', to: targetCode('baidu', target) },
    timeoutMs: TRANSLATE_TIMEOUT_MS,
    sign: 'baidu',
  };
}

/** Baidu's language detection, signed like its translation. */
export function baiduDetectRequest(text: string, salt: number): EngineRequest {
  return {
    service: 'baidu',
    path: '/api/trans/vip/language',
    method: 'POST',
    headers: FORM_HEADER,
    query: { q: text, salt: String(salt) },
    timeoutMs: TRANSLATE_TIMEOUT_MS,
    sign: 'baidu',
  };
}

/** Google Translate's web endpoint. */
export function googleRequest(text: string, target: string): EngineRequest {
  return {
    service: 'google',
    path: '/translate_a/t',
    method: 'GET',
    query: { client: 'dict-chrome-ex', sl: 'auto', tl: targetCode('google', target), q: text },
    timeoutMs: TRANSLATE_TIMEOUT_MS,
  };
}

/** The service host's translation proxy for Bing, Tencent, Youdao and Yandex. */
export function proxyRequest(engine: ProxyEngine, text: string, target: string): EngineRequest {
  return {
    service: 'fetch',
    path: '/tool',
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    json: { type: engine, target: targetCode(engine, target), text },
    timeoutMs: TRANSLATE_TIMEOUT_MS,
  };
}

/** The service host's DeepL proxy, told the detected source language. */
export function deeplRequest(text: string, source: SourceCode, target: string): EngineRequest {
  return {
    service: 'fetch',
    path: '/deepl',
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    json: { source, target: targetCode('deepl', target), text },
    timeoutMs: DEEPL_TIMEOUT_MS,
  };
}

/** An answer the engine gave that holds no translation; `empty` marks a proxy that found none. */
class EngineAnswerError extends Error {
  constructor(
    message: string,
    readonly answer?: unknown,
    readonly empty = false,
  ) {
    super(message);
    this.name = 'EngineAnswerError';
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Baidu's own error, if the answer is one: it comes with status 200 and an `error_code` that is a text or a number. */
function baiduError(answer: unknown): EngineAnswerError | null {
  if (!isRecord(answer) || answer.error_code === undefined) return null;
  const code = String(answer.error_code);
  // the detection's success carries error_code 0
  if (code === '0' || code === '52000') return null;
  const message = typeof answer.error_msg === 'string' ? answer.error_msg : 'unknown error';
  return new EngineAnswerError(`Baidu Translate answered ${code}: ${message}`, answer);
}

/** The translation in a Baidu answer: the `dst` of every `trans_result` record, joined. */
export function readBaiduTranslate(answer: unknown, target: string): string {
  const error = baiduError(answer);
  if (error) throw error;
  const results = isRecord(answer) ? answer.trans_result : undefined;
  if (!Array.isArray(results) || results.length === 0 || !results.every((item) => isRecord(item) && typeof item.dst === 'string'))
    throw new EngineAnswerError('The Baidu answer has no trans_result', answer);
  return (results as { dst: string }[]).map((item) => item.dst).join(joinerFor(target));
}

/** The source language in a Baidu detection answer. */
export function readBaiduDetect(answer: unknown): SourceCode {
  const error = baiduError(answer);
  if (error) throw error;
  if (!isRecord(answer)) throw new EngineAnswerError('The Baidu detection answer is not a record', answer);
  return detectedSource(isRecord(answer.data) ? answer.data.src : undefined);
}

/** A Google list element: a text, or a [translation, detected language] pair. */
function googlePiece(item: unknown): string | null {
  if (typeof item === 'string') return item;
  if (Array.isArray(item) && typeof item[0] === 'string') return item[0];
  return null;
}

/** Google's answer: either a list of pieces or a record whose `sentences` hold `trans` texts. */
export function readGoogle(answer: unknown, target: string): string {
  let pieces: (string | null)[] | null = null;
  if (Array.isArray(answer)) pieces = answer.map(googlePiece);
  else if (isRecord(answer) && Array.isArray(answer.sentences))
    pieces = answer.sentences.filter((item) => isRecord(item) && 'trans' in item).map((item) => (typeof item.trans === 'string' ? item.trans : null));
  if (!pieces || pieces.length === 0 || pieces.some((piece) => piece === null))
    throw new EngineAnswerError('The Google answer is neither a list nor a record with sentences', answer);
  return pieces.join(joinerFor(target));
}

/** A proxy's answer: its `result`; none, or an empty one, means the proxy could not translate. */
export function readProxy(answer: unknown): string {
  const result = isRecord(answer) ? answer.result : undefined;
  if (typeof result === 'string' && result.trim() !== '') return result;
  throw new EngineAnswerError('The proxy answered without a result', answer, true);
}

/**
 * The deployment setting an engine still lacks, as the warning that names it,
 * or null when the engine can be asked. A page without a host has no Baidu
 * secret key, and DeepL needs Baidu too: its source language comes from
 * Baidu's detection.
 */
export function missingSetting(engine: string, settings: PublicSettings, host: string): MessageKey | null {
  const route = engineRoute(engine);
  if (engine === 'none') return null;
  if (route === 'google') return serviceBaseAddress(settings, 'google') ? null : 'translation.MissingGoogleEndpoint';
  if (route === 'proxy') return serviceBaseAddress(settings, 'fetch') ? null : 'translation.MissingServiceHost';
  const baidu = !serviceBaseAddress(settings, 'baidu')
    ? 'translation.MissingBaiduEndpoint'
    : !settings.baiduAppId
      ? 'translation.MissingBaiduAppId'
      : host === 'standalone'
        ? 'translation.MissingBaiduSecret'
        : null;
  if (baidu || route === 'baidu') return baidu;
  return serviceBaseAddress(settings, 'fetch') ? null : 'translation.MissingServiceHost';
}

/** The message key of an engine's name: "translation.Service" and the value with its first letter in upper case. */
export function engineLabel(engine: string): MessageKey {
  const known = ENGINE_CHOICES.find((choice) => choice.value === engine && engine !== 'none');
  // any other value is translated by Baidu
  return known ? known.label : 'translation.ServiceBaidu';
}
