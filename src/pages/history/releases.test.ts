/** The release history and the catalog texts of its entries. */
import { describe, expect, it } from 'vitest';
import { eng } from '@/locales';
import { APP_VERSION } from '@/core/store/ui';
import { changeKey, RELEASES } from './releases';

describe('the release history', () => {
  it('holds seven releases, newest first, with their entry counts', () => {
    // These rows repeat the release table by hand, so a new release or an added entry has to be
    // entered here too.
    expect(RELEASES.map((release) => [release.version, release.timestamp, release.content.length])).toEqual([
      ['1.2.2', '2022-05-25', 11],
      ['1.2.1', '2022-03-30', 5],
      ['1.2.0', '2022-03-05', 13],
      ['1.1.1', '2021-12-15', 10],
      ['1.1.0', '2021-10-30', 11],
      ['1.0.1', '2021-10-15', 6],
      ['1.0.0', '2021-10-11', 1],
    ]);
  });

  it('names each entry by its release and place, and every such text exists', () => {
    expect(changeKey('1.2.2', 0)).toBe('time.t1_2_2t0');
    const texts = eng.time as Record<string, string>;
    for (const release of RELEASES)
      release.content.forEach((entry, index) => {
        expect(entry.detail).toBe(changeKey(release.version, index));
        // The catalog's keys lack the "time." prefix, so it is cut off before the look-up. An
        // empty text fails like an absent one, and the second argument names the key in the
        // failure.
        expect(texts[entry.detail.slice('time.'.length)], entry.detail).toBeTruthy();
      });
  });

  it('has as many entries as the catalog has notes for each release', () => {
    const keys = Object.keys(eng.time).filter((key) => /^t\d+_\d+_\d+t\d+$/.test(key));
    // The counts add up to 11 + 5 + 13 + 10 + 11 + 6 + 1 = 57. As each entry's key is distinct and
    // known to exist, equal totals mean that no note in the catalog lacks its entry.
    expect(RELEASES.reduce((sum, release) => sum + release.content.length, 0)).toBe(keys.length);
  });

  it("starts with the program's own version", () => {
    // Raising the program's version therefore calls for a new release at the head of the table.
    expect(RELEASES[0].version).toBe(APP_VERSION);
  });
});
