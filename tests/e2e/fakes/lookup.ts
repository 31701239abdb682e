/**
 * The search back-end's look-up port: GET /query?type=FULL_TEXT&query=…&user_ip=…
 * answers {hits: {total, hit: [paper records]}}. Papers are found by their
 * exact title (ignoring case); a test can make every look-up fail.
 */
import { sendJson, startFakeServer, type FakeServer } from './fake-server';

export interface LookupFake extends FakeServer {
  papers: Record<string, unknown>[];
  /** Answer every look-up with this HTTP failure instead. */
  failWith?: number;
  /** The titles asked for, in order. */
  asked(): string[];
}

export async function startLookup(papers: Record<string, unknown>[] = []): Promise<LookupFake> {
  const server = await startFakeServer();
  const fake: LookupFake = Object.assign(server, {
    papers,
    failWith: undefined as number | undefined,
    asked: () => server.requests.filter((r) => r.path === '/query').map((r) => r.query.get('query') ?? ''),
  });
  server.route('GET', '/query', (request, res) => {
    if (fake.failWith) {
      sendJson(res, { error: 'failed' }, fake.failWith);
      return;
    }
    const title = (request.query.get('query') ?? '').toLowerCase();
    const hit = fake.papers.filter((paper) => String(paper.title ?? '').toLowerCase() === title);
    sendJson(res, { hits: { total: hit.length, hit } });
  });
  return fake;
}
