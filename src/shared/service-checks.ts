/**
 * The outside services the program uses, and the cheapest request that tells
 * whether each one answers. The settings page and `npm run services` both run
 * these through the shell's request facility, so a check is signed (or not)
 * exactly as the real requests are and no secret leaves the shell.
 */
import type { HttpRequest, HttpResponse } from './bridge';
import { serviceBaseAddress, type PublicSettings, type ServiceName } from './settings';

export type ServiceCheckId =
  | 'grobid'
  | 'terms'
  | 'lookup'
  | 'search'
  | 'citation'
  | 'fetch'
  | 'google'
  | 'baidu'
  | 'wikipedia'
  | 'assistantChs'
  | 'assistantEng'
  | 'release'
  | 'openScholar';

export interface ServiceCheck {
  id: ServiceCheckId;
  service: ServiceName;
  /** What the probe asks, or undefined when the deployment leaves something it needs unset. */
  probe(settings: PublicSettings): Omit<HttpRequest, 'timeoutMs'> | undefined;
  /** Whether an answer is the service's own; by default any answer below 500 shows that it listens. */
  accepts?(response: HttpResponse): boolean;
}

/** How a check ended. */
export type ServiceState = 'reachable' | 'refused' | 'timeout' | 'wrong' | 'unconfigured';

export interface ServiceCheckResult {
  id: ServiceCheckId;
  /** The configured base address (never a secret), or "" when none. */
  address: string;
  state: ServiceState;
  /** Milliseconds until the answer or the failure; 0 when nothing was sent. */
  ms: number;
}

/** A probe gets this long; a service slower than that is no use to a reader either. */
const SERVICE_CHECK_TIMEOUT_MS = 5000;

const get = (service: ServiceName, path: string, query = ''): Omit<HttpRequest, 'timeoutMs'> => ({ service, path, method: 'GET', query, headers: {} });

function text(response: HttpResponse): string {
  return new TextDecoder().decode(response.body);
}

function json(response: HttpResponse): unknown {
  try {
    return JSON.parse(text(response));
  } catch {
    return undefined;
  }
}

const ok = (response: HttpResponse) => response.status >= 200 && response.status < 300;

/** Services without a health request: any answer below 500 (even 404 or 405) shows that the service listens there. */
const anyAnswer = (service: ServiceName) => (settings: PublicSettings) => (serviceBaseAddress(settings, service) ? get(service, '/') : undefined);

/** The encyclopedia edition the check asks; the look-ups ask the edition of each term's language. */
const CHECKED_WIKI_EDITION = 'en';

export const SERVICE_CHECKS: readonly ServiceCheck[] = [
  {
    id: 'grobid',
    service: 'grobid',
    probe: () => get('grobid', '/api/isalive'),
    accepts: (response) => ok(response) && text(response).trim() === 'true',
  },
  { id: 'terms', service: 'terms', probe: anyAnswer('terms') },
  {
    id: 'lookup',
    service: 'lookup',
    probe: () => get('lookup', '/query', 'type=FULL_TEXT&query=test&user_ip='),
    accepts: (response) => {
      const body = json(response) as { hits?: unknown } | undefined;
      return ok(response) && typeof body === 'object' && body !== null && 'hits' in body;
    },
  },
  { id: 'search', service: 'search', probe: anyAnswer('search') },
  { id: 'citation', service: 'citation', probe: anyAnswer('citation') },
  { id: 'fetch', service: 'fetch', probe: anyAnswer('fetch') },
  { id: 'google', service: 'google', probe: anyAnswer('google') },
  { id: 'baidu', service: 'baidu', probe: anyAnswer('baidu') },
  {
    // the English edition's search for one word: the cheapest question that MediaWiki's action API answers with its own shape
    id: 'wikipedia',
    service: 'wikipedia',
    probe: (settings) =>
      serviceBaseAddress(settings, 'wikipedia')
        ? { ...get('wikipedia', '/w/api.php', 'action=query&list=search&srsearch=test&srlimit=1&format=json'), lang: CHECKED_WIKI_EDITION }
        : undefined,
    accepts: (response) => {
      const body = json(response) as { query?: { search?: unknown } } | undefined;
      return ok(response) && Array.isArray(body?.query?.search);
    },
  },
  { id: 'assistantChs', service: 'assistantChs', probe: anyAnswer('assistantChs') },
  { id: 'assistantEng', service: 'assistantEng', probe: anyAnswer('assistantEng') },
  {
    // the built-in back-end's own source: one id of one work is the cheapest question OpenAlex answers with its list shape
    id: 'openScholar',
    service: 'openalex',
    probe: () => get('openalex', '/works', 'per-page=1&select=id'),
    accepts: (response) => {
      const body = json(response) as { results?: unknown } | undefined;
      return ok(response) && Array.isArray(body?.results);
    },
  },
  {
    id: 'release',
    service: 'github',
    probe: (settings) =>
      settings.githubOwner && settings.githubRepo
        ? {
            ...get('github', `/repos/${encodeURIComponent(settings.githubOwner)}/${encodeURIComponent(settings.githubRepo)}/releases/latest`),
            sign: 'github-release',
          }
        : undefined,
    accepts: (response) => {
      const body = json(response) as { tag_name?: unknown } | undefined;
      return ok(response) && typeof body?.tag_name === 'string';
    },
  },
];

/** The address a check shows: the service's base (with the edition the check asks), or "" when it is not configured. */
export function checkAddress(settings: PublicSettings, check: ServiceCheck): string {
  const probe = check.probe(settings);
  if (!probe) return '';
  const base = serviceBaseAddress(settings, check.service);
  return probe.lang ? base.replace('{lang}', probe.lang) : base;
}

/** A failure of the request facility, by its bridge error code. */
function failureState(code: string | undefined): ServiceState {
  if (code === 'timeout') return 'timeout';
  if (code === 'unavailable') return 'unconfigured';
  return 'refused';
}

/**
 * Runs one check with the given request function (the bridge in the page, the
 * shell's facility in a terminal) and a clock for the time it took.
 */
export async function runServiceCheck(
  check: ServiceCheck,
  settings: PublicSettings,
  send: (request: HttpRequest) => Promise<HttpResponse>,
  now: () => number = () => performance.now(),
): Promise<ServiceCheckResult> {
  const address = checkAddress(settings, check);
  const probe = check.probe(settings);
  if (!address || !probe) return { id: check.id, address: '', state: 'unconfigured', ms: 0 };
  const started = now();
  try {
    const response = await send({ ...probe, timeoutMs: SERVICE_CHECK_TIMEOUT_MS });
    const ms = Math.round(now() - started);
    const accepts = check.accepts ?? ((answer: HttpResponse) => answer.status < 500);
    return { id: check.id, address, state: accepts(response) ? 'reachable' : 'wrong', ms };
  } catch (error) {
    const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
    return { id: check.id, address, state: failureState(typeof code === 'string' ? code : undefined), ms: Math.round(now() - started) };
  }
}
