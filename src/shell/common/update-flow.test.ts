/** The update check from start to offer, the release way and the installer way. */
import { describe, expect, it, vi } from 'vitest';
import { UPDATE_UNCONFIGURED, type UpdateEvent } from '../../shared/update';
import { ReleaseError } from './update-release';
import { UpdateFlow, type UpdateFlowOptions } from './update-flow';

/**
 * Builds the part of a release answer these tests need. Each download address ends in its asset's
 * own name, so an expected releaseURL tells exactly which asset was picked.
 */
const release = (name: string, ...assets: string[]) => ({
  name,
  assets: assets.map((asset) => ({ name: asset, browser_download_url: `https://downloads.example/${asset}` })),
});

/**
 * Unless a test gives its own latestRelease, the request rejects with "offline", so a flow that
 * takes the release way without one ends in its failure branch.
 */
function setUp(platform: string, latestRelease: UpdateFlowOptions['latestRelease'] = () => Promise.reject(new Error('offline')), releaseOnly = false) {
  const sent: [UpdateEvent, unknown?][] = [];
  // The fakes settle at once and report nothing by themselves. A test plays the service's part by
  // calling the installer methods of the flow, such as installerAvailable, after the check.
  const installer = {
    emptyCache: vi.fn(async () => undefined),
    check: vi.fn(async () => undefined),
    download: vi.fn(async () => undefined),
    quitAndInstall: vi.fn(),
  };
  const allowReveal = vi.fn();
  const flow = new UpdateFlow({
    platform,
    releaseOnly,
    ownVersion: '1.2.2',
    // An event without a payload is kept as an array of one element, so expectations can list it
    // as ['update-check-ended'] with no undefined beside it.
    send: (event, ...payload) => sent.push(payload.length ? [event, payload[0]] : [event]),
    installer,
    latestRelease,
    allowReveal,
  });
  const events = () => sent.map(([event]) => event);
  return { flow, sent, events, installer, allowReveal };
}

describe('the release way (macOS and Linux)', () => {
  // The first check of a flow stays silent because releaseCheck copies the asked flag before
  // setting it. The second finds it set and reports, even though both read the same answer.
  it('on Linux with the current release the start is silent and Check for Updates says it is the latest', async () => {
    const { flow, events } = setUp('linux', async () => release('v1.2.2', 'Ostrel.PDF-linux-1.2.2.deb'));
    await flow.start();
    expect(events()).toEqual([]);
    await flow.check();
    expect(events()).toEqual(['update-check-ended', 'update-not-available']);
  });

  // A newer version is announced without regard to the asked flag. The disk image stands first and
  // an AppImage is present too, so the .deb must be chosen by its kind and not by its place in the
  // list.
  it('a newer release offers its package of the own system, already at start', async () => {
    const { flow, sent } = setUp('linux', async () =>
      release('Ostrel PDF 1.3.0', 'Ostrel.PDF-mac-1.3.0.dmg', 'Ostrel.PDF-linux-1.3.0.deb', 'Ostrel.PDF-linux-1.3.0.AppImage'),
    );
    await flow.start();
    expect(sent).toEqual([
      ['update-check-ended'],
      ['update-available', { releaseName: 'Ostrel PDF 1.3.0', releaseURL: 'https://downloads.example/Ostrel.PDF-linux-1.3.0.deb' }],
    ]);
  });

  // The ARM image comes first on purpose. The mac pattern wants ".dmg" right after the version
  // digits, so in "1.3.0.ARM.dmg" it meets ".ARM" and does not match.
  it('on macOS the ARM disk image is not offered as the x86 one', async () => {
    const { flow, sent } = setUp('darwin', async () => release('1.3.0', 'Ostrel.PDF-mac-1.3.0.ARM.dmg', 'Ostrel.PDF-mac-1.3.0.dmg'));
    await flow.check();
    expect(sent.at(-1)).toEqual(['update-available', { releaseName: '1.3.0', releaseURL: 'https://downloads.example/Ostrel.PDF-mac-1.3.0.dmg' }]);
  });

  // The first three rows end in the catch branch of releaseCheck. The last is no failure: the
  // release is readable and its version higher, but it holds no .deb, so the answer is that no
  // update is available.
  it.each([
    ['a failed request', () => Promise.reject(new Error('getaddrinfo ENOTFOUND api.github.com')), 'update-error'],
    ['an answer without assets', async () => ({ name: '1.3.0' }), 'update-error'],
    ['a release name without a version', async () => release('Latest', 'Ostrel.PDF-linux-1.3.0.deb'), 'update-error'],
    ['only a package of another system', async () => release('1.3.0', 'Ostrel.PDF-mac-1.3.0.dmg'), 'update-not-available'],
  ] as const)('%s is silent at start and reported when asked', async (_name, latest, outcome) => {
    const { flow, sent, events } = setUp('linux', latest);
    await flow.start();
    expect(events()).toEqual([]);
    await flow.check();
    expect(events()).toEqual(['update-check-ended', outcome]);
    // The wording differs from row to row, so only the type is checked: the page must get a text,
    // not an Error object.
    if (outcome === 'update-error') expect(typeof sent.at(-1)?.[1]).toBe('string');
  });

  // The code "unconfigured" decides here: messageOf then returns the shared constant in place of
  // the error's own message.
  it('without a repository, says that a setting is missing rather than that something failed', async () => {
    const { flow, sent } = setUp('linux', () => Promise.reject(new ReleaseError('No GitHub repository is configured for the update check', 'unconfigured')));
    await flow.start();
    await flow.check();
    expect(sent.at(-1)).toEqual(['update-error', UPDATE_UNCONFIGURED]);
  });

  // Two different guards hold: downloadConsent returns because the way is not the installer's, and
  // installConsent because nothing has set the downloaded flag.
  it('consents mean nothing here: the page downloads through the browser', async () => {
    const { flow, events, installer } = setUp('linux', async () => release('1.3.0', 'Ostrel.PDF-linux-1.3.0.deb'));
    await flow.check();
    flow.downloadConsent(true);
    flow.installConsent(true);
    expect(installer.download).not.toHaveBeenCalled();
    expect(installer.quitAndInstall).not.toHaveBeenCalled();
    expect(events()).not.toContain('update-download-started');
  });
});

describe('a host that only reads the release listing', () => {
  const everySystem = release('1.3.0', 'Ostrel.PDF-mac-1.3.0.dmg', 'Ostrel.PDF-win-1.3.0.exe', 'Ostrel.PDF-linux-1.3.0.deb');

  // With releaseOnly set, win32 takes the release way as well, so its row expects the .exe address
  // from the listing and no call to the service.
  it.each([
    ['win32', 'Ostrel.PDF-win-1.3.0.exe'],
    ['darwin', 'Ostrel.PDF-mac-1.3.0.dmg'],
    ['linux', 'Ostrel.PDF-linux-1.3.0.deb'],
  ])("on %s offers that system's package and never touches the installer service", async (platform, file) => {
    const { flow, sent, installer } = setUp(platform, async () => everySystem, true);
    await flow.start();
    expect(sent).toEqual([['update-check-ended'], ['update-available', { releaseName: '1.3.0', releaseURL: `https://downloads.example/${file}` }]]);
    flow.downloadConsent(true);
    flow.installConsent(true);
    await flow.check();
    // Two events come from start and two from check; the consents between them add none.
    expect(sent).toHaveLength(4);
    for (const effect of Object.values(installer)) expect(effect).not.toHaveBeenCalled();
  });

  // Passing undefined selects the default latestRelease, which rejects. The same failure is
  // swallowed at start and sent once the user asks.
  it('on Windows the check at start is silent about failures too, like the release way elsewhere', async () => {
    const { flow, events } = setUp('win32', undefined, true);
    await flow.start();
    expect(events()).toEqual([]);
    await flow.check();
    expect(events()).toEqual(['update-check-ended', 'update-error']);
  });
});

describe('the installer way (Windows)', () => {
  it('empties the cache before every check and reports "no update" only once asked', async () => {
    const { flow, events, installer } = setUp('win32');
    await flow.start();
    // Stands for the service's answer to the check at start. Only check sets the asked flag on
    // this way, so the answer is dropped here and reported after the second call below.
    flow.installerNotAvailable();
    expect(events()).toEqual([]);
    await flow.check();
    flow.installerNotAvailable();
    expect(events()).toEqual(['update-check-ended', 'update-not-available']);
    expect(installer.emptyCache).toHaveBeenCalledTimes(2);
    expect(installer.check).toHaveBeenCalledTimes(2);
    // Vitest numbers calls across all mocks in one sequence, so the two numbers can be compared.
    // Index 1 is the second check: its emptying must come before its look for an update.
    expect(installer.emptyCache.mock.invocationCallOrder[1]).toBeLessThan(installer.check.mock.invocationCallOrder[1]!);
  });

  it('a cache that cannot be emptied does not stop the check', async () => {
    const { flow, installer } = setUp('win32');
    // Only the next call rejects. The flow catches that and goes on to installer.check.
    installer.emptyCache.mockRejectedValueOnce(new Error('EBUSY'));
    await flow.check();
    expect(installer.check).toHaveBeenCalledTimes(1);
  });

  // Both offers reach the page, yet the first consent sets the downloading flag before it calls
  // the service, so the second returns early.
  it('Download Now after two offers starts one download; the events follow in their order', async () => {
    const { flow, sent, events, installer, allowReveal } = setUp('win32');
    await flow.start();
    flow.installerAvailable({ releaseName: '1.3.0', version: '1.3.0' });
    await flow.check();
    flow.installerAvailable({ releaseName: '1.3.0', version: '1.3.0' });
    flow.downloadConsent(true);
    flow.downloadConsent(true);
    expect(installer.download).toHaveBeenCalledTimes(1);
    flow.installerProgress({ percent: 50.5, total: 2048, bytesPerSecond: 512 });
    flow.installerDownloaded({ path: 'Ostrel.PDF-win-1.3.0.exe', downloadedFile: 'C:\\cache\\pending\\Ostrel.PDF-win-1.3.0.exe' });
    expect(events()).toEqual([
      'update-check-ended',
      'update-available',
      'update-check-ended',
      'update-available',
      'update-download-started',
      'update-progress',
      'update-download-finished',
      'update-downloaded',
    ]);
    // Index 5 is the sixth event: two offers give four, and the start of the download the fifth.
    expect(sent[5]).toEqual(['update-progress', { percent: 50.5, total: 2048, bytesPerSecond: 512 }]);
    // The record carries a bare file name and a full path; it is the full path in downloadedFile
    // that may be revealed.
    expect(allowReveal).toHaveBeenCalledWith('C:\\cache\\pending\\Ostrel.PDF-win-1.3.0.exe');
    flow.installConsent(true);
    // The installing flag stays set after the first consent, so a repeated click cannot quit and
    // install twice.
    flow.installConsent(true);
    expect(installer.quitAndInstall).toHaveBeenCalledTimes(1);
  });

  // The first two consents come before any offer or download. The third has an offer to act on but
  // is false, so it must not start anything either.
  it('no download without an offer, no install without a download, and a false consent is none', async () => {
    const { flow, installer } = setUp('win32');
    flow.downloadConsent(true);
    flow.installConsent(true);
    flow.installerAvailable({ releaseName: '1.3.0' });
    flow.downloadConsent(false);
    expect(installer.download).not.toHaveBeenCalled();
    expect(installer.quitAndInstall).not.toHaveBeenCalled();
  });

  // No check was asked for here, yet the error is sent. installerError clears the downloading flag
  // and leaves the offer standing, which is why the next consent calls download again.
  it('an error ends the check and the download and reports the failure, also at start; a new consent may try again', async () => {
    const { flow, sent, installer } = setUp('win32');
    flow.installerAvailable({ releaseName: '1.3.0' });
    flow.downloadConsent(true);
    flow.installerError(new Error('net::ERR_CONNECTION_RESET'));
    expect(sent.slice(-3)).toEqual([['update-check-ended'], ['update-download-stopped'], ['update-error', 'net::ERR_CONNECTION_RESET']]);
    flow.downloadConsent(true);
    expect(installer.download).toHaveBeenCalledTimes(2);
  });
});

// This platform has neither way: start resolves without an event, while check must still send the
// end event, or the page's notice would stay open.
it('on another system Check for Updates only ends the notice the menu started', async () => {
  const { flow, events, installer } = setUp('freebsd');
  await flow.start();
  await flow.check();
  expect(events()).toEqual(['update-check-ended']);
  expect(installer.check).not.toHaveBeenCalled();
});
