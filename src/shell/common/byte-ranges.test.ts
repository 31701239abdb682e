/*
 * Checks how a Range header and the version conditions turn into an answer, first through
 * parseRange alone and then through planRange, which calls it. All cases but those of the empty
 * file use one 1000-byte file, so the last valid byte is 999. The conditional cases send a range
 * that is valid in itself, so the status depends only on whether the named version matches:
 * If-Match that fails gives 412, If-Range that fails gives the whole file.
 */
import { describe, expect, it } from 'vitest';
import { entityTag, lastModified, parseRange, planRange } from './byte-ranges';

/**
 * Months count from 0, so 11 is December. The 250 ms are there on purpose: the entity tag keeps
 * them, while Last-Modified drops to the whole second, 10:30:15.
 */
const file = { size: 1000, modifiedMs: Date.UTC(2026, 11, 24, 10, 30, 15, 250) };

describe('the range a Range header asks for', () => {
  // Ends past the file are clamped, not refused: a suffix of 5000 starts at max(0, 1000 - 5000) =
  // 0, and 990-5000 stops at 999.
  it.each([
    ['bytes=0-99', { first: 0, last: 99 }],
    ['bytes=100-', { first: 100, last: 999 }],
    ['bytes=-100', { first: 900, last: 999 }],
    ['bytes=-5000', { first: 0, last: 999 }],
    ['bytes=990-5000', { first: 990, last: 999 }],
    ['bytes=999-999', { first: 999, last: 999 }],
    ['Bytes = 0-0', { first: 0, last: 0 }],
  ])('%s', (header, range) => {
    expect(parseRange(header, file.size)).toEqual(range);
  });

  // A start at or past the size, a reversed range and a suffix of 0 name no byte. A list is bad as
  // soon as one part is malformed, as with "x" here; a well-formed list asks for the whole file
  // instead.
  it.each(['bytes=1000-', 'bytes=1000-1200', 'bytes=-0', 'bytes=50-10', 'bytes=-', 'bytes=abc', 'bytes=0-1, x', 'bytes='])(
    '%s is not a range of the file',
    (header) => {
      expect(parseRange(header, file.size)).toBe('bad');
    },
  );

  it.each([undefined, 'items=0-10', 'bytes=0-10, 20-30'])('%s asks for the whole file', (header) => {
    expect(parseRange(header, file.size)).toBeNull();
  });

  // With size 0 a suffix would end at byte -1, and a start of 0 is already at the size, so both
  // forms must be bad.
  it('an empty file holds no range at all', () => {
    expect(parseRange('bytes=-10', 0)).toBe('bad');
    expect(parseRange('bytes=0-', 0)).toBe('bad');
  });
});

describe('answering a read', () => {
  const tag = entityTag(file);

  it('gives the whole file with its length and version when no part is asked', () => {
    expect(planRange({}, file)).toEqual({
      status: 200,
      first: 0,
      last: 999,
      headers: { 'accept-ranges': 'bytes', etag: tag, 'last-modified': 'Thu, 24 Dec 2026 10:30:15 GMT', 'content-length': '1000' },
    });
  });

  it('gives a part as 206 with where it lies in the file', () => {
    const plan = planRange({ range: 'bytes=200-299' }, file);
    expect(plan).toMatchObject({
      status: 206,
      first: 200,
      last: 299,
      headers: { 'content-length': '100', 'content-range': 'bytes 200-299/1000', etag: tag },
    });
  });

  // The comparison is exact, so it also shows that a refused range carries no content-length and
  // no first or last.
  it('answers a range outside the file with 416 and the file length', () => {
    expect(planRange({ range: 'bytes=5000-' }, file)).toEqual({
      status: 416,
      headers: { 'accept-ranges': 'bytes', etag: tag, 'last-modified': lastModified(file), 'content-range': 'bytes */1000' },
    });
  });

  it('tells versions apart by size and by last change', () => {
    expect(entityTag({ ...file, size: 1001 })).not.toBe(tag);
    expect(entityTag({ ...file, modifiedMs: file.modifiedMs + 1 })).not.toBe(tag);
  });

  // Tags are compared as whole strings, so the W/ prefix alone makes the weak tag fail. The size
  // 1000 is 3e8 in hex, so "3e8-0" differs from the current tag only in its time of change.
  it.each([
    ['the version read so far', tag, 206],
    ['any version', '*', 206],
    ['one of several', `"other", ${tag}`, 206],
    ['another version', '"3e8-0"', 412],
    ['a weak tag of the same version', `W/${tag}`, 412],
  ])('If-Match naming %s', (_, ifMatch, status) => {
    expect(planRange({ range: 'bytes=0-9', 'if-match': ifMatch }, file).status).toBe(status);
  });

  // A mismatch here costs the reader the part, not the answer: the status falls back to 200. A
  // date must equal the file's whole second, so 10:30:14 fails against 10:30:15, and text that
  // does not parse as a date counts as a mismatch.
  it.each([
    ['the same tag', tag, 206],
    ['the same last change', lastModified(file), 206],
    ['another tag', '"3e8-1"', 200],
    ['an earlier change', 'Thu, 24 Dec 2026 10:30:14 GMT', 200],
    ['no date at all', 'yesterday', 200],
  ])('If-Range naming %s', (_, ifRange, status) => {
    expect(planRange({ range: 'bytes=0-9', 'if-range': ifRange }, file).status).toBe(status);
  });
});
