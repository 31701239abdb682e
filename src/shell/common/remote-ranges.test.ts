/** The rules of relaying a remote document in parts: its first answer, the headers of each read, and the checks of each answer. */
import { describe, expect, it } from 'vitest';
import { MAX_DOCUMENT_BYTES } from './http-facility';
import { firstAnswer, parseContentRange, planRelay, upstreamRequest, type RemoteVersion } from './remote-ranges';

/**
 * Stands in for an answer's header reader. The lookup is exact, so the tables must spell names in
 * lower case, as the rules ask for them; a name left out reads as undefined, like a header the
 * server never sent.
 */
const headers =
  (values: Record<string, string>) =>
  (name: string): string | undefined =>
    values[name];

const TAG = '"abc"';
const DATE = 'Sat, 02 Jan 2027 10:00:00 GMT';
/**
 * Has both a strong tag and a date, so a read is conditioned on the tag and the date goes unused.
 * Rows that need another version spread this one and replace a single field.
 */
const ranged: RemoteVersion = { size: 1000, ranges: true, etag: TAG, lastModified: DATE };

describe('the first answer of a remote document', () => {
  // With gzip, a Content-Length of 300 counts compressed bytes, so the size stays null. For the
  // same reason a compressed 206 loses both its total of 5000 and its ranges.
  it.each([
    ['a part of a document that answers ranges', 206, { 'content-range': 'bytes 0-1023/5000', etag: TAG }, { size: 5000, ranges: true, etag: TAG }],
    ['a whole document of a known length', 200, { 'content-length': '5000' }, { size: 5000, ranges: false }],
    ['a whole document of no stated length', 200, {}, { size: null, ranges: false }],
    [
      'a compressed whole document, whose stated length is not its own',
      200,
      { 'content-length': '300', 'content-encoding': 'gzip' },
      { size: null, ranges: false },
    ],
    ['a compressed part, which is not read in parts', 206, { 'content-range': 'bytes 0-99/5000', 'content-encoding': 'gzip' }, { size: null, ranges: false }],
  ])('%s', (_, status, given, expected) => {
    expect(firstAnswer(status, headers(given))).toMatchObject(expected);
  });

  // The limit itself is still accepted, so one byte more is the smallest length refused. A total
  // of "*" does not parse and fails with the same code as a part starting at 10.
  it.each([
    ['a part that is not the first', 206, { 'content-range': 'bytes 10-99/5000' }, 'failed'],
    ['a part of unknown total', 206, { 'content-range': 'bytes 0-99/*' }, 'failed'],
    ['a document beyond the limit, in parts', 206, { 'content-range': `bytes 0-1023/${MAX_DOCUMENT_BYTES + 1}` }, 'too-large'],
    ['a document beyond the limit, whole', 200, { 'content-length': String(MAX_DOCUMENT_BYTES + 1) }, 'too-large'],
    ['an empty document', 416, {}, 'not-pdf'],
    ['a missing document', 404, {}, 'failed'],
    ['a server failure', 500, {}, 'failed'],
  ])('refuses %s', (_, status, given, code) => {
    expect(() => firstAnswer(status, headers(given))).toThrow(expect.objectContaining({ code }));
  });
});

describe('Content-Range', () => {
  // The last position is inclusive: in 10 bytes it can be 9 at most, so "0-10/10" is refused while
  // "0-9/10" is the whole.
  it.each([
    ['bytes 0-9/10', { first: 0, last: 9, total: 10 }],
    ['bytes 5-4/10', null],
    ['bytes 0-10/10', null],
    ['bytes */10', null],
    [null, null],
  ])('%s', (header, expected) => {
    expect(parseContentRange(header)).toEqual(expected);
  });
});

describe('the headers of a read relayed to the server', () => {
  it('asks the page range of the version first seen, unencoded', () => {
    expect(upstreamRequest(ranged, 'bytes=100-199')).toEqual({
      headers: { 'accept-encoding': 'identity', 'if-match': TAG, range: 'bytes=100-199' },
      asked: { first: 100, last: 199 },
    });
  });

  // In 1000 bytes the last position is 999, which is where "900-5000" is cut. The final version
  // has neither tag nor date, so its read carries no condition at all.
  it.each([
    ['a weak tag is compared by date', { ...ranged, etag: `W/${TAG}` }, 'bytes=0-9', { 'if-unmodified-since': DATE, range: 'bytes=0-9' }],
    ['a range past the end is cut at it', ranged, 'bytes=900-5000', { 'if-match': TAG, range: 'bytes=900-999' }],
    ['no range asks the whole', ranged, undefined, { 'if-match': TAG }],
    ['a range outside the document asks the whole', ranged, 'bytes=2000-2100', { 'if-match': TAG }],
    ['a document read whole is never asked in parts', { size: 1000, ranges: false }, 'bytes=0-9', {}],
  ])('%s', (_, version, range, expected) => {
    expect(upstreamRequest(version, range).headers).toEqual({ 'accept-encoding': 'identity', ...expected });
  });
});

describe("the check of the server's answer", () => {
  const part = { first: 100, last: 199 };

  it('relays the part asked with headers of its own', () => {
    // The answer states no Content-Length: the 100 is worked out from the inclusive range, 199 -
    // 100 + 1. Exact equality also proves that the server's cookie is not passed on.
    expect(planRelay(ranged, part, 206, headers({ 'content-range': 'bytes 100-199/1000', etag: TAG, 'set-cookie': 'a=b' }))).toEqual({
      status: 206,
      headers: {
        'content-type': 'application/pdf',
        'accept-ranges': 'bytes',
        etag: TAG,
        'content-range': 'bytes 100-199/1000',
        'content-length': '100',
      },
      length: 100,
    });
  });

  it('relays a whole document, with its parts offered only when the server answers them', () => {
    // This answer names no tag or date, and a missing one does not count as a change of version.
    expect(planRelay(ranged, null, 200, headers({ 'content-length': '1000' }))).toMatchObject({
      status: 200,
      headers: { 'accept-ranges': 'bytes', 'content-length': '1000' },
      length: 1000,
    });
    // With no length known from either answer, none is promised to the page, and the missing
    // accept-ranges keeps it from asking for parts.
    const whole = planRelay({ size: null, ranges: false }, null, 200, headers({}));
    expect(whole).toEqual({ status: 200, headers: { 'content-type': 'application/pdf' }, length: null });
  });

  // The version is checked first, so the 412 rows for a tag and a date carry the right part and
  // differ in nothing else. The limit is checked before the known size: a declared length beyond
  // it also differs from 1000, yet gives 413 and not 502.
  it.each([
    ['the server saw another version', part, 412, {}, 412],
    ['another tag', part, 206, { 'content-range': 'bytes 100-199/1000', etag: '"other"' }, 412],
    ['a later change', part, 206, { 'content-range': 'bytes 100-199/1000', 'last-modified': 'Sun, 03 Jan 2027 10:00:00 GMT' }, 412],
    ['another part', part, 206, { 'content-range': 'bytes 0-99/1000' }, 502],
    ['a shorter part', part, 206, { 'content-range': 'bytes 100-150/1000' }, 502],
    ['another total length', part, 206, { 'content-range': 'bytes 100-199/2000' }, 502],
    ['the whole for a part', part, 200, { 'content-length': '1000' }, 502],
    ['another whole length', null, 200, { 'content-length': '999' }, 502],
    ['a whole beyond the limit', null, 200, { 'content-length': String(MAX_DOCUMENT_BYTES + 1) }, 413],
    ['a failure', part, 503, {}, 502],
  ])('refuses %s', (_, asked, status, given, expected) => {
    expect(planRelay(ranged, asked, status, headers(given))).toMatchObject({ status: expected });
  });
});
