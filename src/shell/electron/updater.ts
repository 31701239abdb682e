/**
 * The update machinery of the desktop shell: the installer service
 * (electron-updater) on Windows, the latest GitHub release on macOS and
 * Linux, both driven by the update flow. The page hears the events over the
 * command channel and answers with its two consents.
 */
import type { AppUpdater, ProgressInfo, UpdateDownloadedEvent, UpdateInfo } from 'electron-updater';
import type { DeploymentSettings } from '../../shared/settings';
import type { UpdateDownloaded, UpdateOffer, UpdateProgress } from '../../shared/update';
import { emptyFolder, updaterPendingFolder } from '../common/update-cache';
import { UpdateFlow } from '../common/update-flow';
import { fetchLatestRelease } from '../common/update-github';
import type { DesktopUpdater, SendToPage } from './desktop';

export interface ShellUpdaterOptions {
  settings: DeploymentSettings;
  /** The program's own version (the application's). */
  version: string;
  /** Lets the page reveal the downloaded installer. */
  allowReveal(path: string): void;
  platform?: NodeJS.Platform;
  /** The installer service's folder of pending downloads; its own by default. */
  pendingFolder?: string;
  /** electron-updater's updater; loaded on first use by default, a stand-in in tests. */
  loadInstaller?(): Promise<AppUpdater>;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);

/** Only plain fields cross to the page, never the service's objects. */
function offerOf(info: UpdateInfo): UpdateOffer {
  return { releaseName: text(info.releaseName) ?? text(info.version), version: text(info.version) };
}

function progressOf(info: ProgressInfo): UpdateProgress {
  return { percent: Number(info.percent) || 0, total: Number(info.total) || 0, bytesPerSecond: Number(info.bytesPerSecond) || 0 };
}

function downloadedOf(event: UpdateDownloadedEvent): UpdateDownloaded {
  return {
    path: text(event.path),
    downloadedFile: text(event.downloadedFile),
    releaseName: text(event.releaseName),
    version: text(event.version),
  };
}

export function createUpdater(options: ShellUpdaterOptions): DesktopUpdater {
  const platform = options.platform ?? process.platform;
  const log = (message: string, error?: unknown) => console.warn(message, error instanceof Error ? error.message : (error ?? ''));
  let service: Promise<AppUpdater> | null = null;
  // events before the window exists have no page to go to
  let sendToPage: SendToPage | null = null;
  const loadInstaller = options.loadInstaller ?? (() => import('electron-updater').then((module) => module.autoUpdater));

  /** electron-updater is loaded only on Windows, where it is the update way. */
  function installer(): Promise<AppUpdater> {
    service ??= loadInstaller().then((autoUpdater) => {
      autoUpdater.autoDownload = false;
      autoUpdater.on('error', (error: unknown) => flow.installerError(error));
      autoUpdater.on('update-available', (info: UpdateInfo) => flow.installerAvailable(offerOf(info)));
      autoUpdater.on('update-not-available', () => flow.installerNotAvailable());
      autoUpdater.on('download-progress', (info: ProgressInfo) => flow.installerProgress(progressOf(info)));
      autoUpdater.on('update-downloaded', (event: UpdateDownloadedEvent) => flow.installerDownloaded(downloadedOf(event)));
      return autoUpdater;
    });
    return service;
  }

  const flow = new UpdateFlow({
    platform,
    ownVersion: options.version,
    send: (event, ...payload) => sendToPage?.(event, payload[0] as never),
    allowReveal: options.allowReveal,
    log,
    latestRelease: () => fetchLatestRelease(options.settings),
    installer: {
      emptyCache: () => emptyFolder(options.pendingFolder ?? updaterPendingFolder(platform)),
      check: async () => {
        const updater = await installer();
        // switched off before every check, as the service's own setting may have been changed meanwhile
        updater.autoDownload = false;
        return updater.checkForUpdates();
      },
      download: async () => (await installer()).downloadUpdate(),
      quitAndInstall: () => void installer().then((updater) => updater.quitAndInstall()),
    },
  });

  return {
    start(send) {
      sendToPage = send;
      void flow.start();
    },
    check: () => void flow.check(),
    onPageMessage(command) {
      if (command === 'update-download') flow.downloadConsent(true);
      else if (command === 'update-install') flow.installConsent(true);
    },
  };
}
