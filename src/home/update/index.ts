/** Update checking on the page: the dialogs, notifications and progress card of the home view. */
import type { Bridge } from '@/shared/bridge';

export { default as UpdateCenter } from './UpdateCenter.vue';

/**
 * Whether the host looks for updates: the desktop shell (which on Windows also
 * downloads and installs them) and the web host (which only offers the
 * package's address); a page with no host has no updates to look for.
 */
export function hostCanUpdate(host: Pick<Bridge, 'capabilities'>): boolean {
  return host.capabilities().checkForUpdates;
}
