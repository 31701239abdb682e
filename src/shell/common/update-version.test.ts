/** Comparing version numbers and reading them from release names. */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, versionOf } from './update-version';

describe('isNewerVersion', () => {
  // Parts compare as numbers, so 1.2.10 beats 1.2.9 because 10 > 9, where a comparison of texts
  // would say the opposite.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.3', '1.2.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.2', '1.2.2', false],
    ['1.2.9', '1.2.10', false],
    ['2', '1.99.99', true],
    ['v1.2.10-beta', '1.2.9', true],
    ['Ostrel PDF 1.2.3', '1.2.2', true],
    ['a release without a version', '1.2.2', false],
  ])('%s newer than %s: %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer);
  });
});

describe('versionOf', () => {
  // A full stop counts only with a digit after it: "release 3." gives "3", and "2.0.1.ARM" stops
  // at "2.0.1".
  it.each([
    ['v1.2.10-beta', '1.2.10'],
    ['1.2.2', '1.2.2'],
    ['release 3.', '3'],
    ['2.0.1.ARM', '2.0.1'],
    ['no version here', null],
    ['', null],
  ])('%s reads %s', (text, version) => {
    expect(versionOf(text)).toBe(version);
  });
});
