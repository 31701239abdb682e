/**
 * What the built-in back-end asks the open scholarly services, and how it reads
 * what they answer, as plain data: the mappers build `OutsideRequest`s and
 * read `OutsideAnswer`s; only `open-services.ts` sends anything.
 */

/** The open services the built-in back-end asks. */
export type OpenService = 'openalex' | 'crossref' | 'unpaywall' | 'arxiv';

/**
 * One request to an open service. `kind` says how long its answer stays
 * fresh: a list (search results) changes within minutes, a record by its id
 * hardly within a day.
 */
export interface OutsideRequest {
  service: OpenService;
  path: string;
  query: [string, string][];
  kind: 'list' | 'record';
}

/** An answer as it came: status, content type and the body's text. */
export interface OutsideAnswer {
  status: number;
  type: string;
  text: string;
}

/** An open service answered with something other than what was asked for, or not at all. */
export class OutsideError extends Error {
  constructor(
    readonly service: OpenService,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'OutsideError';
  }
}

/** What an answer means: a value, "there is no such thing", or a failure. */
export type Reading = { kind: 'found'; value: unknown } | { kind: 'not-found' } | { kind: 'failed'; error: OutsideError };

const SERVICE_LABELS: Record<OpenService, string> = { openalex: 'OpenAlex', crossref: 'Crossref', unpaywall: 'Unpaywall', arxiv: 'arXiv' };

export function serviceLabel(service: OpenService): string {
  return SERVICE_LABELS[service];
}

/** The message of an error body: OpenAlex's `message`, Crossref's list of messages, or the start of a text. */
function errorDetail(text: string): string {
  try {
    const body = JSON.parse(text) as { message?: unknown; error?: unknown };
    if (typeof body.message === 'string') return body.message.slice(0, 200);
    if (Array.isArray(body.message))
      return body.message
        .map((entry) => (typeof entry === 'object' && entry && 'message' in entry ? String((entry as { message: unknown }).message) : String(entry)))
        .join('; ')
        .slice(0, 200);
    if (typeof body.error === 'string') return body.error.slice(0, 200);
  } catch {
    // not JSON: a text or a page
  }
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 200);
}

/**
 * Reads a JSON answer. A 404 means "not found" whatever its body is (OpenAlex
 * answers an HTML page, Crossref a line of text); any other status outside
 * 2xx, or a 2xx body that is not JSON, is a failure.
 */
export function readJsonAnswer(service: OpenService, answer: OutsideAnswer): Reading {
  if (answer.status === 404) return { kind: 'not-found' };
  if (answer.status < 200 || answer.status >= 300) {
    const detail = errorDetail(answer.text);
    return {
      kind: 'failed',
      error: new OutsideError(service, `${serviceLabel(service)} answered ${answer.status}${detail ? `: ${detail}` : ''}`, answer.status),
    };
  }
  try {
    return { kind: 'found', value: JSON.parse(answer.text) };
  } catch {
    return { kind: 'failed', error: new OutsideError(service, `${serviceLabel(service)} answered something that is not JSON`, answer.status) };
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value.trim() : undefined;
}

export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A DOI in its bare form, from a bare DOI, a "doi:" text or a resolver link; undefined when it is none. */
export function bareDoi(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const doi = value
    .trim()
    .replace(/^https?:\/\/(dx\.)?doi\.org\//i, '')
    .replace(/^doi:\s*/i, '');
  return /^10\.\d{4,9}\/\S+$/.test(doi) ? doi : undefined;
}

/** The arXiv identifier of an arXiv DOI (10.48550/arXiv.2304.05376 → 2304.05376), or of an "arXiv:" text. */
export function arxivIdOf(value: string): string | undefined {
  const match = /^(?:10\.48550\/arxiv\.|arxiv:)(\d{4}\.\d{4,5}(?:v\d+)?|[a-z-]+(?:\.[a-z]{2})?\/\d{7}(?:v\d+)?)$/i.exec(value.trim());
  return match?.[1];
}
