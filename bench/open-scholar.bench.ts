/**
 * The built-in search back-end's own cost, as ratios in the same run:
 * - mapping a 25-work OpenAlex answer to the protocol's records, against
 *   JSON.parse of the same text (what reading it costs at the least);
 * - a search end to end through the router and the paced, cached sender
 *   against a local fake that answers the same 25 works, against a bare fetch
 *   of the fake (its own answer time);
 * - the same search answered from the cache, against that bare fetch.
 * The 25 works are the recorded works of ../shared/fixtures/real/services/open/,
 * repeated.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'vitest';
import { hasRealFixtures, realFixture } from '../tests/e2e/helpers/real-fixtures';
import { worksHits } from '../src/shell/common/scholar/openalex';
import { OpenServices } from '../src/shell/common/scholar/open-services';
import { createScholarRouter } from '../src/shell/common/scholar/router';
import { median } from './load-support';

const RUNS = 41;

function answerOf25(): string {
  const open = (name: string) => JSON.parse(readFileSync(realFixture('services', 'open', name), 'utf8')) as Record<string, unknown>;
  const works = [
    ...(open('openalex-works-filter-title-search.json').results as unknown[]),
    ...(open('openalex-works-filter-openalex-ids.json').results as unknown[]),
    open('openalex-work-by-doi.json'),
    open('openalex-work-by-doi-no-abstract-no-pdf.json'),
  ];
  const results = Array.from({ length: 25 }, (_, i) => works[i % works.length]);
  return JSON.stringify({ meta: { count: 25, db_response_time_ms: 10, page: 1, per_page: 25, groups_count: null }, results, group_by: [] });
}

async function timed(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function medianOf(run: (i: number) => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await timed(() => run(i)));
  return median(times);
}

describe.skipIf(!hasRealFixtures)('the built-in back-end', () => {
  it('maps, searches and answers from its cache, against reading and the fake’s own answer', async () => {
    const text = answerOf25();
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(text);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const parse = await medianOf(() => JSON.parse(text));
      const map = await medianOf(() => worksHits(JSON.parse(text)));

      const bare = await medianOf(async () => (await fetch(`${base}/works?search=x`)).text());
      // each end-to-end search asks a query of its own, so the cache never answers it; the pace is lifted to measure the work
      const services = new OpenServices({ bases: { openalex: base, crossref: base, unpaywall: base, arxiv: base }, ratePerSecond: 1e9 });
      const route = createScholarRouter(services);
      const query = (words: string) => new URLSearchParams({ type: 'FULL_TEXT', query: words, from: '0', size: '25', user_ip: '' });
      const search = await medianOf((i) => route({ service: 'search', method: 'GET', path: '/query', query: query(`search ${i}`) }));
      await route({ service: 'search', method: 'GET', path: '/query', query: query('cached') });
      const cached = await medianOf(() => route({ service: 'search', method: 'GET', path: '/query', query: query('cached') }));

      const rows: [string, number, string, number][] = [
        ['JSON.parse of a 25-work answer (baseline)', parse, 'parse', 1],
        ['mapping it to paper records (parse included)', map, 'parse', map / parse],
        ['a bare fetch of the fake (baseline)', bare, 'fetch', 1],
        ['a search end to end through router, sender and mapping', search, 'fetch', search / bare],
        ['the same search answered from the cache', cached, 'fetch', cached / bare],
      ];
      console.log(`\nthe built-in back-end, median of ${RUNS} runs`);
      console.log(['step'.padEnd(60), 'ms'.padStart(9), 'vs'.padStart(7), 'ratio'.padStart(9)].join(''));
      for (const [name, ms, against, ratio] of rows)
        console.log([name.padEnd(60), ms.toFixed(3).padStart(9), against.padStart(7), ratio.toFixed(3).padStart(9)].join(''));
    } finally {
      await new Promise((done) => server.close(done));
    }
  });
});
