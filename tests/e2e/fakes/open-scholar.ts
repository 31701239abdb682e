/**
 * Fakes of OpenAlex, Crossref, Unpaywall and arXiv that answer only with the
 * real answers recorded in ../shared/fixtures/real/services/open/. A work is
 * answered by its id or DOI from the recorded works; every list question gets
 * the recorded list of its kind; what no recording answers is "not found" in
 * the service's own recorded form (OpenAlex's HTML page, Crossref's text).
 */
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { realFixture } from '../helpers/real-fixtures';
import { startFakeServer, type FakeServer, type RecordedRequest } from './fake-server';

const recorded = (name: string) => readFileSync(realFixture('services', 'open', name), 'utf8');

type Work = { id: string; doi: string | null };

/** The recorded works, by short id and by DOI. */
function recordedWorks(): { byId: Map<string, string>; byDoi: Map<string, string> } {
  const byId = new Map<string, string>();
  const byDoi = new Map<string, string>();
  const add = (work: Work) => {
    const text = JSON.stringify(work);
    byId.set(work.id.replace('https://openalex.org/', ''), text);
    if (work.doi) byDoi.set(work.doi.replace('https://doi.org/', '').toLowerCase(), text);
  };
  for (const name of ['openalex-works-filter-title-search.json', 'openalex-works-filter-openalex-ids.json'])
    for (const work of (JSON.parse(recorded(name)) as { results: Work[] }).results) add(work);
  for (const name of ['openalex-work-by-doi.json', 'openalex-work-by-doi-no-abstract-no-pdf.json']) add(JSON.parse(recorded(name)) as Work);
  return { byId, byDoi };
}

export interface OpenScholarFake {
  openalex: FakeServer;
  crossref: FakeServer;
  unpaywall: FakeServer;
  arxiv: FakeServer;
  /** The settings that point the built-in back-end at these fakes. */
  serviceBase: { openalex: string; crossref: string; unpaywall: string; arxiv: string };
  /** The next `count` answers of OpenAlex are this status instead (a 429 with its Retry-After, a 503). */
  failNext(count: number, status: number, headers?: Record<string, string>): void;
  /** Every answer of OpenAlex is this status from now on. */
  down(status?: number): void;
  /** Answers served from now on carry `to` where the recorded answer has `from` (a PDF's host, moved onto a local server). */
  moveAddress(from: string, to: string): void;
  /** Every request any of the four saw. */
  all(): RecordedRequest[];
  close(): Promise<void>;
}

export async function startOpenScholar(): Promise<OpenScholarFake> {
  const [openalex, crossref, unpaywall, arxiv] = await Promise.all([startFakeServer(), startFakeServer(), startFakeServer(), startFakeServer()]);
  const { byId, byDoi } = recordedWorks();
  const moves: [string, string][] = [];
  let failures: { status: number; headers: Record<string, string> }[] = [];
  let downStatus: number | undefined;

  const send = (res: ServerResponse, body: string, type = 'application/json', status = 200) => {
    for (const [from, to] of moves) body = body.split(from).join(to);
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };
  const failed = (res: ServerResponse): boolean => {
    const failure = failures.shift() ?? (downStatus ? { status: downStatus, headers: {} } : undefined);
    if (!failure) return false;
    res.writeHead(failure.status, { 'content-type': 'text/plain', ...failure.headers }).end();
    return true;
  };
  const notFound = (res: ServerResponse) => send(res, recorded('openalex-error-404-doi.html'), 'text/html; charset=utf-8', 404);

  // OpenAlex: lists by the kind of question, works and people by id
  openalex.route('GET', '/works', (request, res) => {
    if (failed(res)) return;
    const filter = request.query.get('filter') ?? '';
    if (/^cites:/.test(filter) || /^openalex_id:/.test(filter)) return send(res, recorded('openalex-works-filter-openalex-ids.json'));
    return send(res, recorded('openalex-works-filter-title-search.json'));
  });
  openalex.routeWhere(
    'GET',
    (path) => path.startsWith('/works/'),
    (request, res) => {
      if (failed(res)) return;
      const key = decodeURIComponent(request.path.slice('/works/'.length));
      const work = key.toLowerCase().startsWith('doi:') ? byDoi.get(key.slice(4).toLowerCase()) : byId.get(key);
      return work ? send(res, work) : notFound(res);
    },
  );
  const answer = (name: string) => (_request: RecordedRequest, res: ServerResponse) => void (failed(res) || send(res, recorded(name)));
  openalex.route('GET', '/authors', answer('openalex-authors-search.json'));
  openalex.routeWhere('GET', (path) => /^\/authors\/A\d+$/.test(path), answer('openalex-author-A5023888391.json'));
  openalex.route('GET', '/sources', answer('openalex-sources-search-empty.json'));

  // Crossref: the recorded work by its DOI, the recorded title match
  const crossrefWork = JSON.parse(recorded('crossref-work-by-doi.json')) as { message: { DOI: string } };
  crossref.routeWhere(
    'GET',
    (path) => path.startsWith('/works/'),
    (request, res) => {
      const doi = decodeURIComponent(request.path.slice('/works/'.length)).toLowerCase();
      if (doi === crossrefWork.message.DOI.toLowerCase()) return send(res, recorded('crossref-work-by-doi.json'));
      return send(res, recorded('crossref-error-404.txt'), 'text/plain', 404);
    },
  );
  crossref.route('GET', '/works', (request, res) =>
    send(
      res,
      /augmenting large language models/i.test(request.query.get('query.title') ?? '')
        ? recorded('crossref-works-query-title-rows1.json')
        : recorded('crossref-works-query-empty.json'),
    ),
  );

  // Unpaywall: the recorded DOIs
  const unpaywallAnswers = new Map(
    ['unpaywall-doi.json', 'unpaywall-doi-green-2024.json', 'unpaywall-doi-closed.json'].map((name) => [
      (JSON.parse(recorded(name)) as { doi: string }).doi.toLowerCase(),
      name,
    ]),
  );
  unpaywall.routeWhere(
    'GET',
    (path) => path.startsWith('/v2/'),
    (request, res) => {
      const name = unpaywallAnswers.get(decodeURIComponent(request.path.slice('/v2/'.length)).toLowerCase());
      if (!name) return void res.writeHead(599).end();
      return send(res, recorded(name));
    },
  );

  // arXiv: the recorded paper by its id, an empty feed for any other
  arxiv.route('GET', '/api/query', (request, res) =>
    send(
      res,
      request.query.get('id_list') === '1710.08557' ? recorded('arxiv-query-id-list-2019.xml') : recorded('arxiv-query-empty.xml'),
      'application/atom+xml',
    ),
  );

  return {
    openalex,
    crossref,
    unpaywall,
    arxiv,
    serviceBase: { openalex: openalex.base, crossref: crossref.base, unpaywall: unpaywall.base, arxiv: arxiv.base },
    failNext(count, status, headers = {}) {
      failures = Array.from({ length: count }, () => ({ status, headers }));
    },
    down(status = 503) {
      downStatus = status;
    },
    moveAddress(from, to) {
      moves.push([from, to]);
    },
    all: () => [openalex, crossref, unpaywall, arxiv].flatMap((server) => server.requests),
    close: async () => {
      await Promise.all([openalex.close(), crossref.close(), unpaywall.close(), arxiv.close()]);
    },
  };
}
