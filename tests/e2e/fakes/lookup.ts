/**
 * The search back-end's look-up port: GET /query?type=FULL_TEXT&query=…&user_ip=…
 * answers {hits: {total, hit: [paper records]}}. Papers are found by their
 * exact title (ignoring case); a test can make every look-up fail.
 * GET /authors?type=AUTHORS&query=…&search_by_paper=…&paper=…&user_ip=… answers
 * the same shape with the person records whose name is the query (ignoring case).
 */
import { sendJson, startFakeServer, type FakeServer } from './fake-server';

export interface LookupFake extends FakeServer {
  papers: Record<string, unknown>[];
  /** Answer every look-up with this HTTP failure instead. */
  failWith?: number;
  /** While set, every answer waits for it (to see what the page shows meanwhile); read when the answer is given. */
  gate?: Promise<void>;
  /** Person records the author look-up knows. */
  people: Record<string, unknown>[];
  /** The titles asked for, in order. */
  asked(): string[];
  /** The author look-ups, in order: the name and the paper (when searched by paper). */
  askedPeople(): { name: string; paper?: string }[];
}

export async function startLookup(papers: Record<string, unknown>[] = [], people: Record<string, unknown>[] = []): Promise<LookupFake> {
  const server = await startFakeServer();
  const fake: LookupFake = Object.assign(server, {
    papers,
    people,
    failWith: undefined as number | undefined,
    gate: undefined as Promise<void> | undefined,
    asked: () => server.requests.filter((r) => r.path === '/query').map((r) => r.query.get('query') ?? ''),
    askedPeople: () =>
      server.requests
        .filter((r) => r.path === '/authors')
        .map((r) => ({
          name: r.query.get('query') ?? '',
          ...(r.query.get('search_by_paper') === 'true' ? { paper: r.query.get('paper') ?? '' } : {}),
        })),
  });
  server.route('GET', '/authors', async (request, res) => {
    await fake.gate;
    if (fake.failWith || request.query.get('type') !== 'AUTHORS') {
      sendJson(res, { error: 'failed' }, fake.failWith ?? 400);
      return;
    }
    const name = (request.query.get('query') ?? '').toLowerCase();
    const hit = fake.people.filter((person) => String(person.name ?? '').toLowerCase() === name);
    sendJson(res, { hits: { total: hit.length, hit } });
  });
  server.route('GET', '/query', async (request, res) => {
    await fake.gate;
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
