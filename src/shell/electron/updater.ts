/**
 * The update machinery of the desktop shell: the installer service
 * (electron-updater) on Windows, the latest GitHub release on macOS and
 * Linux, both driven by the update flow. The page hears the events over the
 * command channel and answers with its two consents.
 */
import { app } from 'electron';
import type { AppUpdater, ProgressInfo, UpdateDownloadedEvent, UpdateInfo } from 'electron-updater';
import type { PageToShellCommand } from '../../shared/commands';
import type { DeploymentSettings } from '../../shared/settings';
import type { UpdateDownloaded, UpdateEvent, UpdateEvents, UpdateOffer, UpdateProgress } from '../../shared/update';
import { emptyFolder, updaterPendingFolder } from '../common/update-cache';
import { UpdateFlow } from '../common/update-flow';
import { fetchLatestRelease } from '../common/update-github';

export interface ShellUpdaterOptions {
  send<E extends UpdateEvent>(event: E, ...payload: UpdateEvents[E] extends undefined ? [] : [UpdateEvents[E]]): void;
  settings: DeploymentSettings;
  /** Lets the page reveal the downloaded installer. */
  allowReveal(path: string): void;
  platform?: NodeJS.Platform;
}

export interface ShellUpdater {
  /** The check once the window exists: silent unless there is something to offer. */
  start(): void;
  /** Check for Updates. */
  check(): void;
  /** The page's consents ("update-download", "update-install"). */
  pageMessage(command: PageToShellCommand): void;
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

export function createUpdater(options: ShellUpdaterOptions): ShellUpdater {
  const platform = options.platform ?? process.platform;
  const log = (message: string, error?: unknown) => console.warn(message, error instanceof Error ? error.message : (error ?? ''));
  let service: Promise<AppUpdater> | null = null;

  /** electron-updater is loaded only on Windows, where it is the update way. */
  function installer(): Promise<AppUpdater> {
    service ??= import('electron-updater').then(({ autoUpdater }) => {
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
    ownVersion: app.getVersion(),
    send: options.send,
    allowReveal: options.allowReveal,
    log,
    latestRelease: () => fetchLatestRelease(options.settings),
    installer: {
      emptyCache: () => emptyFolder(updaterPendingFolder(platform)),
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
    start: () => void flow.start(),
    check: () => void flow.check(),
    pageMessage(command) {
      if (command === 'update-download') flow.downloadConsent(true);
      else if (command === 'update-install') flow.installConsent(true);
    },
  };
}
