/**
 * The service client. Every outside request of the page goes through
 * `request()`: its own time-out, query strings that repeat a key per list
 * element, JSON, form and multipart bodies, and one error type that tells a
 * time-out, no connection, a bad status, an unreadable answer, a cancel and an
 * unconfigured service apart. The host's bridge carries the request out.
 */
import type { MessageKey } from '@/locales';
import { BridgeError, type HttpBody, type HttpMethod, type MultipartPart, type RequestSigning } from '@/shared/bridge';
import { servedByOpenScholar, serviceBaseAddress, type PublicSettings, type ServiceName } from '@/shared/settings';
import { bridge } from './bridge';
import { t } from './i18n';

export type ServiceErrorCode = 'timeout' | 'offline' | 'http' | 'parse' | 'cancelled' | 'unconfigured';

/** A failed outside request. `message` is already in the interface language when the caller named a key. */
export class ServiceError extends Error {
  constructor(
    readonly service: ServiceName | 'document',
    readonly code: ServiceErrorCode,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type QueryParams = Record<string, QueryValue>;

/**
 * Encodes query parameters: booleans as "true"/"false", a list repeats its key
 * once per element (no brackets), a missing value leaves its key out, an empty
 * text is sent empty.
 */
export function buildQuery(params: QueryParams | undefined): string {
  if (!params) return '';
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) for (const element of value) search.append(key, String(element));
    else search.append(key, String(value));
  }
  return search.toString();
}

type MultipartValue = string | Blob | { bytes: Uint8Array; filename: string; type: string };

export interface RequestOptions {
  service: ServiceName | 'document';
  /** Path below the service's base address; for 'document', the whole address. */
  path: string;
  method?: HttpMethod;
  query?: QueryParams;
  headers?: Record<string, string>;
  json?: unknown;
  form?: Record<string, string>;
  multipart?: Record<string, MultipartValue>;
  timeoutMs?: number;
  signal?: AbortSignal;
  sign?: RequestSigning;
  lang?: string;
  /** A document address the user typed or pasted (the host then also fetches it from this machine or its network). */
  typedByUser?: boolean;
  responseType?: 'json' | 'text' | 'bytes';
  /** The message shown for any failure of this request, in the interface language. */
  errorKey?: MessageKey;
}

let settingsPromise: Promise<PublicSettings> | undefined;

/** The public deployment settings, read once from the host. */
export function deploymentSettings(): Promise<PublicSettings> {
  return (settingsPromise ??= bridge().settings());
}

/** Forgets the cached settings (tests, or a host that changed them). */
export function resetDeploymentSettings(): void {
  settingsPromise = undefined;
}

async function multipartParts(fields: Record<string, MultipartValue>): Promise<MultipartPart[]> {
  const parts: MultipartPart[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') parts.push({ name, value });
    else if (value instanceof Blob) {
      const filename = (value as File).name || 'blob';
      parts.push({ name, bytes: new Uint8Array(await value.arrayBuffer()), filename, type: value.type || 'application/octet-stream' });
    } else parts.push({ name, ...value });
  }
  return parts;
}

async function encodeBody(options: RequestOptions): Promise<HttpBody | undefined> {
  if (options.json !== undefined) return { kind: 'json', value: options.json };
  if (options.form) return { kind: 'form', fields: Object.entries(options.form) };
  if (options.multipart) return { kind: 'multipart', parts: await multipartParts(options.multipart) };
  return undefined;
}

function fail(options: RequestOptions, code: ServiceErrorCode, detail: string, status?: number): ServiceError {
  const message = options.errorKey ? t(options.errorKey) : detail;
  return new ServiceError(options.service, code, message, status);
}

/** The reason a gateway's answer gives in its own `error` field, as ": reason". */
function ownReason(body: Uint8Array): string {
  if (body.byteLength > 4096) return '';
  try {
    const error = (JSON.parse(new TextDecoder().decode(body)) as { error?: unknown } | null)?.error;
    return typeof error === 'string' && error.trim() ? `: ${error.trim().slice(0, 200)}` : '';
  } catch {
    return '';
  }
}

/** Sends one request and reads its answer; rejects with a ServiceError. */
export async function request<T = unknown>(options: RequestOptions): Promise<T> {
  if (options.service !== 'document') {
    const settings = await deploymentSettings();
    // nothing is sent to an empty host, unless the host answers that service itself
    if (!serviceBaseAddress(settings, options.service) && !servedByOpenScholar(settings, options.service, bridge().capabilities().openScholar))
      throw fail(options, 'unconfigured', `The service "${options.service}" is not configured`);
  }
  if (options.signal?.aborted) throw fail(options, 'cancelled', 'The request was cancelled');
  const body = await encodeBody(options);
  let response;
  try {
    response = await bridge().request(
      {
        service: options.service,
        path: options.path,
        method: options.method ?? (body ? 'POST' : 'GET'),
        query: buildQuery(options.query),
        headers: options.headers ?? {},
        body,
        timeoutMs: options.timeoutMs,
        sign: options.sign,
        lang: options.lang,
        ...(options.typedByUser ? { typedByUser: true } : {}),
      },
      options.signal,
    );
  } catch (error) {
    if (error instanceof BridgeError) {
      const code: ServiceErrorCode =
        error.code === 'timeout' ? 'timeout' : error.code === 'cancelled' ? 'cancelled' : error.code === 'unavailable' ? 'unconfigured' : 'offline';
      throw fail(options, code, error.message);
    }
    throw fail(options, 'offline', error instanceof Error ? error.message : String(error));
  }
  // a gateway (the built-in back-end) names in its answer which service behind it failed
  if (response.status < 200 || response.status >= 300)
    throw fail(options, 'http', `HTTP ${response.status}${response.status === 502 ? ownReason(response.body) : ''}`, response.status);
  const type = options.responseType ?? 'json';
  if (type === 'bytes') return response.body as T;
  const text = new TextDecoder().decode(response.body);
  if (type === 'text') return text as T;
  try {
    return JSON.parse(text) as T;
  } catch {
    throw fail(options, 'parse', 'The answer is not JSON', response.status);
  }
}
