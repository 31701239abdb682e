/**
 * The files a release publishes beside its installers: block maps for
 * differential updates, update manifests, signatures and checksums. Their
 * names continue the installer's own ("….exe.blockmap"), so a pattern that
 * may stand anywhere in a name finds them too; none of them installs anything.
 */

/** The further extensions of those files. */
const COMPANION_EXTENSION = /\.(?:blockmap|ya?ml|json|sig|asc|minisig|p7s|sha\d*|md5|sum|zsync|txt)$/i;

/** Whether a release file is one of those companions rather than something a user downloads and installs. */
export function isCompanionFile(name: string): boolean {
  return COMPANION_EXTENSION.test(name.trim());
}
