/**
 * Sends the built-in back-end's requests to the open services, with the
 * manners they ask of their users: a contact address (OpenAlex's and
 * Crossref's polite pools), at most ten requests a second to each, one retry
 * after a 429 or a 5xx that waits as long as the service's Retry-After says,
 * and a cache, so that a page of results looked at twice is asked for once.
 */
import { LRUCache } from 'lru-cache';
import type { OpenSource } from './router';
import { OutsideError, serviceLabel, type OpenService, type OutsideAnswer, type OutsideRequest } from './outside';

export interface OpenServicesOptions {
  /** Base address of each service (tests point them at fakes). */
  bases: Record<OpenService, string>;
  contactEmail?: string;
  fetch?: typeof fetch;
  now?: () => number;
  /** Requests a second to each service. */
  ratePerSecond?: number;
  /** How long an answer stays fresh: lists change within minutes, records by id hardly within a day. */
  listTtlMs?: number;
  recordTtlMs?: number;
  maxEntries?: number;
  /** The most text the cache holds, in characters. */
  maxCacheChars?: number;
  /** The longest wait before the one retry, whatever Retry-After says. */
  maxRetryWaitMs?: number;
}

const LIST_TTL_MS = 5 * 60_000;
const RECORD_TTL_MS = 24 * 60 * 60_000;
const DEFAULT_RATE = 10;
/** About 32 MB of answers: a morning's searching, not the machine's memory. */
const CACHE_CHARS = 32 * 1024 * 1024;
const DEFAULT_RETRY_WAIT_MS = 1000;
const MAX_RETRY_WAIT_MS = 5000;
/** An answer of a page of 50 works is about 1 MB; anything far beyond that is no answer of these services. */
const MAX_ANSWER_CHARS = 16 * 1024 * 1024;

/** The wait a Retry-After asks for (seconds, or an HTTP date), within [0, max]; a second when it says nothing usable. */
export function retryWait(header: string | null, now: number, max = MAX_RETRY_WAIT_MS): number {
  let wait = DEFAULT_RETRY_WAIT_MS;
  const value = header?.trim();
  if (value && /^\d+(\.\d+)?$/.test(value)) wait = Number(value) * 1000;
  else if (value && !Number.isNaN(Date.parse(value))) wait = Date.parse(value) - now;
  return Math.min(max, Math.max(0, wait));
}

function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', stop);
      done();
    }, ms);
    const stop = () => {
      clearTimeout(timer);
      fail(signal?.reason);
    };
    if (signal?.aborted) stop();
    else signal?.addEventListener('abort', stop, { once: true });
  });
}

/** Hands out send times at most `rate` a second: each request waits for its slot in turn. */
export class Pacer {
  private next = 0;

  constructor(
    private readonly rate: number,
    private readonly now: () => number,
  ) {}

  /** The wait before the next request may go, which this call reserves. */
  reserve(): number {
    const now = this.now();
    const at = Math.max(now, this.next);
    this.next = at + 1000 / this.rate;
    return at - now;
  }

  wait(signal?: AbortSignal): Promise<void> {
    return sleep(this.reserve(), signal);
  }
}

export class OpenServices implements OpenSource {
  private readonly cache: LRUCache<string, OutsideAnswer>;
  private readonly running = new Map<string, Promise<OutsideAnswer>>();
  private readonly pacers = new Map<OpenService, Pacer>();
  private readonly send: typeof fetch;
  private readonly now: () => number;
  /** Requests that actually went out, by service: what the settings page and the benches report. */
  readonly sent: Record<OpenService, number> = { openalex: 0, crossref: 0, unpaywall: 0, arxiv: 0 };

  constructor(private readonly options: OpenServicesOptions) {
    this.send = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
    this.cache = new LRUCache({
      max: options.maxEntries ?? 1000,
      // a page of full works is a few hundred KB: the cache is bounded by what it holds, not only by its count
      maxSize: options.maxCacheChars ?? CACHE_CHARS,
      sizeCalculation: (answer) => Math.max(1, answer.text.length),
      ttl: LIST_TTL_MS,
      ttlAutopurge: false,
      perf: { now: this.now },
    });
  }

  /** The address of a request, with the contact address where the service takes one in the query. */
  address(request: OutsideRequest): string {
    const query = new URLSearchParams(request.query);
    const email = this.options.contactEmail;
    if (email && (request.service === 'openalex' || request.service === 'crossref')) query.set('mailto', email);
    const base = this.options.bases[request.service].replace(/\/+$/, '');
    const search = query.toString();
    return `${base}${request.path}${search ? `?${search}` : ''}`;
  }

  async get(request: OutsideRequest, signal?: AbortSignal): Promise<OutsideAnswer> {
    const url = this.address(request);
    const cached = this.cache.get(url);
    if (cached) return cached;
    // the same question asked twice at once (the three requests of a paper detail share a work) goes out once
    const running = this.running.get(url);
    if (running) return running;
    const answer = this.fetchWithRetry(request.service, url, signal).finally(() => this.running.delete(url));
    this.running.set(url, answer);
    const result = await answer;
    if (result.status === 200 || result.status === 404)
      this.cache.set(url, result, { ttl: request.kind === 'record' ? (this.options.recordTtlMs ?? RECORD_TTL_MS) : (this.options.listTtlMs ?? LIST_TTL_MS) });
    return result;
  }

  private pacer(service: OpenService): Pacer {
    let pacer = this.pacers.get(service);
    if (!pacer) this.pacers.set(service, (pacer = new Pacer(this.options.ratePerSecond ?? DEFAULT_RATE, this.now)));
    return pacer;
  }

  private async fetchWithRetry(service: OpenService, url: string, signal?: AbortSignal): Promise<OutsideAnswer> {
    const first = await this.fetchOnce(service, url, signal);
    if (first.answer.status !== 429 && first.answer.status < 500) return first.answer;
    await sleep(retryWait(first.retryAfter, this.now(), this.options.maxRetryWaitMs), signal);
    return (await this.fetchOnce(service, url, signal)).answer;
  }

  private async fetchOnce(service: OpenService, url: string, signal?: AbortSignal): Promise<{ answer: OutsideAnswer; retryAfter: string | null }> {
    await this.pacer(service).wait(signal);
    const email = this.options.contactEmail;
    const headers: Record<string, string> = {
      Accept: service === 'arxiv' ? 'application/atom+xml' : 'application/json',
      'User-Agent': `OstrelPDF${email ? ` (mailto:${email})` : ''}`,
    };
    let response: Response;
    try {
      this.sent[service]++;
      response = await this.send(url, { headers, signal, redirect: 'follow' });
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new OutsideError(service, `${serviceLabel(service)} cannot be reached: ${error instanceof Error ? error.message : String(error)}`);
    }
    let body: string;
    try {
      body = await response.text();
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new OutsideError(service, `${serviceLabel(service)} broke off its answer`);
    }
    if (body.length > MAX_ANSWER_CHARS) throw new OutsideError(service, `${serviceLabel(service)} answered far more than a page of results`);
    return {
      answer: { status: response.status, type: response.headers.get('content-type') ?? '', text: body },
      retryAfter: response.headers.get('retry-after'),
    };
  }
}
