/**
 * Answering a read of a document in parts, as HTTP has it: one byte range
 * ("bytes=first-last", "bytes=first-" or "bytes=-suffix") is answered 206 with
 * its Content-Range, a range outside the file 416, and anything else the whole
 * file 200. Every answer names the file's version (an ETag made of its size and
 * last change, and Last-Modified). A reader that names the version it started
 * from (If-Match) is refused with 412 once the file has changed, so a document
 * is never put together from the parts of two versions; If-Range asks for the
 * whole file instead of a part of another version. Both hosts answer their
 * document reads with this plan.
 */

/** What of the request the plan looks at, by lower-case header name. */
export interface RangeRequest {
  range?: string;
  'if-range'?: string;
  'if-match'?: string;
}

/** The file as the plan needs it. */
export interface RangeFile {
  size: number;
  modifiedMs: number;
}

/** What to send: the status, the headers, and the bytes first … last (inclusive) when there is a body. */
export type RangePlan =
  { status: 200 | 206; headers: Record<string, string>; first: number; last: number } | { status: 412 | 416; headers: Record<string, string> };

/** The file's version: its size and last change, to the millisecond. */
export function entityTag(file: RangeFile): string {
  return `"${file.size.toString(16)}-${Math.floor(file.modifiedMs).toString(16)}"`;
}

/** The last change as an HTTP date (whole seconds). */
export function lastModified(file: RangeFile): string {
  return new Date(Math.floor(file.modifiedMs / 1000) * 1000).toUTCString();
}

/** Whether a list of tags ("*", or one or more quoted tags) names this version; weak tags never match a strong comparison. */
function tagMatches(header: string, tag: string): boolean {
  const given = header.split(',').map((part) => part.trim());
  return given.includes('*') || given.includes(tag);
}

/** Whether If-Range still names this version: the same tag, or the same last change as a date. */
function stillTheSame(ifRange: string, file: RangeFile): boolean {
  const value = ifRange.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return value === entityTag(file);
  const date = Date.parse(value);
  return Number.isFinite(date) && date === Date.parse(lastModified(file));
}

/** The one range a Range header asks of a file of `size` bytes: the bytes, "bad" when there is none in the file, null to send it all. */
export function parseRange(header: string | undefined, size: number): { first: number; last: number } | 'bad' | null {
  if (header === undefined) return null;
  const asked = /^\s*bytes\s*=\s*(.*)$/i.exec(header);
  // another unit is not ours to answer in parts: the whole file
  if (!asked) return null;
  const parts = asked[1].split(',').map((part) => part.trim());
  // several ranges in one request: the whole file, which the standard allows in place of a multipart answer
  if (parts.length !== 1) return parts.every((part) => /^(\d+-\d*|-\d+)$/.test(part)) ? null : 'bad';
  const range = /^(\d*)-(\d*)$/.exec(parts[0]);
  if (!range || (range[1] === '' && range[2] === '')) return 'bad';
  if (range[1] === '') {
    const suffix = Number(range[2]);
    if (suffix === 0 || size === 0) return 'bad';
    return { first: Math.max(0, size - suffix), last: size - 1 };
  }
  const first = Number(range[1]);
  const last = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  if (first >= size || (range[2] !== '' && Number(range[2]) < first)) return 'bad';
  return { first, last };
}

/** The answer to one read of a file: whole, a part, refused because the file changed, or a range it does not hold. */
export function planRange(request: RangeRequest, file: RangeFile): RangePlan {
  const tag = entityTag(file);
  const headers: Record<string, string> = { 'accept-ranges': 'bytes', etag: tag, 'last-modified': lastModified(file) };
  if (request['if-match'] !== undefined && !tagMatches(request['if-match'], tag)) return { status: 412, headers };
  const whole = { status: 200 as const, headers: { ...headers, 'content-length': String(file.size) }, first: 0, last: file.size - 1 };
  if (request['if-range'] !== undefined && !stillTheSame(request['if-range'], file)) return whole;
  const range = parseRange(request.range, file.size);
  if (range === null) return whole;
  if (range === 'bad') return { status: 416, headers: { ...headers, 'content-range': `bytes */${file.size}` } };
  return {
    status: 206,
    headers: {
      ...headers,
      'content-length': String(range.last - range.first + 1),
      'content-range': `bytes ${range.first}-${range.last}/${file.size}`,
    },
    first: range.first,
    last: range.last,
  };
}
