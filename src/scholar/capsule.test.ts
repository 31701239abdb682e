/** The scholar services' calls: GROBID's health and processing, sentence extraction and the paper look-up, with their failures. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge, setBridge, type MemoryShell } from '@/core/bridge';
import { resetDeploymentSettings } from '@/core/http';
import { BridgeError, type HttpRequest, type HttpResponse } from '@/shared/bridge';
import { extractSentence, getPaperDetail, grobidExtractPDF, isAliveAnswer } from './capsule';

let shell: MemoryShell;
/**
 * Requests in the order they were made. A refused request is recorded as well, so a test can read
 * from this list both what was asked and what was held back.
 */
let sent: HttpRequest[];

function answer(body: string, status = 200): HttpResponse {
  return { status, headers: {}, body: new TextEncoder().encode(body) };
}

/** Answers by service and path; anything else is refused. */
function serve(routes: Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>>): void {
  // A second call within one test replaces the routes, while `sent` keeps growing. Service and
  // path are joined with nothing between them, so 'grobid' and '/api/isalive' give the key
  // 'grobid/api/isalive'; the query takes no part in the match.
  shell.respond = async (request) => {
    // Recorded before the route is looked up; otherwise a request without a route would leave no
    // trace.
    sent.push(request);
    const route = routes[`${request.service}${request.path}`];
    if (!route) throw new BridgeError('offline', 'no route');
    return route(request);
  };
}

/**
 * Just enough for `readTeiAnswer`: the TEI element it insists on, and a title for the test to find
 * in the resulting record.
 */
const TEI = '<TEI xmlns="http://www.tei-c.org/ns/1.0"><teiHeader><fileDesc><titleStmt><title>Paper</title></titleStmt></fileDesc></teiHeader></TEI>';
const pdf = new Blob([new Uint8Array([37, 80, 68, 70])], { type: 'application/pdf' });

beforeEach(() => {
  const memory = createMemoryBridge();
  shell = memory.shell;
  shell.settings.serviceHost = 'services.test';
  setBridge(memory.bridge);
  // Reset once the new bridge is in place, so that settings read through an earlier test's shell
  // do not carry over.
  resetDeploymentSettings();
  sent = [];
  // The failure paths log through console.error and a passed health check through console.log;
  // both are silenced to keep the test output readable.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('grobidExtractPDF', () => {
  it('checks health, then posts the PDF as the part "input" with a 30 s time-out', async () => {
    serve({ 'grobid/api/isalive': () => answer('true'), 'grobid/api/processFulltextDocument': () => answer(TEI) });
    const struct = await grobidExtractPDF(pdf);
    expect(struct.title).toBe('Paper');
    // The health check passes no time-out of its own, hence undefined; the order of the rows
    // proves that it precedes the upload.
    expect(sent.map((r) => [r.method, r.path, r.timeoutMs])).toEqual([
      ['GET', '/api/isalive', undefined],
      ['POST', '/api/processFulltextDocument', 30000],
    ]);
    const body = sent[1].body;
    expect(body?.kind).toBe('multipart');
    // The condition only narrows the type: a body of another kind has already failed the
    // expectation above, so this check cannot be skipped unnoticed.
    if (body?.kind === 'multipart') expect(body.parts.map((p) => [p.name, 'bytes' in p ? p.type : ''])).toEqual([['input', 'application/pdf']]);
  });

  // The first two answers arrive and are turned down by `isAliveAnswer`; the last two make the
  // request itself reject. The 503 row carries the body 'true' to show that the status counts even
  // when the text looks healthy. Both paths must end in the same error.
  it.each([
    ['"false"', () => answer('false')],
    ['an empty body', () => answer('')],
    ['an error status', () => answer('true', 503)],
    ['no answer', () => Promise.reject(new BridgeError('offline', 'down'))],
  ])('rejects as not available on %s and sends nothing for processing', async (_name, health) => {
    serve({ 'grobid/api/isalive': health, 'grobid/api/processFulltextDocument': () => answer(TEI) });
    await expect(grobidExtractPDF(pdf)).rejects.toMatchObject({ key: 'capsule.GrobidNone', message: 'Grobid is not available\nSome features may not work' });
    // The processing route is served here, so its absence from the list shows that the health
    // check stopped the upload.
    expect(sent.map((r) => r.path)).toEqual(['/api/isalive']);
  });

  // Only an error whose code is 'timeout' gets the time-out message. The HTML row is well-formed
  // XML, so it parses and is turned down for lacking a TEI element, while the unclosed tag breaks
  // the XML itself.
  it.each([
    ['an error status', () => answer('boom', 500), 'capsule.GrobidFail'],
    ['a time-out', () => Promise.reject(new BridgeError('timeout', 'late')), 'services.GrobidTimeout'],
    ['an answer that is not XML', () => answer('<TEI><unclosed></TEI>'), 'capsule.GrobidFail'],
    ['an answer that is not TEI', () => answer('<html><body>proxy error</body></html>'), 'capsule.GrobidFail'],
  ])('rejects as failed on %s, saying when it timed out', async (_name, processing, key) => {
    serve({ 'grobid/api/isalive': () => answer('true'), 'grobid/api/processFulltextDocument': processing });
    await expect(grobidExtractPDF(pdf)).rejects.toMatchObject({ key });
  });

  it.each([
    ['true', true],
    [' true\n', true],
    ['false', false],
    ['', false],
  ])('health answer %j is alive: %s', (body, alive) => expect(isAliveAnswer(body)).toBe(alive));
});

describe('extractSentence', () => {
  it('posts source and isForce as a multipart form with a 50 s time-out and resolves with result', async () => {
    const result = [{ tokens: ['a', 'b'], entities: [] }];
    serve({ 'terms/extract': () => answer(JSON.stringify({ result })) });
    // The second argument is left out, so `isForce` takes its default and travels as the text
    // 'false', because form values are strings.
    await expect(extractSentence('Some text.')).resolves.toEqual(result);
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/extract', timeoutMs: 50000 });
    expect(sent[0].body).toEqual({
      kind: 'multipart',
      parts: [
        { name: 'source', value: 'Some text.' },
        { name: 'isForce', value: 'false' },
      ],
    });
  });

  // The second answer has status 200 and valid JSON; it fails because `result` is not an array,
  // and that error is thrown inside the same try as a failed request.
  it.each([
    ['an error status', () => answer('{}', 500)],
    ['an answer without result', () => answer('{"error":"x"}')],
  ])('rejects with the entity error on %s', async (_name, route) => {
    serve({ 'terms/extract': route });
    await expect(extractSentence('x')).rejects.toMatchObject({ key: 'capsule.EntityError', message: 'Failed to get entity information' });
  });
});

describe('getPaperDetail', () => {
  it('asks the look-up port with the title and the client address, taking the first hit', async () => {
    serve({ 'lookup/query': () => answer(JSON.stringify({ hits: { total: 2, hit: [{ title: 'A' }, { title: 'B' }] } })) });
    await expect(getPaperDetail('A & B', '10.0.0.1')).resolves.toEqual({ title: 'A' });
    // The ampersand of the title must be escaped as %26, or it would end the query parameter
    // early; spaces become plus signs.
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/query', query: 'type=FULL_TEXT&query=A+%26+B&user_ip=10.0.0.1', timeoutMs: 10000 });
  });

  // An empty list is a valid answer meaning no paper, so it gives "" and not an error.
  it('resolves with "" when nothing matches and rejects on failure', async () => {
    serve({ 'lookup/query': () => answer(JSON.stringify({ hits: { total: 0, hit: [] } })) });
    await expect(getPaperDetail('x', '')).resolves.toBe('');
    serve({ 'lookup/query': () => answer('', 502) });
    await expect(getPaperDetail('x', '')).rejects.toMatchObject({ key: 'capsule.PaperInfoError' });
  });

  it.each([
    ['the built-in back-end', false, ['10.1186/s12984-016-0129-6', 'A title']],
    ['the maker’s look-up', true, ['A title']],
  ])('asks %s by the DOI first, then the title, and the maker’s by title only', async (_, configured, asked) => {
    // The capability is on in both rows, so the service host alone decides which back-end is
    // asked.
    shell.capabilities.openScholar = true;
    shell.settings.serviceHost = configured ? 'services.test' : '';
    resetDeploymentSettings();
    serve({ 'lookup/query': () => answer(JSON.stringify({ hits: { total: 0, hit: [] } })) });
    // The empty list of hits is what lets the built-in case go on to the title; a hit by DOI would
    // have ended the look-up after one request. The DOI is asked in its bare form, without the
    // resolver address it was given with.
    await expect(getPaperDetail('A title', '', 'https://doi.org/10.1186/s12984-016-0129-6')).resolves.toBe('');
    expect(sent.map((request) => new URLSearchParams(request.query).get('query'))).toEqual(asked);
  });

  // In each row `hits.hit` is missing or not an array, even where a total of 3 is claimed, so
  // `ask` throws instead of returning "".
  it.each([
    ['no hits at all', {}],
    ['hits without their list', { hits: { total: 3 } }],
    ['a list that is not one', { hits: { hit: { title: 'A' } } }],
  ])('rejects an answer with %s instead of reading it as "no paper"', async (_, body) => {
    serve({ 'lookup/query': () => answer(JSON.stringify(body)) });
    await expect(getPaperDetail('x', '')).rejects.toMatchObject({ key: 'capsule.PaperInfoError' });
  });
});
