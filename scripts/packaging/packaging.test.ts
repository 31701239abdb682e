/** The packaging configuration: each package's name and kind, as the download page lists them, and what the installers carry. */
import { join } from 'node:path';
import { FuseV1Options, FuseVersion } from '@electron/fuses';
import { DebugLogger } from 'builder-util';
import { describe, expect, it, vi } from 'vitest';
// electron-builder's own check of a configuration against its schema
import { validateConfiguration } from 'app-builder-lib/out/util/config/config';
import { ASSET_KINDS, type AssetKindId } from '../../src/pages/download/asset-kinds';
import { isPackage, PACKAGE_KINDS, type PackageKind } from '../../src/shell/common/update-packages';
import { packagingConfig, packagingOptions } from './config';
import { flipPackagedFuses, packedBinary, type PackContext } from './fuses';

/**
 * Both configurations are built once and only read by the tests. They differ in macArm alone,
 * which decides the disk image's architecture and its artifact name. Both carry the feed, so a
 * test that needs none builds its own configuration with github null.
 */
const github = { owner: 'ostrel', repo: 'ostrel-pdf' };
const x86 = packagingConfig({ macArm: false, github });
const arm = packagingConfig({ macArm: true, github });

/** electron-builder's expansion of the two macros the names use. */
const expand = (pattern: string, version: string, ext: string) => pattern.replace('${version}', version).replace('${ext}', ext);

describe('the packages', () => {
  // Each row ties a package kind to the setting its name comes from and to the extension its
  // target produces. The portable archive reads win.artifactName because the installer's name is
  // set apart under nsis, and only the mac-arm row needs the ARM configuration. The types let a
  // name be null or undefined; expand would then throw and fail that row.
  const artifacts: [PackageKind, string | null | undefined, string][] = [
    ['win', x86.nsis?.artifactName, 'exe'],
    ['win-portable', x86.win?.artifactName, 'zip'],
    ['mac', x86.dmg?.artifactName, 'dmg'],
    ['mac-arm', arm.dmg?.artifactName, 'dmg'],
    ['linux-deb', x86.deb?.artifactName, 'deb'],
    ['linux-appimage', x86.appImage?.artifactName, 'AppImage'],
  ];

  it.each(artifacts)('the %s package is named as its pattern, and as no other kind', (kind, pattern, ext) => {
    const name = expand(pattern!, '1.2.2', ext);
    // Collecting all matching kinds catches overlap as well as a miss: if the pattern for mac also
    // took "Ostrel.PDF-mac-1.2.2.ARM.dmg", the result would hold two kinds and differ from
    // ['mac-arm'].
    expect(PACKAGE_KINDS.filter((other) => isPackage(other, name))).toEqual([kind]);
  });

  // The download page has ids of its own, and the Record type makes a new PackageKind a compile
  // error until it gets an entry here.
  const PAGE_KIND: Record<PackageKind, AssetKindId> = {
    win: 'win',
    'win-portable': 'pocket',
    mac: 'macINT',
    'mac-arm': 'macM1C',
    'linux-deb': 'linuxDeb',
    'linux-appimage': 'linuxImage',
  };
  it.each(artifacts)('the download page lists the %s package under its own kind', (kind, pattern, ext) => {
    const name = expand(pattern!, '1.2.2', ext);
    // find stops at the first pattern that matches, so the order of ASSET_KINDS counts where
    // patterns overlap. A name that no pattern takes gives undefined and fails.
    expect(ASSET_KINDS.find((candidate) => candidate.pattern.test(name))?.id).toBe(PAGE_KIND[kind]);
  });

  it('names them as the download page shows them', () => {
    expect(artifacts.map(([, pattern, ext]) => expand(pattern!, '1.2.2', ext))).toEqual([
      'Ostrel.PDF-win-1.2.2.exe',
      'Ostrel.PDF-win-1.2.2.Portable.zip',
      'Ostrel.PDF-mac-1.2.2.dmg',
      'Ostrel.PDF-mac-1.2.2.ARM.dmg',
      'Ostrel.PDF-linux-1.2.2.deb',
      'Ostrel.PDF-linux-1.2.2.AppImage',
    ]);
  });

  it('builds the installer and the portable archive, one disk image per architecture, and the Linux package and image', () => {
    // Flattens each target to one string: { target: 'nsis', arch: ['x64'] } becomes "nsis:x64". A
    // second architecture would show as "dmg:x64,arm64", so an image for both fails the
    // comparison.
    const targets = (config: typeof x86, system: 'win' | 'mac' | 'linux') =>
      (config[system]?.target as { target: string; arch: string[] }[]).map(({ target, arch }) => `${target}:${arch.join()}`);
    expect(targets(x86, 'win')).toEqual(['nsis:x64', 'zip:x64']);
    expect(targets(x86, 'mac')).toEqual(['dmg:x64']);
    expect(targets(arm, 'mac')).toEqual(['dmg:arm64']);
    expect(targets(x86, 'linux')).toEqual(['deb:x64', 'AppImage:x64']);
  });

  it('opens PDF files, ships the Finder service, and feeds the installer updates from the repository', () => {
    // objectContaining leaves the entry's other fields free, but the array around it must still
    // hold exactly one entry.
    expect(x86.fileAssociations).toEqual([expect.objectContaining({ ext: 'pdf', mimeType: 'application/pdf', role: 'Viewer' })]);
    expect(x86.mac?.extraResources).toEqual([expect.objectContaining({ from: 'src/shell/electron/static', to: 'static' })]);
    // The cache folder is spelled out instead of taken from UPDATER_CACHE_NAME, so changing that
    // constant fails here.
    expect(x86.publish).toEqual({ provider: 'github', owner: 'ostrel', repo: 'ostrel-pdf', updaterCacheDirName: 'ostrel.pdf-updater' });
    expect(packagingConfig({ macArm: false, github: null }).publish).toBeNull();
  });

  it.each([
    ['x86', x86],
    ['ARM', arm],
    ['without a feed', packagingConfig({ macArm: false, github: null })],
  ])('passes electron-builder’s own validation (%s)', async (_name, config) => {
    await expect(validateConfiguration(config, new DebugLogger(false))).resolves.toBeUndefined();
  });

  it('takes the repository from the deployment settings and the macOS architecture from the environment', () => {
    const none = join('/nonexistent', 'settings.json');
    // The object passed in replaces process.env, so the variables of the machine running the test
    // don't decide the result.
    expect(packagingOptions({ OSTREL_SETTINGS_FILE: none, OSTREL_GITHUB_OWNER: 'o', OSTREL_GITHUB_REPO: 'r', OSTREL_MAC_ARCH: 'arm64' })).toEqual({
      macArm: true,
      github: { owner: 'o', repo: 'r' },
    });
    // An owner without a repository yields no feed at all, and an unset architecture means the x86
    // build.
    expect(packagingOptions({ OSTREL_SETTINGS_FILE: none, OSTREL_GITHUB_OWNER: 'o' })).toEqual({ macArm: false, github: null });
  });
});

describe('the fuses', () => {
  // productFilename and executableName differ on purpose: the expected path then shows which of
  // them packedBinary used.
  const context = (electronPlatformName: string, arch = 1): PackContext => ({
    appOutDir: '/build/out',
    electronPlatformName,
    arch,
    packager: { appInfo: { productFilename: 'Ostrel PDF' }, executableName: 'ostrel-pdf' },
  });

  it.each([
    ['RunAsNode', FuseV1Options.RunAsNode, false],
    ['NODE_OPTIONS', FuseV1Options.EnableNodeOptionsEnvironmentVariable, false],
    ['--inspect switches', FuseV1Options.EnableNodeCliInspectArguments, false],
    ['archive integrity check', FuseV1Options.EnableEmbeddedAsarIntegrityValidation, true],
    ['code only from the archive', FuseV1Options.OnlyLoadAppFromAsar, true],
    ['cookie encryption', FuseV1Options.EnableCookieEncryption, true],
    ['extra powers of file: addresses', FuseV1Options.GrantFileProtocolExtraPrivileges, false],
  ])('%s is set to %s', async (_name, fuse, value) => {
    const flip = vi.fn(async () => undefined);
    await flipPackagedFuses(context('linux'), flip as never);
    // The second argument is the fuse configuration. Its keys are numeric enum values, which
    // JavaScript stores as strings, hence String(fuse).
    expect((flip.mock.calls[0] as unknown[])[1]).toHaveProperty(String(fuse), value);
  });

  it('asks for exactly those fuses, on the binary electron-builder packed, from the after-pack hook', async () => {
    const flip = vi.fn(async () => undefined);
    await flipPackagedFuses(context('win32'), flip as never);
    // The whole object is compared, so a fuse added to PACKAGED_FUSES fails here until it is
    // listed too.
    expect(flip).toHaveBeenCalledWith(join('/build/out', 'Ostrel PDF.exe'), {
      version: FuseVersion.V1,
      resetAdHocDarwinSignature: false,
      [FuseV1Options.RunAsNode]: false,
      [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: false,
      [FuseV1Options.EnableNodeCliInspectArguments]: false,
      [FuseV1Options.EnableEmbeddedAsarIntegrityValidation]: true,
      [FuseV1Options.OnlyLoadAppFromAsar]: true,
      [FuseV1Options.EnableCookieEncryption]: true,
      [FuseV1Options.GrantFileProtocolExtraPrivileges]: false,
    });
    expect(typeof x86.afterPack).toBe('function');
  });

  // Only darwin with arch 3 asks for the signature reset; darwin with arch 1 shows that the
  // platform alone is not enough.
  it.each([
    ['darwin', 1, join('/build/out', 'Ostrel PDF.app'), false],
    ['darwin', 3, join('/build/out', 'Ostrel PDF.app'), true],
    ['win32', 1, join('/build/out', 'Ostrel PDF.exe'), false],
    ['linux', 1, join('/build/out', 'ostrel-pdf'), false],
  ])('on %s (arch %i) flips %s, re-signing ad hoc: %s', async (platform, arch, binary, resign) => {
    expect(packedBinary(context(platform, arch))).toBe(binary);
    const flip = vi.fn(async () => undefined);
    await flipPackagedFuses(context(platform, arch), flip as never);
    expect(flip).toHaveBeenCalledWith(binary, expect.objectContaining({ resetAdHocDarwinSignature: resign }));
  });
});
