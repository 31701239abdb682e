/**
 * The document tabs: which documents are open, which tab is current, the
 * start tab's sub-page, and the two ways of opening a document (a local file
 * and a typed address or DOI).
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { isDOIValid, isObjectValid, isURLValid } from '@/core/common';
import { t } from '@/core/i18n';
import { logToast } from '@/core/notify';
import { contentSize, documentKey, useShelvesStore } from './shelves';
import { useSettingsStore } from './settings';
import type { DocumentContent, DocumentTab, StartTab, TabOption } from './types';

/** Most document tabs open at once. */
const MAX_TABS = 10;

/** What an opening did: a new tab, an open tab made current, or nothing (too many tabs, or a failure). */
export type OpenOutcome = 'opened' | 'focused' | 'refused';
/** `fetchFileLocal` and `fetchFileRemote` also tell an input they could not use. */
export type FetchOutcome = OpenOutcome | 'failed';

function defaultTabOption(): TabOption {
  return { isExtractStruct: true, isMarkTerm: false, isMarkPeople: true, isMarkEmail: true, isMarkQuote: true };
}

/** The content's own file name, if it has one (a file from the picker or a drop). */
function ownName(file: unknown): string {
  if (typeof file !== 'object' || file === null) return '';
  const name = (file as { name?: unknown }).name;
  return typeof name === 'string' ? name : '';
}

/** Splits a source into its folder (separators kept as written) and what follows the last "/" or "\". */
function splitSource(source: string): { path: string; name: string } {
  const cut = Math.max(source.lastIndexOf('/'), source.lastIndexOf('\\')) + 1;
  return { path: source.slice(0, cut), name: source.slice(cut) };
}

export interface HeaderTabsAddArg {
  name?: string;
  path?: string;
  file?: DocumentContent;
  via?: DocumentTab['via'];
}

export const useTabsStore = defineStore('tabs', () => {
  /** While true, text selection is off in the whole home view (a panel divider is being dragged). */
  const isSelectDisable = ref(false);
  /** Index of the current tab; "0" is the start tab. */
  const headerTabsValue = ref('0');
  /** The open documents, in tab order. */
  const headerTabsContent = ref<DocumentTab[]>([]);
  /** The last index given to a document tab; only grows while the page lives. */
  const headerTabsIndex = ref(0);
  /** The start tab's sub-page. */
  const startTabsValue = ref<StartTab>('hello');

  function updateIsSelectDisable(value: boolean): void {
    isSelectDisable.value = value;
  }
  function updateHeaderTabsValue(value: string): void {
    headerTabsValue.value = value;
  }
  function updateHeaderTabsContent(value: DocumentTab[]): void {
    headerTabsContent.value = value;
  }
  function updateHeaderTabsIndex(value: number): void {
    headerTabsIndex.value = value;
  }
  function updateStartTabsValue(value: StartTab): void {
    startTabsValue.value = value;
  }

  function findTab(index: string): DocumentTab | undefined {
    return headerTabsContent.value.find((tab) => tab.index === index);
  }

  /** The switches of a new tab: a copy of the settings when they are loaded, else the defaults. */
  function newTabOption(): TabOption {
    const settings = useSettingsStore().settingOption;
    if (!isObjectValid(settings)) return defaultTabOption();
    return { ...defaultTabOption(), ...(JSON.parse(JSON.stringify(settings)) as Partial<TabOption>) };
  }

  /**
   * Opens a document in a new tab, or makes its open tab current, and records
   * the opening in the recent list. With 10 tabs open it only warns.
   */
  function headerTabsAdd(arg: HeaderTabsAddArg): OpenOutcome {
    if (headerTabsContent.value.length >= MAX_TABS) {
      logToast('warning', `${t('viewer.CannotOpen')} ${MAX_TABS} ${t('viewer.DocsOneTime')}`);
      return 'refused';
    }
    const name = arg.name ?? '';
    const path = arg.path ?? '';
    const wanted = documentKey({ name, path });
    const open = headerTabsContent.value.find((tab) => documentKey(tab) === wanted);
    let outcome: OpenOutcome;
    if (open) {
      headerTabsValue.value = open.index;
      outcome = 'focused';
    } else {
      headerTabsIndex.value++;
      const index = String(headerTabsIndex.value);
      headerTabsContent.value.push({
        index,
        name: name || 'UNKNOWN PDF',
        path,
        file: arg.file ?? null,
        via: arg.via ?? '',
        option: newTabOption(),
      });
      headerTabsValue.value = index;
      outcome = 'opened';
    }
    useShelvesStore().recordOpening({ name, path, size: contentSize(arg.file) });
    return outcome;
  }

  /** A tab takes the document's bytes (a remote document has arrived); its recent entry takes the size. */
  function headerTabsUpdate(arg: { index: string; name: string; path: string; file: DocumentContent }): void {
    const tab = findTab(arg.index);
    if (tab) tab.file = arg.file;
    const size = contentSize(arg.file);
    if (size !== undefined) useShelvesStore().recordSize({ name: arg.name, path: arg.path }, size);
  }

  /**
   * Closes a tab. When it was current, the tab after it (or before it, for
   * the last) becomes current; the start tab when there is none or `home` is set.
   */
  function headerTabsRemove(arg: { index: string; home?: boolean }): void {
    const tabs = headerTabsContent.value;
    const at = tabs.findIndex((tab) => tab.index === arg.index);
    if (at < 0) return;
    if (headerTabsValue.value === arg.index) {
      const next = tabs[at + 1] ?? tabs[at - 1];
      headerTabsValue.value = arg.home || !next ? '0' : next.index;
    }
    tabs.splice(at, 1);
  }

  /** A tab takes a new name, folder, content, origin and switches (after "save as"). */
  function updateLocalFile(arg: { index: string; name: string; path: string; file: DocumentContent; via: DocumentTab['via']; option: TabOption }): void {
    const tab = findTab(arg.index);
    if (!tab) return;
    tab.name = arg.name;
    tab.path = arg.path;
    tab.file = arg.file;
    tab.via = arg.via;
    tab.option = arg.option;
  }

  /** One switch of one tab takes a value. */
  function updateLocalOption(arg: { index: string; key: keyof TabOption | string; value: unknown }): void {
    const tab = findTab(arg.index);
    if (tab) tab.option[arg.key] = arg.value;
  }

  /**
   * Opens document content that came from `source` (a path or address, "" if
   * none): the name is the content's own file name, else what follows the
   * last "/" or "\" of the source; the folder is the source up to there.
   */
  function fetchFileLocal(file: DocumentContent, source: string, via: DocumentTab['via'] = 'local'): FetchOutcome {
    try {
      const { path, name } = splitSource(source ?? '');
      return headerTabsAdd({ name: ownName(file) || name, path, file, via });
    } catch (error) {
      console.error(error);
      logToast('error', t('hello.LocalError'));
      return 'failed';
    }
  }

  /** Opens an address of a PDF file or a DOI that the user typed or chose. */
  function fetchFileRemote(text: string): FetchOutcome {
    const value = (text ?? '').trim();
    if (!value) {
      logToast('error', t('hello.URLErrorNone'));
      return 'failed';
    }
    if (!isDOIValid(value)) {
      if (!isURLValid(value)) {
        logToast('error', t('hello.URLErrorWrong'));
        return 'failed';
      }
      if (!value.endsWith('.pdf')) {
        logToast('error', t('hello.URLErrorTail'));
        return 'failed';
      }
    }
    return fetchFileLocal(value, value, 'remote');
  }

  return {
    isSelectDisable,
    headerTabsValue,
    headerTabsContent,
    headerTabsIndex,
    startTabsValue,
    updateIsSelectDisable,
    updateHeaderTabsValue,
    updateHeaderTabsContent,
    updateHeaderTabsIndex,
    updateStartTabsValue,
    headerTabsAdd,
    headerTabsUpdate,
    headerTabsRemove,
    updateLocalFile,
    updateLocalOption,
    fetchFileLocal,
    fetchFileRemote,
  };
});
