/**
 * The update messages between shell and page: what each update event carries.
 * Both update ways (the Windows installer service and the release listing of
 * macOS and Linux) send the same events; only the offer's fields differ.
 */

/**
 * What an offer carries. The release listing gives a name and the package's
 * address, which the page opens in the browser; the installer service gives
 * its release name and version, and the download happens in the shell.
 */
export interface UpdateOffer {
  releaseName?: string;
  /** Present only where the page downloads through the browser. */
  releaseURL?: string;
  version?: string;
}

/** Progress of the installer download. */
export interface UpdateProgress {
  /** 0 to 100, with fractions. */
  percent: number;
  /** Bytes. */
  total: number;
  bytesPerSecond: number;
}

/** The downloaded installer, waiting for the user's consent to install. */
export interface UpdateDownloaded {
  /** The installer's name in the release feed. */
  path?: string;
  /** Full path of the downloaded installer on disk. */
  downloadedFile?: string;
  releaseName?: string;
  version?: string;
}

/** Update events of the shell, in the order a full update sends them. */
export interface UpdateEvents {
  'update-check-started': undefined;
  'update-check-ended': undefined;
  'update-available': UpdateOffer;
  'update-not-available': undefined;
  /** The error, as text; `UPDATE_UNCONFIGURED` when no release repository is set. */
  'update-error': string;
  'update-download-started': undefined;
  'update-progress': UpdateProgress;
  'update-download-finished': undefined;
  'update-download-stopped': undefined;
  'update-downloaded': UpdateDownloaded;
}

export type UpdateEvent = keyof UpdateEvents;

export const UPDATE_EVENTS: readonly UpdateEvent[] = [
  'update-check-started',
  'update-check-ended',
  'update-available',
  'update-not-available',
  'update-error',
  'update-download-started',
  'update-progress',
  'update-download-finished',
  'update-download-stopped',
  'update-downloaded',
];

/** What "update-error" carries when the deployment names no repository to look in: a setting is missing, nothing failed. */
export const UPDATE_UNCONFIGURED = 'update-unconfigured';
