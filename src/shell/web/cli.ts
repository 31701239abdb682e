/**
 * `npm run web -- [--no-open] [--port N] [paths…]`: starts the web host, or
 * hands the paths to the one already running.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { loadDeploymentSettings } from '../common/deployment-settings';
import { runtimeFolder, settingsFile } from '../common/folders';
import { startWebHost, type WebHost } from './host';
import { HostRecords, recordsFile } from './records';
import { handOver, instanceSocketPath, listenForLaunches, type Handover } from './instance';

const PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

const USAGE = 'Usage: npm run web -- [--no-open] [--port N] [file.pdf …]';

function browserCommand(url: string): [string, string[]] {
  if (process.platform === 'darwin') return ['open', [url]];
  if (process.platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  return ['xdg-open', [url]];
}

/** A Linux or BSD machine without a graphical session has no browser to show a page in. */
function hasDesktop(): boolean {
  if (process.platform === 'darwin' || process.platform === 'win32') return true;
  return !!(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/**
 * Opens an address in the system's browser. True only when the opener said it
 * did: it ended without an error within a few seconds. An opener that is still
 * running then (some start the browser in the foreground) is not a confirmation.
 */
function openBrowser(url: string): Promise<boolean> {
  if (!hasDesktop()) return Promise.resolve(false);
  return new Promise((done) => {
    const [command, args] = browserCommand(url);
    const child = spawn(command, args, { stdio: 'ignore', detached: true });
    const timer = setTimeout(() => {
      child.unref();
      done(false);
    }, 5000);
    child.on('error', () => {
      clearTimeout(timer);
      done(false);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      done(code === 0);
    });
  });
}

/** The folder the user typed the command in: npm switches to the project's folder and keeps the first in INIT_CWD. */
function launchFolder(): string {
  const viaNpm = process.env.npm_lifecycle_event === 'web' || process.env.npm_lifecycle_event === 'start';
  return viaNpm && process.env.INIT_CWD ? process.env.INIT_CWD : process.cwd();
}

function pageFolder(): string {
  if (process.env.OSTREL_DIST) {
    const dist = resolve(process.env.OSTREL_DIST);
    if (!existsSync(join(dist, 'index.html'))) throw new Error(`No page build in ${dist} (OSTREL_DIST); build it with: OSTREL_DIST=${dist} npm run build:page`);
    return dist;
  }
  const dist = join(PROJECT, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    // the first run of a fresh clone: build the page, keeping standard output for the address
    process.stderr.write('Ostrel PDF: the page is not built yet; building it now (npm run build:page)…\n');
    const vite = join(PROJECT, 'node_modules', 'vite', 'bin', 'vite.js');
    const result = spawnSync(process.execPath, [vite, 'build'], { cwd: PROJECT, stdio: ['ignore', 2, 2] });
    if (result.status !== 0) throw new Error('The page could not be built; run "npm run build:page" and look at its output');
  }
  return dist;
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      options: { 'no-open': { type: 'boolean' }, port: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
    });
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n${USAGE}\n`);
    process.exit(2);
  }
  if (parsed.values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const port = parsed.values.port === undefined ? 0 : Number(parsed.values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(`The port must be a whole number from 0 to 65535\n${USAGE}\n`);
    process.exit(2);
  }
  const cwd = launchFolder();
  const paths = parsed.positionals;
  const folder = runtimeFolder();

  const handover = { args: paths, cwd };
  if (await handOver(instanceSocketPath(folder), handover)) {
    process.stderr.write('Ostrel PDF is already running: the files were handed over to it\n');
    return;
  }
  // the lock comes first; launches that arrive while the host starts wait for it
  const running: { host?: WebHost } = {};
  const early: Handover[] = [];
  const launches = await listenForLaunches(folder, (later) => (running.host ? running.host.secondLaunch(later.args, later.cwd) : early.push(later)));
  if (!launches) {
    // another host took the lock a moment ago
    if (await handOver(instanceSocketPath(folder), handover)) {
      process.stderr.write('Ostrel PDF is already running: the files were handed over to it\n');
      return;
    }
    throw new Error('Another web host holds the lock but does not answer');
  }

  const { settings, warnings } = loadDeploymentSettings(settingsFile());
  // one host per user holds the lock, so only this process writes the records file
  const records =
    process.env.OSTREL_RECORDS === 'browser'
      ? undefined
      : new HostRecords(recordsFile(process.env, settingsFile()), (line) => process.stderr.write(`${line}\n`));
  for (const warning of warnings) process.stderr.write(`Ostrel PDF: ${warning}\n`);
  const open = !parsed.values['no-open'];
  const dist = pageFolder();

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([running.host?.close(), new Promise((done) => launches.close(done))]);
    process.exit(0);
  };
  const host = (running.host = await startWebHost({
    dist,
    port,
    settings,
    records,
    launchArgs: paths,
    cwd,
    openBrowser: open ? openBrowser : undefined,
    onQuit: () => void stop(),
  }));
  for (const later of early.splice(0)) host.secondLaunch(later.args, later.cwd);
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  if (!open) {
    // the first line of standard output is the address, for scripts and tests
    process.stdout.write(`${host.url}\n`);
  } else if (await openBrowser(host.openingUrl())) {
    // the browser was given a one-time address; the lasting one goes only to this terminal
    process.stdout.write(
      `Ostrel PDF is open in your browser (port ${host.port}); press Ctrl+C to stop it\n` +
        `To open it again in a browser of this machine, use this address:\n${host.url}\n`,
    );
  } else {
    process.stdout.write(
      `Ostrel PDF could not confirm that a browser opened. Open this address in a browser of this machine:\n${host.url}\n` + `Press Ctrl+C to stop it\n`,
    );
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`Ostrel PDF: ${(error as Error).message}\n`);
  process.exit(1);
});
