/**
 * Reading GitHub's answer for the latest release into an update offer.
 */
import type { UpdateOffer } from '../../shared/update';
import { isPackage, type PackageKind } from './update-packages';
import { isNewerVersion, versionOf } from './update-version';

interface ReleaseAsset {
  name: string;
  browser_download_url: string;
}

export interface ReleaseRecord {
  name: string;
  assets: ReleaseAsset[];
}

export class ReleaseError extends Error {
  constructor(
    message: string,
    /** "unconfigured" when the deployment names no repository. */
    readonly code: 'failed' | 'unconfigured' = 'failed',
  ) {
    super(message);
    this.name = 'ReleaseError';
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The release record, rebuilt from the answer's JSON. An answer without a
 * name or an asset list is an error; an asset without its two texts is left
 * out, as it could never be offered.
 */
export function readRelease(answer: unknown): ReleaseRecord {
  if (!isRecord(answer) || typeof answer.name !== 'string' || !Array.isArray(answer.assets))
    throw new ReleaseError('The release listing has no name or no assets');
  const assets = answer.assets.flatMap((asset): ReleaseAsset[] =>
    isRecord(asset) && typeof asset.name === 'string' && typeof asset.browser_download_url === 'string'
      ? [{ name: asset.name, browser_download_url: asset.browser_download_url }]
      : [],
  );
  return { name: answer.name, assets };
}

/** What a release means for a program of `ownVersion` looking for packages of `kind`. */
export type ReleaseVerdict = { kind: 'newer'; offer: Required<Pick<UpdateOffer, 'releaseName' | 'releaseURL'>> } | { kind: 'current' } | { kind: 'no-package' };

/**
 * The first asset that is a package of the kind decides: the release is
 * offered when its version is newer than the program's own. A release whose
 * name holds no version cannot be compared and is an error.
 */
export function judgeRelease(release: ReleaseRecord, kind: PackageKind, ownVersion: string): ReleaseVerdict {
  const asset = release.assets.find((candidate) => isPackage(kind, candidate.name));
  if (!asset) return { kind: 'no-package' };
  if (versionOf(release.name) === null) throw new ReleaseError(`The release "${release.name}" names no version`);
  if (!isNewerVersion(release.name, ownVersion)) return { kind: 'current' };
  return { kind: 'newer', offer: { releaseName: release.name, releaseURL: asset.browser_download_url } };
}
