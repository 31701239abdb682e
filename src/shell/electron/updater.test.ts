/**
 * The update machinery against a stand-in of electron-updater (the Windows
 * way) and with no repository configured (the macOS and Linux way).
 */
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppUpdater } from 'electron-updater';
import { describe, expect, it, vi } from 'vitest';
import { emptyDeploymentSettings } from '../../shared/settings';
import { createUpdater } from './updater';

/**
 * Takes the place of electron-updater's autoUpdater. Its methods resolve at once and emit nothing,
 * so each test emits the service's events itself and controls their order. As a real EventEmitter
 * it delivers them to the listeners that createUpdater attaches on first use.
 */
class StandInUpdater extends EventEmitter {
  /**
   * Starts as true so that a test can see the updater switch it off.
   */
  autoDownload = true;
  checkForUpdates = vi.fn(async () => null);
  downloadUpdate = vi.fn(async () => []);
  quitAndInstall = vi.fn();
}

/**
 * Builds an updater for the given platform with its own service and its own temporary folder. The
 * pending folder is only named here, not created; a test that needs it makes it.
 */
function setUp(platform: NodeJS.Platform) {
  const service = new StandInUpdater();
  const pendingFolder = join(mkdtempSync(join(tmpdir(), 'ostrel-updater-')), 'ostrel.pdf-updater', 'pending');
  const allowReveal = vi.fn();
  const updater = createUpdater({
    settings: emptyDeploymentSettings(),
    version: '1.2.2',
    platform,
    pendingFolder,
    allowReveal,
    // Called at most once per updater, because createUpdater keeps the promise. The event
    // listeners are therefore attached once, however many checks follow.
    loadInstaller: async () => service as unknown as AppUpdater,
  });
  const sent: unknown[][] = [];
  // Records each message as the page would get it. One without a payload becomes a list of one
  // element, so the expected lists below need no undefined entries.
  const send = (command: string, payload?: unknown) => void sent.push(payload === undefined ? [command] : [command, payload]);
  // The updater logs through console.warn; this keeps expected failures out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { service, updater, sent, send, pendingFolder, allowReveal };
}

describe('the Windows way', () => {
  it('switches automatic download off and empties the pending folder before every check', async () => {
    const { service, updater, send, pendingFolder } = setUp('win32');
    mkdirSync(pendingFolder, { recursive: true });
    writeFileSync(join(pendingFolder, 'Ostrel.PDF-win-1.3.0.exe'), 'an old download');
    updater.start!(send as never);
    // start returns before its check has run, so the test waits for the call to reach the service.
    // The listeners are attached by then too, which the tests that emit events rely on.
    await vi.waitFor(() => expect(service.checkForUpdates).toHaveBeenCalledTimes(1));
    expect(service.autoDownload).toBe(false);
    // If the folder itself were gone, the expression would be false and not equal to an empty
    // list. The folder must therefore still exist, with nothing in it.
    expect(existsSync(pendingFolder) && readdirSync(pendingFolder)).toEqual([]);
    // Turned on again to show that the setting is switched off before each check and not only when
    // the service is loaded.
    service.autoDownload = true;
    writeFileSync(join(pendingFolder, 'partial'), 'x');
    updater.check();
    await vi.waitFor(() => expect(service.checkForUpdates).toHaveBeenCalledTimes(2));
    expect(service.autoDownload).toBe(false);
    expect(readdirSync(pendingFolder)).toEqual([]);
  });

  it('Download Now after two offers starts one download; progress, download and install follow', async () => {
    const { service, updater, sent, send, allowReveal } = setUp('win32');
    updater.start!(send as never);
    await vi.waitFor(() => expect(service.checkForUpdates).toHaveBeenCalledTimes(1));
    const info = {
      version: '1.3.0',
      releaseName: 'Ostrel PDF 1.3.0',
      files: [],
      path: 'Ostrel.PDF-win-1.3.0.exe',
      sha512: 'x',
      releaseNotes: 'long notes',
    };
    service.emit('update-available', info);
    // A second check brings the same offer again before the page has consented. Two offers and two
    // consents must still lead to one download.
    updater.check();
    await vi.waitFor(() => expect(service.checkForUpdates).toHaveBeenCalledTimes(2));
    service.emit('update-available', info);
    updater.onPageMessage!('update-download', undefined);
    updater.onPageMessage!('update-download', undefined);
    await vi.waitFor(() => expect(service.downloadUpdate).toHaveBeenCalled());
    // The wait above ends with the first call. This pause gives an unwanted second download time
    // to show before the calls are counted.
    await new Promise((done) => setTimeout(done, 10));
    expect(service.downloadUpdate).toHaveBeenCalledTimes(1);
    // transferred and delta are left out of the message expected below, since only the three
    // fields picked by progressOf cross to the page.
    service.emit('download-progress', { percent: 41.5, total: 1000, transferred: 415, delta: 10, bytesPerSecond: 99 });
    service.emit('update-downloaded', { ...info, downloadedFile: 'C:\\pending\\Ostrel.PDF-win-1.3.0.exe' });
    // The second install message must not make the service quit and install again.
    updater.onPageMessage!('update-install', undefined);
    updater.onPageMessage!('update-install', undefined);
    await vi.waitFor(() => expect(service.quitAndInstall).toHaveBeenCalledTimes(1));
    // The whole conversation in order, with one download start despite the repeated consent. The
    // offers carry only the name and version; files, sha512 and the release notes stay behind.
    expect(sent).toEqual([
      ['update-check-ended'],
      ['update-available', { releaseName: 'Ostrel PDF 1.3.0', version: '1.3.0' }],
      ['update-check-ended'],
      ['update-available', { releaseName: 'Ostrel PDF 1.3.0', version: '1.3.0' }],
      ['update-download-started'],
      ['update-progress', { percent: 41.5, total: 1000, bytesPerSecond: 99 }],
      ['update-download-finished'],
      [
        'update-downloaded',
        {
          path: 'Ostrel.PDF-win-1.3.0.exe',
          downloadedFile: 'C:\\pending\\Ostrel.PDF-win-1.3.0.exe',
          releaseName: 'Ostrel PDF 1.3.0',
          version: '1.3.0',
        },
      ],
    ]);
    // The path of the downloaded file is also registered, so that the page may ask to reveal it.
    expect(allowReveal).toHaveBeenCalledWith('C:\\pending\\Ostrel.PDF-win-1.3.0.exe');
  });

  it('"no update" is silent at start and told after Check for Updates; an error is always told, as text', async () => {
    const { service, updater, sent, send } = setUp('win32');
    updater.start!(send as never);
    await vi.waitFor(() => expect(service.checkForUpdates).toHaveBeenCalledTimes(1));
    service.emit('update-not-available', { version: '1.2.2' });
    service.emit('error', new Error('net::ERR_CONNECTION_REFUSED'));
    // The check at start ends without an 'update-not-available' message. The error arrives as its
    // message text, not as an Error object, after a message that the download has stopped.
    expect(sent).toEqual([['update-check-ended'], ['update-download-stopped'], ['update-error', 'net::ERR_CONNECTION_REFUSED']]);
    updater.check();
    await vi.waitFor(() => expect(service.checkForUpdates).toHaveBeenCalledTimes(2));
    service.emit('update-not-available', { version: '1.2.2' });
    // Skips the three messages from the first check. The same service event now yields one message
    // more, because the user asked for this check.
    expect(sent.slice(3)).toEqual([['update-check-ended'], ['update-not-available']]);
  });
});

describe('the macOS and Linux way', () => {
  it('never loads the installer service; without a repository the check at start is silent and Check for Updates fails aloud', async () => {
    const { service, updater, sent, send } = setUp('linux');
    updater.start!(send as never);
    // A silent check gives nothing to wait for, so a short pause lets a wrong message arrive
    // before the list is found empty.
    await new Promise((done) => setTimeout(done, 10));
    expect(sent).toEqual([]);
    updater.check();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[0]).toEqual(['update-check-ended']);
    // Only the kind of message is fixed here; the wording of the error is left open.
    expect(sent[1]?.[0]).toBe('update-error');
    expect(service.checkForUpdates).not.toHaveBeenCalled();
  });
});
