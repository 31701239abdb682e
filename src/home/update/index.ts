/** Update checking on the page: the dialogs, notifications and progress card of the home view. */
import type { Bridge } from '@/shared/bridge';

export { default as UpdateCenter } from './UpdateCenter.vue';

/**
 * Whether the host can update the program. Only the desktop shell can: the web
 * host cannot replace the running program, and a page with no host has no
 * updates to look for.
 */
export function hostCanUpdate(host: Pick<Bridge, 'capabilities'>): boolean {
  return host.capabilities().checkForUpdates;
}
