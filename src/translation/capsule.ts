/**
 * The translation operations of the service module: `translateQuery` and
 * `languageDetect`. Requests are built by `engines` and sent through the
 * page's request client, so every one leaves through the host; Baidu's are
 * signed there. Failures reject with a `TranslationError` whose message is
 * the interface text to show.
 */
import { bridge } from '@/core/bridge';
import { deploymentSettings, request, ServiceError } from '@/core/http';
import { t } from '@/core/i18n';
import type { MessageKey } from '@/locales';
import {
  baiduDetectRequest,
  baiduTranslateRequest,
  cleanQuery,
  deeplRequest,
  engineRoute,
  googleRequest,
  missingSetting,
  proxyRequest,
  readBaiduDetect,
  readBaiduTranslate,
  readGoogle,
  readProxy,
  type EngineRequest,
  type ProxyEngine,
  type SourceCode,
} from './engines';

/** A translation of one text. */
export interface TranslationResult {
  /** The cleaned text that was sent. */
  source: string;
  /** The engine's translation. */
  target: string;
}

/**
 * A failed translation or detection. `message` is in the interface language;
 * `key` names it, `cause` holds the request's or the answer's own error.
 * `unconfigured` marks an engine that was not asked at all.
 */
export class TranslationError extends Error {
  constructor(
    readonly key: MessageKey,
    override readonly cause?: unknown,
    readonly unconfigured = false,
  ) {
    super(t(key));
    this.name = 'TranslationError';
  }
}

/** Fails at once, sending nothing, when the engine lacks a deployment setting. */
async function checkConfigured(engine: string): Promise<void> {
  const missing = missingSetting(engine, await deploymentSettings(), bridge().host);
  if (missing) throw new TranslationError(missing, undefined, true);
}

async function send(spec: EngineRequest): Promise<unknown> {
  try {
    return await request<unknown>(spec);
  } catch (error) {
    // the host refuses to sign for Baidu without its secret key: nothing left
    if (error instanceof ServiceError && error.code === 'unconfigured') {
      const key: MessageKey =
        spec.service === 'baidu'
          ? 'translation.MissingBaiduSecret'
          : spec.service === 'google'
            ? 'translation.MissingGoogleEndpoint'
            : 'translation.MissingServiceHost';
      throw new TranslationError(key, error, true);
    }
    throw new TranslationError('translation.TranslationNone', error);
  }
}

function read<T>(reader: () => T): T {
  try {
    return reader();
  } catch (error) {
    throw new TranslationError('translation.TranslationNone', error);
  }
}

async function detect(text: string): Promise<SourceCode> {
  const answer = await send(baiduDetectRequest(text, Date.now()));
  return read(() => readBaiduDetect(answer));
}

/** The source language of a text as Baidu detects it ("ZH", "EN", "JA" or "RU"; unknown ones are "EN"). */
export async function languageDetect(text: string): Promise<SourceCode> {
  await checkConfigured('baidu');
  return detect(cleanQuery(text));
}

/**
 * Translates a text into the target locale with an engine ("baidu" for any
 * value it does not know). The text is cleaned first; the caller passes one
 * that is not empty after cleaning.
 */
export async function translateQuery(text: string, target: string, engine: string): Promise<TranslationResult> {
  const source = cleanQuery(text);
  await checkConfigured(engine);
  switch (engineRoute(engine)) {
    case 'google': {
      const answer = await send(googleRequest(source, target));
      return { source, target: read(() => readGoogle(answer, target)) };
    }
    case 'proxy': {
      const answer = await send(proxyRequest(engine as ProxyEngine, source, target));
      return { source, target: read(() => readProxy(answer)) };
    }
    case 'deepl': {
      const detected = await detect(source);
      const answer = await send(deeplRequest(source, detected, target));
      return { source, target: read(() => readProxy(answer)) };
    }
    case 'baidu': {
      const answer = await send(baiduTranslateRequest(source, target, Date.now()));
      return { source, target: read(() => readBaiduTranslate(answer, target)) };
    }
  }
}

/** The warning that says an engine is not set up, or null when it can be asked. */
export async function engineReadiness(engine: string): Promise<MessageKey | null> {
  return missingSetting(engine, await deploymentSettings(), bridge().host);
}
