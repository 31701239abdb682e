/**
 * The rules of relaying a remote document's reads in parts: what the host
 * learns of the document from its first answer (its size, whether it answers
 * ranges, its version), which headers each later read carries to the outside
 * server, and whether that server's answer is the part that was asked, of the
 * same version and the same length. Pure, so that every way a server can
 * answer is tested without one.
 */
import { BridgeError } from '../../shared/bridge';
import { MAX_DOCUMENT_BYTES } from './http-facility';
import { parseRange } from './byte-ranges';

/** What the host knows of a remote document after its first answer. */
export interface RemoteVersion {
  /** Its length in bytes; null when the server did not say (it then answers only whole). */
  size: number | null;
  /** Whether it answers byte ranges, as its first answer showed. */
  ranges: boolean;
  etag?: string;
  lastModified?: string;
}

/** The bytes a read asks of the server (inclusive); null for the whole document. */
export type AskedPart = { first: number; last: number } | null;

/** An answer header by lower-case name. */
export type HeaderGet = (name: string) => string | null | undefined;

/** "bytes first-last/total", as a Content-Range names a part; null for anything else ("*" as the total included). */
export function parseContentRange(header: string | null | undefined): { first: number; last: number; total: number } | null {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+)\s*$/i.exec(header ?? '');
  if (!match) return null;
  const [first, last, total] = match.slice(1).map(Number);
  return last < first || last >= total ? null : { first, last, total };
}

function tooLarge(): BridgeError {
  return new BridgeError('too-large', `The document is larger than ${Math.round(MAX_DOCUMENT_BYTES / 1024 / 1024)} MB`);
}

/**
 * What the first answer tells of the document, to a read of its first bytes
 * with a Range: a 206 of the whole's first part names its length and shows it
 * answers ranges; a 200 is the whole (ranges unknown to it, so read whole).
 * A failure, a length beyond the limit, or a part that is not the first is
 * refused here, before the page is given anything.
 */
export function firstAnswer(status: number, get: HeaderGet): RemoteVersion {
  const version = { etag: get('etag') ?? undefined, lastModified: get('last-modified') ?? undefined };
  // an encoded answer's lengths are not the document's: such a server is read whole
  const encoded = !!get('content-encoding') && get('content-encoding') !== 'identity';
  if (status === 206) {
    const part = parseContentRange(get('content-range'));
    if (!part || part.first !== 0) throw new BridgeError('failed', 'The address answered with another part than asked');
    if (part.total > MAX_DOCUMENT_BYTES) throw tooLarge();
    return { ...version, size: encoded ? null : part.total, ranges: !encoded };
  }
  if (status === 200) {
    const length = get('content-length');
    const size = length && /^\d+$/.test(length) && !encoded ? Number(length) : null;
    if (size !== null && size > MAX_DOCUMENT_BYTES) throw tooLarge();
    return { ...version, size, ranges: false };
  }
  if (status === 416) throw new BridgeError('not-pdf', 'The address did not answer with a PDF document');
  throw new BridgeError('failed', `The address answered ${status}`);
}

/** Whether an ETag is strong, so that the server may be asked to compare it (If-Match takes strong tags only). */
function strong(tag: string | undefined): tag is string {
  return !!tag && !tag.startsWith('W/');
}

/**
 * The headers one read of the page carries to the server, and the part it
 * asks: the page's range where the document answers ranges (else the whole),
 * the version the host first saw as a condition, and no encoding, so that
 * lengths and ranges count the document's own bytes.
 */
export function upstreamRequest(version: RemoteVersion, pageRange: string | undefined): { headers: Record<string, string>; asked: AskedPart } {
  const headers: Record<string, string> = { 'accept-encoding': 'identity' };
  if (strong(version.etag)) headers['if-match'] = version.etag;
  else if (version.lastModified) headers['if-unmodified-since'] = version.lastModified;
  const range = version.ranges && version.size !== null ? parseRange(pageRange, version.size) : null;
  const asked = range && range !== 'bad' ? range : null;
  if (asked) headers.range = `bytes=${asked.first}-${asked.last}`;
  return { headers, asked };
}

/** What the page is answered: the server's part with headers the host vouches for, or a refusal. */
export type RelayPlan =
  { status: 200 | 206; headers: Record<string, string>; length: number | null } | { status: number; code: 'failed' | 'too-large' | 'refused'; message: string };

/** Whether the answer names another version than the first answer did (412: the server compared it itself). */
function changed(version: RemoteVersion, status: number, get: HeaderGet): boolean {
  if (status === 412) return true;
  const etag = get('etag');
  if (version.etag && etag && etag !== version.etag) return true;
  const modified = get('last-modified');
  return !!version.lastModified && !!modified && Date.parse(modified) !== Date.parse(version.lastModified);
}

/**
 * Checks the server's answer to one read against what was asked and what the
 * first answer said, and plans the page's answer: a changed document is 412
 * (the library then fails the read rather than join two versions), a part
 * other than the one asked or a length other than the document's is refused
 * (502), and the headers are the host's own, never the server's.
 */
export function planRelay(version: RemoteVersion, asked: AskedPart, status: number, get: HeaderGet): RelayPlan {
  if (changed(version, status, get)) return { status: 412, code: 'failed', message: 'The document changed at its address while it was read' };
  if (status !== 200 && status !== 206) return { status: 502, code: 'failed', message: `The address answered ${status}` };
  const headers: Record<string, string> = { 'content-type': 'application/pdf' };
  if (version.ranges) headers['accept-ranges'] = 'bytes';
  if (version.etag) headers.etag = version.etag;
  const lies = { status: 502, code: 'failed' as const, message: 'The address answered with another length or part than asked' };
  if (asked) {
    const part = status === 206 ? parseContentRange(get('content-range')) : null;
    if (!part || part.first !== asked.first || part.last !== asked.last || part.total !== version.size) return lies;
    headers['content-range'] = `bytes ${part.first}-${part.last}/${part.total}`;
    headers['content-length'] = String(part.last - part.first + 1);
    return { status: 206, headers, length: part.last - part.first + 1 };
  }
  if (status !== 200) return lies;
  const length = get('content-length');
  const declared = length && /^\d+$/.test(length) ? Number(length) : null;
  if (declared !== null && declared > MAX_DOCUMENT_BYTES) return { status: 413, code: 'too-large', message: tooLarge().message };
  if (version.size !== null && declared !== null && declared !== version.size) return lies;
  const size = version.size ?? declared;
  if (size !== null) headers['content-length'] = String(size);
  return { status: 200, headers, length: size };
}
