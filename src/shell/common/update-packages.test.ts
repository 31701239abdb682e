/** The file name patterns of each package kind. */
import { describe, expect, it } from 'vitest';
import { isPackage, PACKAGE_KINDS, packageFileName, updatePackageKind, type PackageKind } from './update-packages';

// The patterns are not anchored, so a prefix such as "signed-" still matches. For the same reason
// "Ostrel.PDF-linux-1.2.2.deb.sha256" fits the .deb pattern, and only the companion test in
// isPackage turns it away. The version must begin with a digit, which rules out "linux-.deb" and
// "linux-v1.2.deb", and the escaped full stop rules out "OstrelXPDF".
describe('package name patterns', () => {
  it.each<[string, PackageKind, boolean]>([
    ['Ostrel.PDF-linux-1.2.2.deb', 'linux-deb', true],
    ['ostrel.pdf-LINUX-1.2.2.DEB', 'linux-deb', true],
    ['Ostrel.PDF-mac-1.2.2.dmg', 'linux-deb', false],
    ['Ostrel.PDF-mac-1.2.2.dmg', 'mac', true],
    ['Ostrel.PDF-mac-1.2.2.ARM.dmg', 'mac', false],
    ['Ostrel.PDF-mac-1.2.2.ARM.dmg', 'mac-arm', true],
    // the companions published beside a package are named after it, and install nothing
    ['Ostrel.PDF-linux-1.2.2.deb.sha256', 'linux-deb', false],
    ['Ostrel.PDF-win-1.2.2.exe.blockmap', 'win', false],
    ['Ostrel.PDF-win-1.2.2.exe.sig', 'win', false],
    ['Ostrel.PDF-mac-1.2.2.dmg.blockmap', 'mac', false],
    ['Ostrel.PDF-mac-1.2.2.ARM.dmg.asc', 'mac-arm', false],
    ['Ostrel.PDF-linux-1.2.2.deb.SHA512', 'linux-deb', false],
    ['Ostrel.PDF-linux-1.2.2.AppImage.zsync', 'linux-appimage', false],
    ['Ostrel.PDF-win-1.2.2.exe.yml', 'win', false],
    ['signed-Ostrel.PDF-win-1.2.2.exe', 'win', true],
    ['Ostrel.PDF-win-1.2.2.Portable.zip', 'win', false],
    ['Ostrel.PDF-win-1.2.2.Portable.zip', 'win-portable', true],
    ['Ostrel.PDF-linux-.deb', 'linux-deb', false],
    ['Ostrel.PDF-linux-v1.2.deb', 'linux-deb', false],
    ['OstrelXPDF-linux-1.2.deb', 'linux-deb', false],
    ['Ostrel.PDF-linux-1.2.2.AppImage', 'linux-appimage', true],
  ])('%s is %s: %s', (name, kind, matches) => {
    expect(isPackage(kind, name)).toBe(matches);
  });

  // Ties the names packaging writes to the patterns that find them: a kind added or renamed on one
  // side alone fails here. Comparing the whole filtered list shows both that its own pattern
  // matches and that no other does. The version 1.2.10 includes a group of two digits.
  it('each packaged file name is of its own kind only', () => {
    for (const kind of PACKAGE_KINDS) {
      const name = packageFileName(kind, '1.2.10');
      expect(PACKAGE_KINDS.filter((other) => isPackage(other, name))).toEqual([kind]);
    }
  });

  it.each([
    ['win32', 'win'],
    ['darwin', 'mac'],
    ['linux', 'linux-deb'],
    ['freebsd', null],
  ])('the update check on %s looks for %s', (platform, kind) => {
    expect(updatePackageKind(platform)).toBe(kind);
  });
});
