/** The web host's checks of the page's token and of the Host and Origin a request names. */
import { describe, expect, it } from 'vitest';
import { isOwnHost, isOwnOrigin, newToken, tokenMatches } from './security';

describe('web host checks', () => {
  // Random on each run, so the near misses below are derived from it: one character short and one
  // too many.
  const token = newToken();
  it.each([
    [token, true],
    [token.slice(0, -1), false],
    [`${token}x`, false],
    ['', false],
    [undefined, false],
  ])('token %j matches: %s', (given, ok) => {
    expect(tokenMatches(token, given)).toBe(ok);
  });

  // Host names compare without regard to case, but the port must match exactly: 4001 fails against
  // 4000.
  it.each([
    ['127.0.0.1:4000', true],
    ['localhost:4000', true],
    ['LOCALHOST:4000', true],
    ['127.0.0.1:4001', false],
    ['evil.example:4000', false],
    [undefined, false],
  ])('Host %s is own: %s', (host, ok) => {
    expect(isOwnHost(host, 4000)).toBe(ok);
  });

  // The scheme counts as well, so https fails on the right host and port. 'null' is the text
  // browsers send for an opaque origin, unlike undefined, a missing header.
  it.each([
    ['http://127.0.0.1:4000', true],
    ['http://localhost:4000', true],
    ['https://127.0.0.1:4000', false],
    ['http://evil.example:4000', false],
    ['null', false],
    [undefined, false],
  ])('Origin %s is own: %s', (origin, ok) => {
    expect(isOwnOrigin(origin, 4000)).toBe(ok);
  });
});
