/**
 * A GROBID server: GET /api/isalive answers "true" (or what a test sets), and
 * POST /api/processFulltextDocument answers the stored TEI of a known PDF,
 * recognised by its bytes inside the multipart part "input". An unknown PDF
 * gets GROBID's own failure status. A test can hold the answer back, and
 * make each answer take a while, as a busy GROBID does with a long paper.
 */
import type { ServerResponse } from 'node:http';
import { startFakeServer, type FakeServer, type RecordedRequest } from './fake-server';

export interface GrobidFake extends FakeServer {
  /** What the health check answers ("true", "false", or an HTTP failure). */
  alive: string | { status: number };
  /** Registers a PDF and the TEI GROBID made of it. */
  paper(pdf: Uint8Array, tei: string): void;
  /** Holds processing answers until the returned function is called. */
  hold(): () => void;
  /** How long each processing answer takes once it is let through (ms; 0 by default). */
  delayMs: number;
  /** Processing requests received. */
  processed(): RecordedRequest[];
}

function send(res: ServerResponse, status: number, body: string, type: string): void {
  res.writeHead(status, { 'content-type': type, 'access-control-allow-origin': '*' });
  res.end(body);
}

/** The bytes of the multipart part named `name`, or undefined. */
export function multipartPart(request: RecordedRequest, name: string): Buffer | undefined {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) return undefined;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const body = request.body;
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    if (new RegExp(`name="${name}"`).test(headers)) return part.subarray(headerEnd + 4);
    start = next;
  }
  return undefined;
}

export async function startGrobid(options: { delayMs?: number } = {}): Promise<GrobidFake> {
  const server = await startFakeServer();
  const papers: { pdf: Buffer; tei: string }[] = [];
  let gate: Promise<void> | undefined;
  const fake = Object.assign(server, {
    alive: 'true' as GrobidFake['alive'],
    delayMs: options.delayMs ?? 0,
    paper(pdf: Uint8Array, tei: string) {
      papers.push({ pdf: Buffer.from(pdf), tei });
    },
    hold() {
      let open!: () => void;
      gate = new Promise<void>((done) => (open = done));
      return () => {
        gate = undefined;
        open();
      };
    },
    processed: () => server.requests.filter((r) => r.path === '/api/processFulltextDocument'),
  });
  server.route('GET', '/api/isalive', (_request, res) => {
    const alive = fake.alive;
    if (typeof alive === 'string') send(res, 200, alive, 'text/plain');
    else send(res, alive.status, '', 'text/plain');
  });
  server.route('POST', '/api/processFulltextDocument', async (request, res) => {
    if (gate) await gate;
    if (fake.delayMs > 0) await new Promise((done) => setTimeout(done, fake.delayMs));
    const input = multipartPart(request, 'input');
    const known = input && papers.find((paper) => paper.pdf.equals(input));
    if (!known) send(res, 500, '[GENERAL] An exception occurred while running Grobid.', 'text/plain');
    else send(res, 200, known.tei, 'application/xml');
  });
  return fake;
}
