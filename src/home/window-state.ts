/**
 * What the home view keeps of the window's state in step with the shell: the
 * menu items that need a document, enabled while a document tab is current,
 * and the hint shown while the window is in full screen.
 */
import { watch, type Ref } from 'vue';
import { bridge } from '@/core/bridge';
import { t } from '@/core/i18n';
import { logToast, type ToastHandle } from '@/core/notify';
import { useTabsStore } from '@/core/store';
import { DOCUMENT_MENU_ITEMS } from '@/shared/commands';

/** Keeps the document menu items in step with the current tab; the returned function sets them now. */
export function useDocumentMenu(current: Ref<string>): () => void {
  const tabs = useTabsStore();
  function applyDocumentMenu(): void {
    const enabled = tabs.headerTabsValue !== '0';
    for (const id of DOCUMENT_MENU_ITEMS) {
      bridge()
        .setMenuItemEnabled(id, enabled)
        .catch((error: unknown) => console.warn(`Cannot set the menu item ${id}`, error));
    }
  }
  watch(current, (now, before) => {
    if ((now === '0') !== (before === '0')) applyDocumentMenu();
  });
  return applyDocumentMenu;
}

/** Shows the hint to leave full screen while the window is in it; call on each change the shell reports. */
export function useFullScreenHint(): () => Promise<void> {
  let fullScreenHint: ToastHandle | undefined;
  return async function onFullScreenChanged(): Promise<void> {
    let full = false;
    try {
      full = await bridge().isFullScreen();
    } catch (error) {
      console.warn('Cannot tell whether the window is in full screen', error);
    }
    fullScreenHint?.close();
    fullScreenHint = full ? logToast('info', t('home.Escape2Min'), { onClose: () => (fullScreenHint = undefined) }) : undefined;
  };
}
