/** Page-wide state: maintenance, theme, server notice, client address, version, and the language switch. */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { bridge } from '@/core/bridge';
import { setLocale } from '@/core/i18n';
import { logToast } from '@/core/notify';
import { readRecord } from '@/core/storage';
import { keepRecord } from './persist';
import { DEFAULT_LOCALE, isLocaleCode, type LocaleCode } from '@/shared/locale';
import { guideKey, localeKey, themeKey } from './keys';
import type { NoticeRecord, PageTheme } from './types';

/** The announcement of a language switch, written in the language switched to. */
const LOCALE_SWITCHED: Record<LocaleCode, string> = {
  chs: '语言已切换到简体中文',
  cht: '語言已切換到正體中文',
  eng: 'The language has been switched to English',
  jpa: '表示言語が日本語に切り替わりました',
};

export const APP_VERSION = '1.2.2';

export const useUiStore = defineStore('ui', () => {
  /** When true the page goes to the maintenance page; no operation changes it. */
  const isMaintain = ref(false);
  const pageTheme = ref<PageTheme>('light');
  /** The server notice, or an empty record. */
  const noticeServer = ref<NoticeRecord>({});
  /** The client's public address, "" until known. */
  const ipLocal = ref('');
  const appVersion = ref(APP_VERSION);
  /** How far from the window's right edge the current tab's side panel reaches, so that floating buttons keep clear of it. */
  const floatInsetRight = ref(0);

  function updateNoticeServer(value: NoticeRecord): void {
    noticeServer.value = value;
  }
  function updateIPLocal(value: string): void {
    ipLocal.value = value;
  }
  function updateFloatInsetRight(value: number): void {
    floatInsetRight.value = Math.max(0, value);
  }

  /** Applies a theme to the page and the shell's native controls; storing it is the caller's business. */
  function updatePageTheme(value: PageTheme): void {
    pageTheme.value = value;
    if (typeof document !== 'undefined') {
      document.documentElement.setAttribute('theme', value);
      // the control kit's dark palette hangs on html.dark
      document.documentElement.classList.toggle('dark', value === 'dark');
    }
    // The native theme is cosmetic: a shell that cannot set it leaves the page as it is.
    try {
      bridge()
        .setNativeTheme(value)
        .catch((error: unknown) => console.warn('Cannot set the native theme', error));
    } catch (error) {
      console.warn('Cannot set the native theme', error);
    }
  }

  /** The stored theme ("light" when none or an unreadable one is stored). */
  function storedPageTheme(): PageTheme {
    const stored = readRecord<unknown>(themeKey);
    return stored === 'light' || stored === 'dark' ? stored : 'light';
  }

  /** The theme the user chose: stored, then applied. The one writer of the theme record. */
  function choosePageTheme(value: PageTheme): void {
    keepRecord(themeKey, value);
    updatePageTheme(value);
  }

  /** Applies the stored theme at start-up, and mends a missing or unreadable record. */
  function applyStoredPageTheme(): void {
    const theme = storedPageTheme();
    if (readRecord<unknown>(themeKey) !== theme) choosePageTheme(theme);
    else updatePageTheme(theme);
  }

  /**
   * Applies the interface language, then stores it and reports it to the shell (which relabels its
   * menus); the one writer of its record. A language whose texts are still being fetched is stored
   * once it shows, so the record, the shell and the page never disagree; a later choice made
   * meanwhile, or texts that cannot be fetched, leave it out. Settles with the language applied, or
   * null when it was not.
   */
  async function applyLocale(locale: LocaleCode): Promise<LocaleCode | null> {
    const target: LocaleCode = isLocaleCode(locale) ? locale : DEFAULT_LOCALE;
    if (!(await setLocale(target))) return null;
    keepRecord(localeKey, target);
    bridge().send('language-changed', target);
    return target;
  }

  /** Switches the interface language as the user asked: applied, stored, reported, and announced in the new language. */
  function localeConvert(locale: LocaleCode = DEFAULT_LOCALE): void {
    void applyLocale(locale).then((applied) => applied && logToast('info', LOCALE_SWITCHED[applied]));
  }

  return {
    isMaintain,
    pageTheme,
    noticeServer,
    ipLocal,
    appVersion,
    floatInsetRight,
    updateFloatInsetRight,
    localeKey,
    themeKey,
    guideKey,
    updateNoticeServer,
    updateIPLocal,
    updatePageTheme,
    storedPageTheme,
    choosePageTheme,
    applyStoredPageTheme,
    applyLocale,
    localeConvert,
  };
});
