/**
 * The page lookup: walk the current catalog (merged with the control kit's own
 * texts), fall back to English silently, else give the key itself. Empty texts
 * are texts: they stay empty.
 */
import { ref, type App } from 'vue';
import zhCn from 'element-plus/es/locale/lang/zh-cn.mjs';
import zhTw from 'element-plus/es/locale/lang/zh-tw.mjs';
import en from 'element-plus/es/locale/lang/en.mjs';
import ja from 'element-plus/es/locale/lang/ja.mjs';
import type { Language } from 'element-plus/es/locale/index.mjs';
import { catalogs, type MessageKey } from '@/locales';
import { DEFAULT_LOCALE, type LocaleCode } from '@/shared/locale';

export const KIT_LOCALES: Record<LocaleCode, Language> = { chs: zhCn, cht: zhTw, eng: en, jpa: ja };

type Tree = { [key: string]: unknown };

/** Each catalog with the kit's texts under their own top-level key, the kit winning on a clash. */
export const pageCatalogs: Record<LocaleCode, Tree> = {
  chs: { ...catalogs.chs, el: KIT_LOCALES.chs.el },
  cht: { ...catalogs.cht, el: KIT_LOCALES.cht.el },
  eng: { ...catalogs.eng, el: KIT_LOCALES.eng.el },
  jpa: { ...catalogs.jpa, el: KIT_LOCALES.jpa.el },
};

function walk(tree: Tree, key: string): string | undefined {
  let value: unknown = tree;
  for (const part of key.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Tree)[part];
  }
  return typeof value === 'string' ? value : undefined;
}

/** Looks a key up in a given language; pure, for tests and for code outside components. */
export function lookup(locale: LocaleCode, key: string, trees: Record<LocaleCode, Tree> = pageCatalogs): string {
  return walk(trees[locale], key) ?? walk(trees[DEFAULT_LOCALE], key) ?? key;
}

/** The interface language of the moment; start-up and the language switch set it. */
export const currentLocale = ref<LocaleCode>(DEFAULT_LOCALE);

export function setLocale(locale: LocaleCode): void {
  currentLocale.value = locale;
  document.documentElement.lang = { chs: 'zh-CN', cht: 'zh-TW', eng: 'en', jpa: 'ja' }[locale];
}

/** Translates a message key in the current language. Reactive inside render functions. */
export function t(key: MessageKey): string {
  return lookup(currentLocale.value, key);
}

/** Translates a key built at run time ("finder." + "FindResults"); unknown keys give the key. */
export function tDynamic(key: string): string {
  return lookup(currentLocale.value, key);
}

/** The kit's translator, which Element Plus calls for its own labels. */
export function kitTranslate(path: string, option?: Record<string, string | number>): string {
  const text = lookup(currentLocale.value, path);
  return option ? text.replace(/\{(\w+)\}/g, (_, name: string) => String(option[name] ?? `{${name}}`)) : text;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t;
  }
}

export const i18nPlugin = {
  install(app: App) {
    app.config.globalProperties.$t = t;
  },
};
