/** The shared checks: addresses that open outside, and records. */
import { describe, expect, it } from 'vitest';
import { externalAddress, isRecord } from './checks';

describe('the addresses that open in the system browser', () => {
  // The expected text is the parsed address, not the input, so an upper-case scheme and host come
  // back in lower case with a closing slash. A bare "example.org" gives null because it cannot be
  // parsed without a scheme.
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['HTTP://Example.org', 'http://example.org/'],
    ['mailto:a@b.example', 'mailto:a@b.example'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['app://./index.html', null],
    ['ftp://example.org/', null],
    ['example.org', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('%j opens as %j', (url, expected) => {
    expect(externalAddress(url)).toBe(expected);
  });
});

describe('records', () => {
  // The array and null rows matter because typeof reports "object" for both.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['text', false],
    [undefined, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
