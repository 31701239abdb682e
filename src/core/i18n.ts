/**
 * The page lookup: walk the current catalog (merged with the control kit's own
 * texts), fall back to English silently, else give the key itself. Empty texts
 * are texts: they stay empty. English is always there (it is the fallback);
 * the other catalogs, with the kit's texts for them, are fetched when their
 * language is first used, and a language is switched to once its catalog is in.
 */
import { ref, shallowReactive, type App } from 'vue';
import en from 'element-plus/es/locale/lang/en.mjs';
import type { Language } from 'element-plus/es/locale/index.mjs';
import type { MessageKey, PartialCatalog } from '@/locales';
import { eng } from '@/locales/eng';
import { KIT_TEXTS, withKitTexts } from '@/locales/kit-texts';
import { DEFAULT_LOCALE, type LocaleCode } from '@/shared/locale';

type Tree = { [key: string]: unknown };
// English is the default and the fallback, always in
type Fetched = Exclude<LocaleCode, 'eng'>;

const LOADERS: Record<Fetched, () => Promise<[PartialCatalog, Language]>> = {
  chs: () => Promise.all([import('@/locales/chs').then((m) => m.chs), import('element-plus/es/locale/lang/zh-cn.mjs').then((m) => m.default)]),
  cht: () => Promise.all([import('@/locales/cht').then((m) => m.cht), import('element-plus/es/locale/lang/zh-tw.mjs').then((m) => m.default)]),
  jpa: () => Promise.all([import('@/locales/jpa').then((m) => m.jpa), import('element-plus/es/locale/lang/ja.mjs').then((m) => m.default)]),
};

/**
 * The catalogs fetched so far, each with the kit's texts under their own top-level key, the kit
 * winning on a clash. Reactive, so that a label looked up in a given language (the web host's menu
 * bar follows the language reported to the host) is looked up again once that catalog is in.
 */
export const pageCatalogs: Partial<Record<LocaleCode, Tree>> = shallowReactive({ eng: { ...eng, el: en.el } });
const kitLanguages: Partial<Record<LocaleCode, Language>> = { eng: en };
const loading = new Map<LocaleCode, Promise<void>>();

/** Fetches a language's catalog and the kit's texts for it, once; settles when they are in. */
export function loadLocale(locale: LocaleCode): Promise<void> {
  if (pageCatalogs[locale]) return Promise.resolve();
  let pending = loading.get(locale);
  if (!pending) {
    pending = LOADERS[locale as Fetched]().then(([catalog, kit]) => {
      // the kit's pack, with what it leaves in English said in the language
      const el = withKitTexts(kit.el, KIT_TEXTS[locale]);
      pageCatalogs[locale] = { ...catalog, el };
      kitLanguages[locale] = { ...kit, el };
    });
    // a fetch that failed may be tried again by the next switch
    pending.catch(() => loading.delete(locale));
    loading.set(locale, pending);
  }
  return pending;
}

/** The kit's own texts for a language; English until that language's are in. */
export function kitLanguage(locale: LocaleCode): Language {
  return kitLanguages[locale] ?? en;
}

function walk(tree: Tree | undefined, key: string): string | undefined {
  let value: unknown = tree;
  for (const part of key.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Tree)[part];
  }
  return typeof value === 'string' ? value : undefined;
}

/** Looks a key up in a given language; pure, for tests and for code outside components. */
export function lookup(locale: LocaleCode, key: string, trees: Partial<Record<LocaleCode, Tree>> = pageCatalogs): string {
  return walk(trees[locale], key) ?? walk(trees[DEFAULT_LOCALE], key) ?? key;
}

/** The interface language of the moment; start-up and the language switch set it. */
export const currentLocale = ref<LocaleCode>(DEFAULT_LOCALE);
/** The language last asked for: a slower fetch of an earlier choice does not override it. */
let wanted: LocaleCode = DEFAULT_LOCALE;

/**
 * Switches to a language, at once when its catalog is in, else once it is fetched. Settles with
 * whether it was switched to: not when a later choice came first, or the catalog could not be fetched.
 */
export function setLocale(locale: LocaleCode): Promise<boolean> {
  wanted = locale;
  const apply = (): boolean => {
    if (wanted !== locale) return false;
    currentLocale.value = locale;
    document.documentElement.lang = { chs: 'zh-CN', cht: 'zh-TW', eng: 'en', jpa: 'ja' }[locale];
    return true;
  };
  if (pageCatalogs[locale]) return Promise.resolve(apply());
  return loadLocale(locale).then(apply, (error: unknown) => {
    console.warn(`The ${locale} texts could not be loaded; the page keeps its language.`, error);
    return false;
  });
}

/** Translates a message key in the current language. Reactive inside render functions. */
export function t(key: MessageKey): string {
  return lookup(currentLocale.value, key);
}

/** Translates a key built at run time ("finder." + "FindResults"); unknown keys give the key. */
export function tDynamic(key: string): string {
  return lookup(currentLocale.value, key);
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
