/** What the settings page offers from its deployment and host: the links and note pages, and whether an update check can start. */
import { onMounted, ref } from 'vue';
import { bridge } from '@/core/bridge';
import { MENU_ITEM_IDS } from '@/shared/commands';
import { loadSettingLinks, type SettingLinks } from './links';

/** Opens an address in the system browser; an empty one opens nothing. */
export function openExternal(url: string): void {
  if (!url) return;
  bridge()
    .openExternal(url)
    .catch((error: unknown) => console.warn(`Cannot open ${url} in the browser`, error));
}

/** Starts the host's own update check through its menu item. */
export function checkUpdate(): void {
  bridge()
    .activateMenuItem(MENU_ITEM_IDS.updateCheck)
    .catch((error: unknown) => console.warn('Cannot start the update check', error));
}

export function useSettingLinks() {
  // Links and note pages come from the deployment; until they are known, none show.
  const links = ref<SettingLinks>({ feedback: [], related: [], information: [], about: '', term: '' });
  /** Whether the host has an update check to start (a host without one hides the card). */
  const canCheckUpdate = ref(false);

  onMounted(() => {
    const shell = bridge();
    void loadSettingLinks().then((found) => {
      links.value = found;
    });
    // the card starts the host's own update check through its menu item; a host without one leaves it out
    if (shell.capabilities().checkForUpdates)
      shell
        .getMenuItemEnabled(MENU_ITEM_IDS.updateCheck)
        .then((enabled) => {
          canCheckUpdate.value = enabled !== null;
        })
        .catch(() => {
          canCheckUpdate.value = false;
        });
  });

  return { links, canCheckUpdate };
}
