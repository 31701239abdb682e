/**
 * Electron's fuses, flipped in the packaged binary after electron-builder has
 * laid the program out. A packaged program cannot be started as a plain Node
 * process, takes no Node options or inspector switches from whoever starts it,
 * loads its code only from its own checked archive, encrypts its cookies and
 * gives file: addresses no more powers than a web page's.
 */
import { join } from 'node:path';
import { flipFuses, FuseV1Options, FuseVersion, type FuseConfig } from '@electron/fuses';

/** Each fuse this program sets, and its value. */
const PACKAGED_FUSES: Readonly<Partial<Record<FuseV1Options, boolean>>> = {
  [FuseV1Options.RunAsNode]: false,
  [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: false,
  [FuseV1Options.EnableNodeCliInspectArguments]: false,
  [FuseV1Options.EnableEmbeddedAsarIntegrityValidation]: true,
  [FuseV1Options.OnlyLoadAppFromAsar]: true,
  [FuseV1Options.EnableCookieEncryption]: true,
  // the page comes from the program's own scheme: file: addresses need no powers beyond a web page's
  [FuseV1Options.GrantFileProtocolExtraPrivileges]: false,
};

/** The part of electron-builder's after-pack context the hook reads. */
export interface PackContext {
  appOutDir: string;
  electronPlatformName: string;
  /** electron-builder's Arch: 1 is x64, 3 is arm64. */
  arch: number;
  packager: { appInfo: { productFilename: string }; executableName?: string };
}

const ARCH_ARM64 = 3;

/** The Electron binary (or, on macOS, the app bundle) that electron-builder packed. */
export function packedBinary(context: PackContext): string {
  const { appOutDir, electronPlatformName, packager } = context;
  if (electronPlatformName === 'darwin' || electronPlatformName === 'mas') return join(appOutDir, `${packager.appInfo.productFilename}.app`);
  if (electronPlatformName === 'win32') return join(appOutDir, `${packager.appInfo.productFilename}.exe`);
  return join(appOutDir, packager.executableName ?? packager.appInfo.productFilename);
}

/** The after-pack hook; `flip` is @electron/fuses' own unless a test hands in another. */
export async function flipPackagedFuses(context: PackContext, flip: typeof flipFuses = flipFuses): Promise<void> {
  const config: FuseConfig = {
    version: FuseVersion.V1,
    ...PACKAGED_FUSES,
    // flipping a fuse breaks the ad-hoc signature Apple Silicon needs to start the binary at all
    resetAdHocDarwinSignature: context.electronPlatformName === 'darwin' && context.arch === ARCH_ARM64,
  };
  await flip(packedBinary(context), config);
}
