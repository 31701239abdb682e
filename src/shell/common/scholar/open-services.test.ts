/*
 * Checks how OpenServices caches, merges, paces and retries requests, and how the built-in
 * back-end sits behind the request facility. No test reaches the network: a scripted fetch hands
 * out prepared answers and records the addresses asked, and most expectations are about that
 * record. Clocks are passed in where time matters, and a huge rate or a zero retry wait removes
 * the real delays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyDeploymentSettings, type DeploymentSettings } from '../../../shared/settings';
import { performRequest } from '../http-facility';
import { builtInHook, openScholarRouter } from './built-in';
import { OpenServices, Pacer, retryWait } from './open-services';
import type { OutsideRequest } from './outside';

const BASES = { openalex: 'http://openalex.test', crossref: 'http://crossref.test', unpaywall: 'http://unpaywall.test', arxiv: 'http://arxiv.test' };
const work: OutsideRequest = { service: 'openalex', path: '/works/W1', query: [], kind: 'record' };
const list: OutsideRequest = { service: 'openalex', path: '/works', query: [['search', 'x']], kind: 'list' };

/**
 * Answers are used up in order, but the last one stays and is given again for later calls. That is
 * why it is cloned: a Response body can be read only once. An Error in the list becomes a rejected
 * fetch.
 */
function scripted(...answers: (Response | Error)[]) {
  const calls: string[] = [];
  const fetcher = vi.fn(async (input: string | URL | Request) => {
    calls.push(String(input));
    const next = answers.length > 1 ? answers.shift() : answers[0];
    if (next instanceof Error) throw next;
    return (next as Response).clone();
  });
  return { fetcher: fetcher as unknown as typeof fetch, calls };
}

const ok = (body = '{"id":"https://openalex.org/W1"}') => new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });

afterEach(() => vi.useRealTimers());

describe('the open services’ manners', () => {
  it('asks once for what it has, lists for minutes and records for a day', async () => {
    let now = 0;
    const { fetcher, calls } = scripted(ok());
    const services = new OpenServices({ bases: BASES, fetch: fetcher, now: () => now, ratePerSecond: 1e9 });
    await services.get(work);
    await services.get(list);
    // Six minutes is past the five a list stays fresh and far below a record's day, so just the
    // list is expected to go out again.
    now += 6 * 60_000;
    await services.get(work);
    await services.get(list);
    expect(calls).toEqual(['http://openalex.test/works/W1', 'http://openalex.test/works?search=x', 'http://openalex.test/works?search=x']);
  });

  it('keeps no more text than its bound: the oldest answer goes first', async () => {
    // Two answers of 60 characters exceed the bound of 100, so storing the list pushes out the
    // work. The second list request is a cache hit, and the work has to be fetched again.
    const { fetcher, calls } = scripted(ok('x'.repeat(60)));
    const services = new OpenServices({ bases: BASES, fetch: fetcher, ratePerSecond: 1e9, maxCacheChars: 100 });
    await services.get(work);
    await services.get(list);
    await services.get(list);
    await services.get(work);
    expect(calls).toEqual(['http://openalex.test/works/W1', 'http://openalex.test/works?search=x', 'http://openalex.test/works/W1']);
  });

  it('sends the same question asked twice at once only once', async () => {
    const { fetcher, calls } = scripted(ok());
    const services = new OpenServices({ bases: BASES, fetch: fetcher, ratePerSecond: 1e9 });
    // Both calls start before either is answered. get must reach running.set without an await on
    // the way, or the second call would find nothing to join and send its own request.
    await Promise.all([services.get(work), services.get(work)]);
    expect(calls).toHaveLength(1);
  });

  it.each([
    [429, { 'retry-after': '0' }],
    [503, {}],
  ])('retries a %i once, then gives the second answer whatever it is', async (status, headers) => {
    const failing = () => new Response('{}', { status, headers });
    const { fetcher, calls } = scripted(failing(), ok());
    // A 503 without Retry-After would wait the default second; the maximum of 0 cuts that to
    // nothing.
    const services = new OpenServices({ bases: BASES, fetch: fetcher, ratePerSecond: 1e9, maxRetryWaitMs: 0 });
    expect((await services.get(work)).status).toBe(200);
    // The third answer is a success on purpose: a second retry would reach it and turn the status
    // into 200.
    const again = scripted(failing(), failing(), ok());
    const stubborn = new OpenServices({ bases: BASES, fetch: again.fetcher, ratePerSecond: 1e9, maxRetryWaitMs: 0 });
    expect((await stubborn.get(work)).status).toBe(status);
    expect(calls).toHaveLength(2);
    expect(again.calls).toHaveLength(2);
  });

  // The clock stands at 10000 ms, so the date three seconds later gives 3000. Text that is neither
  // number nor date gives the default 1000, and 120 seconds is cut to the 5000 maximum.
  it.each([
    ['2', 2000],
    ['0.5', 500],
    [null, 1000],
    ['soon', 1000],
    ['120', 5000],
    [new Date(10_000 + 3000).toUTCString(), 3000],
  ])('waits for a Retry-After of %s: %i ms', (header, ms) => expect(retryWait(header, 10_000)).toBe(ms));

  it('spaces requests at most ten a second', () => {
    let now = 1000;
    const pacer = new Pacer(10, () => now);
    // Ten a second means slots 100 ms apart, at 1000, 1100 and 1200, and the next free one is
    // 1300. At 2000 that has passed, so the wait is 0.
    expect([pacer.reserve(), pacer.reserve(), pacer.reserve()]).toEqual([0, 100, 200]);
    now += 1000;
    expect(pacer.reserve()).toBe(0);
  });

  it('gives OpenAlex and Crossref the contact address, and only them', () => {
    const services = new OpenServices({ bases: BASES, contactEmail: 'me@example.org' });
    expect(services.address(list)).toBe('http://openalex.test/works?search=x&mailto=me%40example.org');
    expect(services.address({ service: 'arxiv', path: '/api/query', query: [['id_list', '1']], kind: 'record' })).toBe('http://arxiv.test/api/query?id_list=1');
  });

  it('tells an unreachable service from a cancelled request', async () => {
    const { fetcher } = scripted(new TypeError('fetch failed'));
    await expect(new OpenServices({ bases: BASES, fetch: fetcher, ratePerSecond: 1e9 }).get(work)).rejects.toThrow(/OpenAlex cannot be reached/);
    // The signal is aborted before the call, yet the first slot needs no wait, so the fetch still
    // runs and fails. The aborted signal then makes fetchOnce pass the original error on
    // unchanged.
    const controller = new AbortController();
    controller.abort();
    const aborting = scripted(new DOMException('aborted', 'AbortError'));
    await expect(new OpenServices({ bases: BASES, fetch: aborting.fetcher, ratePerSecond: 1e9 }).get(work, controller.signal)).rejects.not.toThrow(
      /cannot be reached/,
    );
  });
});

describe('the request facility and the built-in back-end', () => {
  // extra is spread last and replaces serviceBase as a whole, so a case that sets its own base
  // loses the OpenAlex one.
  const settings = (extra: Partial<DeploymentSettings> = {}): DeploymentSettings => ({
    ...emptyDeploymentSettings(),
    serviceBase: { openalex: BASES.openalex },
    ...extra,
  });
  const search = {
    service: 'search' as const,
    path: '/query',
    method: 'GET' as const,
    query: 'type=FULL_TEXT&query=x&from=0&size=10&user_ip=1.2.3.4',
    headers: {},
  };

  it('answers a service no setting names in-process, from OpenAlex', async () => {
    const { fetcher, calls } = scripted(ok('{"meta":{"count":0},"results":[]}'));
    const config = settings();
    const answer = await performRequest(config, search, undefined, { builtIn: builtInHook(config, openScholarRouter(config, fetcher).router) });
    expect(answer.status).toBe(200);
    expect(JSON.parse(new TextDecoder().decode(answer.body))).toEqual({ hits: { total: 0, hit: [] } });
    // An offset of 0 with size 10 becomes page 1 of 10; type and user_ip are not passed on.
    expect(calls).toEqual(['http://openalex.test/works?search=x&page=1&per-page=10']);
  });

  it.each([
    ['the service host', { serviceHost: '127.0.0.1' }],
    ['the service’s own base', { serviceBase: { search: 'http://127.0.0.1:1' } }],
  ])('leaves the search to the deployment’s back-end when %s is set', async (_what, extra) => {
    const { fetcher, calls } = scripted(ok());
    const config = settings(extra);
    const hook = builtInHook(config, openScholarRouter(config, fetcher).router);
    expect(hook(search)).toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('keeps the fetch service’s other paths unconfigured', async () => {
    const config = settings();
    const hook = builtInHook(config, openScholarRouter(config, scripted(ok()).fetcher).router);
    await expect(hook({ service: 'fetch', path: '/tool', method: 'POST', query: '', headers: {} })).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('times out with the request’s own time-out', async () => {
    // Settles only when its signal aborts, so the test also proves that the signal reaches fetch;
    // otherwise the request would hang.
    const never = vi.fn(
      (_input: unknown, init?: RequestInit) => new Promise<Response>((_done, fail) => init?.signal?.addEventListener('abort', () => fail(init.signal?.reason))),
    );
    const config = settings();
    const hook = builtInHook(config, openScholarRouter(config, never as unknown as typeof fetch).router);
    await expect(hook({ ...search, timeoutMs: 30 })).rejects.toMatchObject({ code: 'timeout' });
  });
});
