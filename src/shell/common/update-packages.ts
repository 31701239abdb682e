/**
 * The names of the release packages. Packaging names its artifacts so that
 * the update check and the download page find them by these patterns: the
 * pattern may stand anywhere in an asset's name, letters in any case, and the
 * version is digits with optional groups of a full stop and digits. A block
 * map, signature or checksum named after a package is no package.
 */
import { isCompanionFile } from '../../shared/release-files';

export type PackageKind = 'win' | 'win-portable' | 'mac' | 'mac-arm' | 'linux-deb' | 'linux-appimage';

const V = String.raw`\d+(?:\.\d+)*`;

/** Each kind's pattern, in the order the download page tests and lists them. */
const PACKAGE_PATTERNS: Readonly<Record<PackageKind, RegExp>> = {
  win: new RegExp(String.raw`Ostrel\.PDF-win-${V}\.exe`, 'i'),
  'win-portable': new RegExp(String.raw`Ostrel\.PDF-win-${V}\.Portable\.zip`, 'i'),
  mac: new RegExp(String.raw`Ostrel\.PDF-mac-${V}\.dmg`, 'i'),
  'mac-arm': new RegExp(String.raw`Ostrel\.PDF-mac-${V}\.ARM\.dmg`, 'i'),
  'linux-deb': new RegExp(String.raw`Ostrel\.PDF-linux-${V}\.deb`, 'i'),
  'linux-appimage': new RegExp(String.raw`Ostrel\.PDF-linux-${V}\.AppImage`, 'i'),
};

export const PACKAGE_KINDS = Object.keys(PACKAGE_PATTERNS) as PackageKind[];

/** The package the update check offers on a system; none where the system has no package. */
export function updatePackageKind(platform: string): PackageKind | null {
  if (platform === 'win32') return 'win';
  if (platform === 'darwin') return 'mac';
  if (platform === 'linux') return 'linux-deb';
  return null;
}

/** Whether an asset's name is a package of that kind. */
export function isPackage(kind: PackageKind, name: string): boolean {
  return PACKAGE_PATTERNS[kind].test(name) && !isCompanionFile(name);
}

/** The file names packaging gives each kind, for a version. */
export function packageFileName(kind: PackageKind, version: string): string {
  switch (kind) {
    case 'win':
      return `Ostrel.PDF-win-${version}.exe`;
    case 'win-portable':
      return `Ostrel.PDF-win-${version}.Portable.zip`;
    case 'mac':
      return `Ostrel.PDF-mac-${version}.dmg`;
    case 'mac-arm':
      return `Ostrel.PDF-mac-${version}.ARM.dmg`;
    case 'linux-deb':
      return `Ostrel.PDF-linux-${version}.deb`;
    case 'linux-appimage':
      return `Ostrel.PDF-linux-${version}.AppImage`;
  }
}
