/*
 * Runs the scholar server on a loopback port with a stub router, so these tests cover the HTTP
 * layer alone and no open service is asked. The stub echoes what the server parsed out of the
 * address and body, and two paths make it decline or throw. The server must be listening before a
 * test reads the base address, which the setup hook fills in.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyDeploymentSettings } from '../../../shared/settings';
import { performRequest } from '../http-facility';
import type { ScholarRequest, ScholarRouter } from './router';
import { createScholarServer } from './server';

const seen: ScholarRequest[] = [];
const router: ScholarRouter = async (request) => {
  seen.push(request);
  if (request.path === '/missing') return undefined;
  if (request.path === '/broken') throw new Error('boom');
  // JSON drops undefined keys, so a missing body is echoed as null to give the rows a value to
  // compare.
  return { status: 200, body: { service: request.service, path: request.path, query: request.query.get('query'), json: request.json ?? null } };
};

let base = '';
const server = createScholarServer(router, () => undefined);
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('the scholar server', () => {
  it.each([
    ['/search/query?query=graph', 'GET', undefined, 200, { service: 'search', path: '/query', query: 'graph', json: null }],
    ['/lookup/query?query=A%20title', 'GET', undefined, 200, { service: 'lookup', path: '/query', query: 'A title', json: null }],
    ['/fetch/scihub', 'POST', '{"doi":"10.1/x"}', 200, { service: 'fetch', path: '/scihub', query: null, json: { doi: '10.1/x' } }],
    ['/grobid/api', 'GET', undefined, 404, { error: 'No such service' }],
    ['/search/missing', 'GET', undefined, 404, { error: 'No such path' }],
    ['/fetch/scihub', 'POST', 'not json', 400, { error: 'The body is not JSON' }],
    ['/search/broken', 'GET', undefined, 500, { error: 'The request failed' }],
  ])('%s %s answers %i', async (path, method, body, status, answer) => {
    const response = await fetch(`${base}${path}`, { method, body });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(answer);
  });

  it('answers its own name at the root, for a load balancer’s health check', async () => {
    expect(await (await fetch(`${base}/`)).json()).toMatchObject({ service: 'Ostrel PDF scholar server' });
  });

  it('is reached by a program whose settings point the search back-end at its prefix', async () => {
    // The base ends in a slash on purpose: joined carelessly with "/query" it would give
    // "/search//query", which the server would route as "//query".
    const settings = { ...emptyDeploymentSettings(), serviceBase: { search: `${base}/search/` } };
    const answer = await performRequest(settings, { service: 'search', path: '/query', method: 'GET', query: 'type=FULL_TEXT&query=graph', headers: {} });
    expect(JSON.parse(new TextDecoder().decode(answer.body))).toEqual({ service: 'search', path: '/query', query: 'graph', json: null });
  });
});
