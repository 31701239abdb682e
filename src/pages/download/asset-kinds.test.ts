/** The kinds of a release's assets and the download list they make. */
import { describe, expect, it } from 'vitest';
import { assetKindOf, buildDownloadList, readRelease, type ReleaseAsset } from './asset-kinds';

/**
 * The address is derived from the name, so a test can tell which asset an entry came from. Without
 * a size the field is undefined.
 */
const asset = (name: string, size?: number): ReleaseAsset => ({ name, size, browser_download_url: `https://example.org/d/${name}` });

describe('asset kinds', () => {
  it.each([
    ['Ostrel.PDF-win-1.2.2.exe', 'win'],
    ['Ostrel.PDF-win-1.2.2.Portable.zip', 'pocket'],
    ['Ostrel.PDF-mac-1.2.2.dmg', 'macINT'],
    ['Ostrel.PDF-mac-1.2.2.ARM.dmg', 'macM1C'],
    ['Ostrel.PDF-linux-1.2.2.deb', 'linuxDeb'],
    ['Ostrel.PDF-linux-1.2.2.AppImage', 'linuxImage'],
    // case is ignored, and the pattern may stand anywhere in the name
    ['ostrel.pdf-WIN-10.0.exe', 'win'],
    ['nightly-Ostrel.PDF-linux-2.deb', 'linuxDeb'],
  ])('%s is %s', (name, kind) => {
    // A name of no kind gives undefined here and fails the comparison instead of throwing.
    expect(assetKindOf(name)?.id).toBe(kind);
  });

  // The companions show why the pattern must end where the name ends: '….exe.blockmap' contains a
  // full installer name, and a pattern open at the end would accept it.
  it.each([
    'Ostrel.PDF-win-.exe', // no version
    'Ostrel.PDF-win-1.2.2-beta.exe', // the version must run straight into the suffix
    'Ostrel PDF-win-1.2.2.exe', // the dot after the product name is part of the pattern
    'Ostrel.PDF-mac-1.2.2.ARM64.dmg',
    'latest.yml',
    'Source code (zip)',
    // the block maps, signatures and checksums named after an installer
    'Ostrel.PDF-win-1.2.2.exe.blockmap',
    'Ostrel.PDF-mac-1.2.2.dmg.blockmap',
    'Ostrel.PDF-mac-1.2.2.ARM.dmg.sha256',
    'Ostrel.PDF-win-1.2.2.Portable.zip.asc',
    'Ostrel.PDF-linux-1.2.2.deb.sig',
    'Ostrel.PDF-linux-1.2.2.AppImage.zsync',
    'Ostrel.PDF-win-1.2.2.exe.yml',
  ])('%s is of no kind', (name) => {
    expect(assetKindOf(name)).toBeUndefined();
  });
});

describe('the download list of a release', () => {
  // The assets come shuffled, and each installer's size is its expected place in the list, 1 to 6.
  // An entry out of order or paired with the wrong asset shows up as a wrong number.
  it('lists all six kinds in the table order, whatever the order of the assets', () => {
    const list = buildDownloadList({
      name: 'v1.2.2',
      assets: [
        asset('Ostrel.PDF-linux-1.2.2.AppImage', 6),
        asset('Ostrel.PDF-mac-1.2.2.ARM.dmg', 4),
        asset('latest.yml', 1),
        asset('Ostrel.PDF-linux-1.2.2.deb', 5),
        asset('Ostrel.PDF-win-1.2.2.Portable.zip', 2),
        asset('Ostrel.PDF-mac-1.2.2.dmg', 3),
        asset('Ostrel.PDF-win-1.2.2.exe', 1),
      ],
    });
    expect(list.map((entry) => [entry.kind, entry.size])).toEqual([
      ['win', 1],
      ['pocket', 2],
      ['macINT', 3],
      ['macM1C', 4],
      ['linuxDeb', 5],
      ['linuxImage', 6],
    ]);
    // The two Linux packages share one title, so the title alone does not tell them apart; the
    // kind does.
    expect(list.map((entry) => entry.title)).toEqual([
      'face.TitleWin',
      'face.TitlePocket',
      'face.TitleMacINT',
      'face.TitleMacM1C',
      'face.TitleLinux',
      'face.TitleLinux',
    ]);
    // The version is the name of the release and is not read from the file name. The checks above
    // have already shown six entries, so this cannot pass on an empty list.
    expect(list.every((entry) => entry.version === 'v1.2.2')).toBe(true);
    // Compares just the listed fields; others in the entry are ignored.
    expect(list[0]).toMatchObject({
      name: 'Ostrel.PDF-win-1.2.2.exe',
      address: 'https://example.org/d/Ostrel.PDF-win-1.2.2.exe',
      platform: 'face.PlatformWin',
      icon: 'windows',
    });
  });

  // Both Mac images end in .dmg, so the x86 pattern must reject a name with ".ARM" between the
  // version and the suffix. Otherwise one file would appear under two kinds.
  it('never lists an ARM disk image as the x86 one', () => {
    const list = buildDownloadList({ name: '1.2.2', assets: [asset('Ostrel.PDF-mac-1.2.2.ARM.dmg')] });
    expect(list.map((entry) => entry.kind)).toEqual(['macM1C']);
  });

  // The companion stands on either side of the installer because a later match replaces an earlier
  // one: if a block map counted as a match, it would take over in the first row and go unnoticed
  // in the second.
  it.each([
    ['its block map after the installer', ['Ostrel.PDF-win-1.2.2.exe', 'Ostrel.PDF-win-1.2.2.exe.blockmap'], 'Ostrel.PDF-win-1.2.2.exe'],
    ['its block map before the installer', ['Ostrel.PDF-win-1.2.2.exe.blockmap', 'Ostrel.PDF-win-1.2.2.exe'], 'Ostrel.PDF-win-1.2.2.exe'],
    [
      'a manifest and a signature around it',
      ['Ostrel.PDF-win-1.2.2.exe.yml', 'Ostrel.PDF-win-1.2.2.exe', 'Ostrel.PDF-win-1.2.2.exe.sig'],
      'Ostrel.PDF-win-1.2.2.exe',
    ],
  ])('the installer is listed, never its companion: %s', (_case, names, listed) => {
    const list = buildDownloadList({ name: '1.2.2', assets: names.map((name) => asset(name)) });
    expect(list.map((entry) => entry.name)).toEqual([listed]);
  });

  // Both names match the win kind, since the pattern may follow a prefix such as "signed-". A kind
  // has one entry, and the asset that comes later in the release fills it, whichever name it has.
  it.each([
    ['the signed installer after the plain one', ['Ostrel.PDF-win-1.2.2.exe', 'signed-Ostrel.PDF-win-1.2.2.exe'], 'signed-Ostrel.PDF-win-1.2.2.exe'],
    ['the plain installer after the signed one', ['signed-Ostrel.PDF-win-1.2.2.exe', 'Ostrel.PDF-win-1.2.2.exe'], 'Ostrel.PDF-win-1.2.2.exe'],
  ])('of several installers of one kind the last one wins: %s', (_case, names, listed) => {
    const list = buildDownloadList({ name: '1.2.2', assets: names.map((name) => asset(name)) });
    expect(list.map((entry) => entry.name)).toEqual([listed]);
  });

  it('is empty for a release without matching assets', () => {
    expect(buildDownloadList({ name: '1.0', assets: [asset('fact', 40)] })).toEqual([]);
  });
});

describe('reading a listing answer', () => {
  // Of the five assets three remain: the one without a name and the null are dropped. A size that
  // is not a number, 'big', becomes undefined without costing the asset its place. Fields the page
  // does not use, such as download_count, are left behind.
  it('keeps name, size and address of each asset, and a missing size as none', () => {
    const release = readRelease({
      name: '1.2.2',
      tag_name: 'v1.2.2',
      assets: [
        { name: 'a.exe', size: 10, browser_download_url: 'https://x/a.exe', download_count: 3 },
        { name: 'b.dmg', browser_download_url: 'https://x/b.dmg' },
        // Gitee lists its source archives with an address alone
        { browser_download_url: 'https://x/archive.zip' },
        { name: 'c.deb', size: 'big', browser_download_url: 'https://x/c.deb' },
        null,
      ],
    });
    expect(release).toEqual({
      name: '1.2.2',
      assets: [
        { name: 'a.exe', size: 10, browser_download_url: 'https://x/a.exe' },
        { name: 'b.dmg', size: undefined, browser_download_url: 'https://x/b.dmg' },
        { name: 'c.deb', size: undefined, browser_download_url: 'https://x/c.deb' },
      ],
    });
  });

  // An empty name and a null one both fall back to the tag, while a real name needs no tag at all.
  // A missing assets field reads as an empty list, so buildDownloadList can loop over it without a
  // check.
  it.each([
    [{ name: '', tag_name: 'v2.0', assets: [] }, 'v2.0'],
    [{ name: null, tag_name: 'v2.0' }, 'v2.0'],
    [{ name: 'Spring release' }, 'Spring release'],
  ])('names the release by its tag when it has no name of its own (%j)', (answer, name) => {
    expect(readRelease(answer)).toEqual({ name, assets: [] });
  });

  // An array is an object to typeof, so it needs a check of its own next to those for null and
  // text. Each row is wrapped in an array because it.each spreads a row into arguments: [[1, 2]]
  // passes [1, 2] as one answer.
  it.each([[null], ['text'], [[1, 2]]])('refuses an answer that is no release (%j)', (answer) => {
    expect(() => readRelease(answer)).toThrow(TypeError);
  });
});
