/**
 * The packages for the three systems, named as the update check and the
 * download page find them (Ostrel.PDF-<system>-<version>...). One build per
 * macOS architecture: the ARM disk image carries ".ARM" before ".dmg".
 */
import type { Configuration } from 'electron-builder';
import { loadDeploymentSettings } from '../../src/shell/common/deployment-settings';
import { settingsFile } from '../../src/shell/common/folders';
import { UPDATER_CACHE_NAME } from '../../src/shell/common/update-cache';
import { flipPackagedFuses, type PackContext } from './fuses';

export interface PackagingOptions {
  /** The macOS build for ARM (OSTREL_MAC_ARCH=arm64); the x86 one otherwise. */
  macArm: boolean;
  /** The repository whose releases feed the Windows installer updates; none leaves the feed out. */
  github: { owner: string; repo: string } | null;
}

/** The artifact names by kind; "${version}" and "${ext}" are electron-builder's own macros. */
const ARTIFACT_NAMES = {
  win: 'Ostrel.PDF-win-${version}.${ext}',
  'win-portable': 'Ostrel.PDF-win-${version}.Portable.${ext}',
  mac: 'Ostrel.PDF-mac-${version}.${ext}',
  'mac-arm': 'Ostrel.PDF-mac-${version}.ARM.${ext}',
  'linux-deb': 'Ostrel.PDF-linux-${version}.${ext}',
  'linux-appimage': 'Ostrel.PDF-linux-${version}.${ext}',
} as const;

export function packagingConfig({ macArm, github }: PackagingOptions): Configuration {
  return {
    appId: 'pdf.ostrel.desktop',
    productName: 'Ostrel PDF',
    directories: { output: 'release', buildResources: 'build' },
    // the main process and the preload are bundled whole; the page is its built folder
    files: ['out/electron/**/*', 'dist/**/*', 'package.json', '!node_modules/**/*'],
    asar: true,
    npmRebuild: false,
    fileAssociations: [{ ext: 'pdf', name: 'PDF Document', description: 'PDF Document', mimeType: 'application/pdf', role: 'Viewer' }],
    afterPack: (context) => flipPackagedFuses(context as unknown as PackContext),
    publish: github ? { provider: 'github', owner: github.owner, repo: github.repo, updaterCacheDirName: UPDATER_CACHE_NAME } : null,
    win: {
      target: [
        { target: 'nsis', arch: ['x64'] },
        { target: 'zip', arch: ['x64'] },
      ],
      // the installer has its own name below; this one is the portable archive's
      artifactName: ARTIFACT_NAMES['win-portable'],
    },
    nsis: { artifactName: ARTIFACT_NAMES.win, oneClick: false, allowToChangeInstallationDirectory: true, perMachine: false },
    mac: {
      target: [{ target: 'dmg', arch: [macArm ? 'arm64' : 'x64'] }],
      category: 'public.app-category.education',
      // the Finder service the program copies into ~/Library/Services at its first start
      extraResources: [{ from: 'src/shell/electron/static', to: 'static', filter: ['**/*'] }],
    },
    dmg: { artifactName: macArm ? ARTIFACT_NAMES['mac-arm'] : ARTIFACT_NAMES.mac },
    linux: {
      target: [
        { target: 'deb', arch: ['x64'] },
        { target: 'AppImage', arch: ['x64'] },
      ],
      category: 'Office',
      mimeTypes: ['application/pdf'],
      maintainer: 'Ostrel PDF',
      synopsis: 'A reader for scientific papers',
    },
    deb: { artifactName: ARTIFACT_NAMES['linux-deb'] },
    appImage: { artifactName: ARTIFACT_NAMES['linux-appimage'] },
  };
}

/** The options from the environment and the deployment settings the program itself reads. */
export function packagingOptions(env: Readonly<Record<string, string | undefined>> = process.env): PackagingOptions {
  const { settings } = loadDeploymentSettings(settingsFile(env), env);
  return {
    macArm: env.OSTREL_MAC_ARCH === 'arm64',
    github: settings.githubOwner && settings.githubRepo ? { owner: settings.githubOwner, repo: settings.githubRepo } : null,
  };
}
