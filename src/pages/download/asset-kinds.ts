/**
 * The installable files of a release, by kind. Each kind is a pattern on the
 * file name, tested anywhere in the name and ignoring case, in the order of
 * the table, which is also the order of the list the page shows. The block
 * maps, signatures and checksums named after an installer are of no kind.
 */
import type { MessageKey } from '@/locales';
import { isCompanionFile } from '@/shared/release-files';

export type AssetKindId = 'win' | 'pocket' | 'macINT' | 'macM1C' | 'linuxDeb' | 'linuxImage';
export type AssetIcon = 'windows' | 'archive' | 'apple' | 'linux';

export interface AssetKind {
  id: AssetKindId;
  pattern: RegExp;
  title: MessageKey;
  platform: MessageKey;
  icon: AssetIcon;
}

/** A version: digits, then any number of groups of a dot and digits. */
const VERSION = String.raw`\d+(?:\.\d+)*`;

function namePattern(prefix: string, suffix: string): RegExp {
  const quote = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`${quote(prefix)}${VERSION}${quote(suffix)}`, 'i');
}

export const ASSET_KINDS: readonly AssetKind[] = [
  { id: 'win', pattern: namePattern('Ostrel.PDF-win-', '.exe'), title: 'face.TitleWin', platform: 'face.PlatformWin', icon: 'windows' },
  {
    id: 'pocket',
    pattern: namePattern('Ostrel.PDF-win-', '.Portable.zip'),
    title: 'face.TitlePocket',
    platform: 'face.PlatformPocket',
    icon: 'archive',
  },
  // the version must be followed by ".dmg" itself, so "1.2.2.ARM.dmg" never counts as x86
  {
    id: 'macINT',
    pattern: namePattern('Ostrel.PDF-mac-', '.dmg'),
    title: 'face.TitleMacINT',
    platform: 'face.PlatformMacINT',
    icon: 'apple',
  },
  {
    id: 'macM1C',
    pattern: namePattern('Ostrel.PDF-mac-', '.ARM.dmg'),
    title: 'face.TitleMacM1C',
    platform: 'face.PlatformMacM1C',
    icon: 'apple',
  },
  {
    id: 'linuxDeb',
    pattern: namePattern('Ostrel.PDF-linux-', '.deb'),
    title: 'face.TitleLinux',
    platform: 'face.PlatformLinux',
    icon: 'linux',
  },
  {
    id: 'linuxImage',
    pattern: namePattern('Ostrel.PDF-linux-', '.AppImage'),
    title: 'face.TitleLinux',
    platform: 'face.PlatformLinux',
    icon: 'linux',
  },
];

/** The kind of a file name, or undefined when it is none of them. */
export function assetKindOf(name: string): AssetKind | undefined {
  if (isCompanionFile(name)) return undefined;
  return ASSET_KINDS.find((kind) => kind.pattern.test(name));
}

/** One asset as a release listing gives it; Gitee's assets carry no size. */
export interface ReleaseAsset {
  name: string;
  size?: number;
  browser_download_url: string;
}

export interface ReleaseRecord {
  name: string;
  assets: ReleaseAsset[];
}

/** One line of the download list. */
export interface DownloadEntry {
  kind: AssetKindId;
  icon: AssetIcon;
  title: MessageKey;
  platform: MessageKey;
  version: string;
  name: string;
  size?: number;
  address: string;
}

/**
 * The download list of a release: one slot per kind, filled in the order of
 * the assets, so that of several files of one kind the last one wins; the
 * filled slots in the table's order.
 */
export function buildDownloadList(release: ReleaseRecord): DownloadEntry[] {
  const slots = new Map<AssetKindId, ReleaseAsset>();
  for (const asset of release.assets) {
    const kind = assetKindOf(asset.name);
    if (kind) slots.set(kind.id, asset);
  }
  return ASSET_KINDS.flatMap((kind) => {
    const asset = slots.get(kind.id);
    if (!asset) return [];
    return [
      {
        kind: kind.id,
        icon: kind.icon,
        title: kind.title,
        platform: kind.platform,
        version: release.name,
        name: asset.name,
        size: asset.size,
        address: asset.browser_download_url,
      },
    ];
  });
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads an answer of either listing as a release record; what is not a
 * usable asset (no name, no download address) is left out. Throws when the
 * answer is not a release at all.
 */
export function readRelease(answer: unknown): ReleaseRecord {
  if (!isRecord(answer)) throw new TypeError('The release listing is not a record');
  // a release published without a title is still named by its tag
  const name = typeof answer.name === 'string' && answer.name.trim() ? answer.name : typeof answer.tag_name === 'string' ? answer.tag_name : '';
  const assets = Array.isArray(answer.assets) ? answer.assets : [];
  return {
    name,
    assets: assets.flatMap((asset): ReleaseAsset[] => {
      if (!isRecord(asset) || typeof asset.name !== 'string' || typeof asset.browser_download_url !== 'string') return [];
      const size = typeof asset.size === 'number' && Number.isFinite(asset.size) && asset.size >= 0 ? asset.size : undefined;
      return [{ name: asset.name, size, browser_download_url: asset.browser_download_url }];
    }),
  };
}
