/**
 * The shell's update decisions, apart from Electron and the network: which
 * events the page hears, in which order, and when the installer service
 * downloads or installs. Everything it does to the world comes in as effects,
 * so the two update ways are tested with fakes.
 *
 * Windows: the installer service checks, and downloads and installs only on
 * the page's consent. macOS and Linux: the latest release on GitHub is read
 * and its package's address offered; the page opens it in the browser. A host
 * that cannot replace the running program (the web host) takes the second way
 * on every system, offering the package of the system it runs on.
 */
import type { UpdateDownloaded, UpdateEvent, UpdateEvents, UpdateOffer, UpdateProgress } from '../../shared/update';
import { UPDATE_UNCONFIGURED } from '../../shared/update';
import { judgeRelease, readRelease } from './update-release';
import { updatePackageKind } from './update-packages';

type Send = <E extends UpdateEvent>(event: E, ...payload: UpdateEvents[E] extends undefined ? [] : [UpdateEvents[E]]) => void;

/** What the installer service (electron-updater on Windows) can be asked to do. */
interface InstallerEffects {
  /** Empties (and makes, if missing) the service's folder of pending downloads. */
  emptyCache(): Promise<void>;
  /** Starts a check; the outcome arrives through the `installer*` methods. */
  check(): Promise<unknown>;
  /** Starts the download of the offered update. */
  download(): Promise<unknown>;
  /** Quits the program and runs the downloaded installer. */
  quitAndInstall(): void;
}

export interface UpdateFlowOptions {
  /** `process.platform`. */
  platform: string;
  /** Only ever read the release listing, whatever the platform: the host never downloads or installs itself. */
  releaseOnly?: boolean;
  /** The program's own version. */
  ownVersion: string;
  send: Send;
  installer: InstallerEffects;
  /** The latest release's JSON from GitHub. */
  latestRelease(): Promise<unknown>;
  /** A downloaded installer the page may reveal in the file manager. */
  allowReveal?(path: string): void;
  log?(message: string, error?: unknown): void;
}

const messageOf = (error: unknown): string =>
  (error as { code?: unknown } | null)?.code === 'unconfigured'
    ? UPDATE_UNCONFIGURED
    : error instanceof Error
      ? error.message || error.name
      : typeof error === 'string'
        ? error
        : 'The update failed';

export class UpdateFlow {
  /** Whether a check was asked for; until then "no update" (and on macOS and Linux failures) stay silent. */
  private asked = false;
  /** An update was offered and may be downloaded on consent. */
  private offered = false;
  private downloading = false;
  /** A downloaded installer waits for the consent to install. */
  private downloaded = false;
  private installing = false;

  constructor(private readonly options: UpdateFlowOptions) {}

  private get way(): 'installer' | 'release' | null {
    if (this.options.releaseOnly) return updatePackageKind(this.options.platform) ? 'release' : null;
    if (this.options.platform === 'win32') return 'installer';
    if (this.options.platform === 'darwin' || this.options.platform === 'linux') return 'release';
    return null;
  }

  /** The check at start, once the window exists. */
  start(): Promise<void> {
    if (this.way === 'installer') return this.installerCheck(false);
    if (this.way === 'release') return this.releaseCheck();
    return Promise.resolve();
  }

  /** Check for Updates, from the menu or the settings page, which has told the page that a check started. */
  check(): Promise<void> {
    if (this.way === 'installer') return this.installerCheck(true);
    if (this.way === 'release') return this.releaseCheck();
    // no way to update here: the notice the page shows must still end
    this.options.send('update-check-ended');
    return Promise.resolve();
  }

  // --- Windows ------------------------------------------------------------------------------
  private async installerCheck(fromMenu: boolean): Promise<void> {
    const { installer, log } = this.options;
    try {
      await installer.emptyCache();
    } catch (error) {
      // an old download left behind is no reason not to look for a new one
      log?.('Ostrel PDF: the update cache could not be emptied', error);
    }
    if (fromMenu) this.asked = true;
    // the installer that waited in the cache is gone now; a new one must be downloaded first
    this.downloaded = false;
    try {
      await installer.check();
    } catch (error) {
      // the service reports the same failure through its error event
      log?.('Ostrel PDF: the update check failed', error);
    }
  }

  installerError(error: unknown): void {
    this.downloading = false;
    const { send } = this.options;
    send('update-check-ended');
    send('update-download-stopped');
    send('update-error', messageOf(error));
  }

  installerAvailable(offer: UpdateOffer): void {
    this.offered = true;
    this.options.send('update-check-ended');
    this.options.send('update-available', offer);
  }

  installerNotAvailable(): void {
    // the check at start says nothing when there is nothing new
    if (!this.asked) return;
    this.options.send('update-check-ended');
    this.options.send('update-not-available');
  }

  installerProgress(progress: UpdateProgress): void {
    this.options.send('update-progress', progress);
  }

  installerDownloaded(record: UpdateDownloaded): void {
    this.downloading = false;
    this.downloaded = true;
    if (record.downloadedFile) this.options.allowReveal?.(record.downloadedFile);
    this.options.send('update-download-finished');
    this.options.send('update-downloaded', record);
  }

  /** The page's Download Now: one download per consent, however often the update was offered. */
  downloadConsent(consent: boolean): void {
    if (!consent || !this.offered || this.downloading || this.way !== 'installer') return;
    this.downloading = true;
    this.options.send('update-download-started');
    this.options.installer.download().catch((error: unknown) => {
      // the error event has told the page; the next consent may try again
      this.downloading = false;
      this.options.log?.('Ostrel PDF: the update download failed', error);
    });
  }

  /** The page's Install Now. */
  installConsent(consent: boolean): void {
    if (!consent || !this.downloaded || this.installing) return;
    this.installing = true;
    this.options.installer.quitAndInstall();
  }

  // --- macOS and Linux ----------------------------------------------------------------------
  private async releaseCheck(): Promise<void> {
    const reportAll = this.asked;
    this.asked = true;
    const { send, platform, ownVersion } = this.options;
    const kind = updatePackageKind(platform);
    if (!kind) return;
    try {
      const verdict = judgeRelease(readRelease(await this.options.latestRelease()), kind, ownVersion);
      if (verdict.kind === 'newer') {
        send('update-check-ended');
        send('update-available', verdict.offer);
      } else if (reportAll) {
        send('update-check-ended');
        send('update-not-available');
      }
    } catch (error) {
      this.options.log?.('Ostrel PDF: the release check failed', error);
      if (!reportAll) return;
      send('update-check-ended');
      send('update-error', messageOf(error));
    }
  }
}
