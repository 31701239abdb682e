/** Reading a release and judging whether it offers a package. */
import { describe, expect, it } from 'vitest';
import { judgeRelease, readRelease, ReleaseError } from './update-release';

/**
 * The extra `size` stands for the fields of a listing that readRelease does not copy. It rebuilds
 * each asset from two texts, so the expected records in the first test have no `size`, and passing
 * the asset objects through unchanged would fail there.
 */
const asset = (name: string) => ({ name, browser_download_url: `https://downloads.example/${name}`, size: 1 });

describe('readRelease', () => {
  it('keeps the name and the assets with both texts, in order', () => {
    const release = readRelease({
      name: 'v1.3.0',
      assets: [asset('a.deb'), { name: 'no-address' }, 'junk', asset('b.dmg')],
      tag_name: 'v1.3.0',
    });
    expect(release).toEqual({
      name: 'v1.3.0',
      assets: [
        { name: 'a.deb', browser_download_url: 'https://downloads.example/a.deb' },
        { name: 'b.dmg', browser_download_url: 'https://downloads.example/b.dmg' },
      ],
    });
  });

  // Arrays and null both have the type "object" in JavaScript, so these two cases hold isRecord to
  // its explicit tests for them.
  it.each([
    ['not a record', [1, 2]],
    ['no name', { assets: [] }],
    ['no asset list', { name: '1.3.0', assets: 'none' }],
    ['nothing', null],
  ])('an answer with %s is an error', (_name, answer) => {
    expect(() => readRelease(answer)).toThrow(ReleaseError);
  });
});

describe('judgeRelease', () => {
  // The names go through readRelease first, so judgeRelease is tested on records as the reader
  // builds them. The program's own version is fixed at 1.2.2.
  const linux = (name: string, ...assets: string[]) => judgeRelease(readRelease({ name, assets: assets.map(asset) }), 'linux-deb', '1.2.2');

  it('offers the first matching package of a newer release', () => {
    expect(linux('Ostrel PDF 1.3.0', 'Ostrel.PDF-mac-1.3.0.dmg', 'Ostrel.PDF-linux-1.3.0.deb', 'Ostrel.PDF-linux-1.3.0.x.deb')).toEqual({
      kind: 'newer',
      offer: { releaseName: 'Ostrel PDF 1.3.0', releaseURL: 'https://downloads.example/Ostrel.PDF-linux-1.3.0.deb' },
    });
  });

  it('offers the package itself when its checksum and signature are listed before it', () => {
    // The package is listed last on purpose: the search stops at its first match, so a loose match
    // on ".deb" anywhere in the name would offer the checksum file.
    const verdict = linux('Ostrel PDF 1.3.0', 'Ostrel.PDF-linux-1.3.0.deb.sha256', 'Ostrel.PDF-linux-1.3.0.deb.asc', 'Ostrel.PDF-linux-1.3.0.deb');
    expect(verdict).toMatchObject({ offer: { releaseURL: 'https://downloads.example/Ostrel.PDF-linux-1.3.0.deb' } });
  });

  it.each([
    ['only the checksum of a package', ['1.3.0', 'Ostrel.PDF-linux-1.3.0.deb.sha256'], 'no-package'],
    ['the same version', ['1.2.2', 'Ostrel.PDF-linux-1.2.2.deb'], 'current'],
    ['an older version', ['1.2.1', 'Ostrel.PDF-linux-1.2.1.deb'], 'current'],
    ['only a package of another system', ['1.3.0', 'Ostrel.PDF-mac-1.3.0.dmg'], 'no-package'],
    ['no assets', ['1.3.0'], 'no-package'],
  ])('%s gives %s', (_name, [name, ...assets], kind) => {
    expect(linux(name!, ...assets).kind).toBe(kind);
  });

  // The package has to be in the list. Without one, judgeRelease answers "no-package" before it
  // looks at the release name, and "Latest" would not throw.
  it('a matching package under a name without a version is an error', () => {
    expect(() => linux('Latest', 'Ostrel.PDF-linux-1.3.0.deb')).toThrow(ReleaseError);
  });
});
