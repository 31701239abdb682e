/**
 * The one request for the files named at launch. The host answers each
 * request with the list, so the page asks once: the entry asks the moment
 * the web host's socket opens (while the rest of the page still loads), and
 * the home view asks when it listens, on a host the entry did not ask.
 * Whoever comes second finds it asked; the answer waits in the bridge for
 * its listener.
 */
import type { Bridge } from '@/shared/bridge';

const asked = new WeakSet<object>();

/** Asks this host for the launch files, unless this page has asked it already. */
export function requestLaunchFiles(shell: Pick<Bridge, 'send'>): void {
  if (asked.has(shell)) return;
  asked.add(shell);
  shell.send('request-launch-files');
}
