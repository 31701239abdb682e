/**
 * Update checking in the web host. It cannot replace the program it runs, so
 * on every system it reads the latest release and offers the package of the
 * machine it runs on; the page opens the package's address in a new tab. It
 * never downloads or installs: the two consents of the page mean nothing here.
 */
import { readFileSync } from 'node:fs';
import type { PageToShellCommand, ShellToPage, ShellToPageCommand } from '../../shared/commands';
import type { DeploymentSettings } from '../../shared/settings';
import type { UpdateEvent } from '../../shared/update';
import { UpdateFlow } from '../common/update-flow';
import { fetchLatestRelease } from '../common/update-github';

/** Sends an update event to one page. */
export type UpdateReply = <C extends ShellToPageCommand>(command: C, payload?: ShellToPage[C]) => void;

export interface WebUpdatesOptions {
  settings: DeploymentSettings;
  /** The program's own version. */
  version: string;
  /** The machine's system, whose package is offered; the running one by default. */
  platform?: NodeJS.Platform;
  log(line: string): void;
}

export interface WebUpdates {
  /**
   * A page connected. The first one of the host's run stands for the desktop's
   * window: the silent check at start runs for it. Its outcome goes to the
   * newest page when it is known.
   */
  pageConnected(newest: UpdateReply): Promise<void>;
  /** A checked page message; only Check for Updates is acted on, answered to the page that chose it. */
  pageMessage(command: PageToShellCommand, reply: UpdateReply): Promise<void>;
}

/** The version in the project's package.json, which the desktop program reports as its own too. */
export function programVersion(): string {
  const file = new URL('../../../package.json', import.meta.url);
  const { version } = JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown };
  if (typeof version !== 'string' || !version) throw new Error('package.json names no version');
  return version;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createWebUpdates(options: WebUpdatesOptions): WebUpdates {
  let started = false;
  // the page the running check answers; a check asked while another runs takes over its answer
  let target: UpdateReply = () => undefined;
  const flow = new UpdateFlow({
    platform: options.platform ?? process.platform,
    releaseOnly: true,
    ownVersion: options.version,
    send: (event: UpdateEvent, ...payload) => target(event, payload[0] as never),
    latestRelease: () => fetchLatestRelease(options.settings),
    // the release way never calls on an installer service; there is none here
    installer: {
      emptyCache: async () => undefined,
      check: async () => undefined,
      download: async () => undefined,
      quitAndInstall: () => undefined,
    },
    log: (message, error) => options.log(error === undefined ? message : `${message}: ${messageOf(error)}`),
  });

  return {
    pageConnected(newest) {
      if (started) return Promise.resolve();
      started = true;
      target = newest;
      return flow.start();
    },
    pageMessage(command, reply) {
      if (command !== 'update-check') return Promise.resolve();
      target = reply;
      return flow.check();
    },
  };
}
