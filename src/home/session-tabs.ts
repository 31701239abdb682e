/**
 * The home view's part of the reading habits: the open tabs are kept for the
 * next start and opened again at this one, in their order with the current
 * one current; the window title and each tab's tooltip name the paper.
 */
import { watch, type ComputedRef, type Ref } from 'vue';
import { bridge } from '@/core/bridge';
import { t } from '@/core/i18n';
import { logToast } from '@/core/notify';
import { documentKey } from '@/core/store/document-key';
import { MARK_SWITCHES, paperTitle, useReadingStore } from '@/core/store/reading';
import { useTabsStore } from '@/core/store/tabs';
import type { DocumentTab } from '@/core/store/types';
import { applyPaperTitle, applyTitle } from '@/core/title';
import { addressOf, isPdfPath, localContent } from './open-files';

export function useSessionTabs(stripTabs: ComputedRef<DocumentTab[]>, current: Ref<string>) {
  const reading = useReadingStore();
  const tabs = useTabsStore();

  const keep = () => reading.keepSession(stripTabs.value, current.value);
  // a mark switch turned in a document's settings card is kept with its tab too
  const switches = (tab: DocumentTab) => MARK_SWITCHES.map((key) => String(tab.option[key])).join(',');
  watch([() => stripTabs.value.map((tab) => `${tab.index}\n${tab.via}\n${tab.path}\n${tab.name}\n${switches(tab)}`).join('\n'), current], keep);

  /** The title a tab's paper goes by. */
  const titleOf = (tab: DocumentTab) => paperTitle(reading.paperTitles[tab.index], tab.name);

  watch(
    () => {
      const tab = stripTabs.value.find((open) => open.index === current.value);
      return tab ? titleOf(tab) : null;
    },
    (title) => (title === null ? applyTitle('router.Home') : applyPaperTitle(title)),
  );

  /** Opens the tabs of the last session again; those that cannot be opened any more are named once. */
  async function reopen(): Promise<void> {
    await reading.reopen({
      // a file that cannot be read any more is named once below, not also as a failed opening
      openLocal: async (source) => {
        if (!isPdfPath(source)) return false;
        const file = await localContent(source, { readFile: (path) => bridge().readFile(path), addressDocument: addressOf(bridge()) });
        const outcome = tabs.fetchFileLocal(file, source);
        return outcome === 'opened' || outcome === 'focused';
      },
      openRemote: (source) => {
        const outcome = tabs.fetchFileRemote(source);
        return outcome === 'opened' || outcome === 'focused';
      },
      report: (tab) => logToast('warning', `${t('reading.TabGone')} ${tab.name}`),
      restore: (kept) => {
        const tab = tabs.headerTabsContent.find((open) => documentKey(open) === documentKey(kept));
        if (tab) for (const [key, value] of Object.entries(kept.marks ?? {})) tabs.updateLocalOption({ index: tab.index, key, value });
      },
      focus: (key) => {
        const tab = key === null ? undefined : tabs.headerTabsContent.find((open) => documentKey(open) === key);
        tabs.updateHeaderTabsValue(tab?.index ?? '0');
      },
    });
    // what is open now is the session from here on; a document left out is not named again
    keep();
  }

  return { titleOf, reopen };
}
