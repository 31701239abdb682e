/**
 * The shell's own message lookup, which labels the application and context
 * menus. Unlike the page's lookup it treats an empty text as missing, so a menu
 * never shows a blank label: the key stands in for it.
 */
import { DEFAULT_LOCALE, type LocaleCode } from '../../shared/locale';

type Tree = { readonly [key: string]: unknown };

function walk(catalog: Tree | undefined, key: string): string {
  let value: unknown = catalog;
  for (const part of key.split('.')) {
    // a value that is not a record stays as it is for the remaining parts
    if (value !== null && typeof value === 'object') value = (value as Tree)[part];
  }
  return typeof value === 'string' && value !== '' ? value : key;
}

export class ShellLookup {
  private current: LocaleCode = DEFAULT_LOCALE;

  constructor(private readonly catalogs: Readonly<Record<LocaleCode, Tree>>) {}

  get language(): LocaleCode {
    return this.current;
  }

  setLanguage(locale: LocaleCode): void {
    this.current = locale;
  }

  /** The text in the current language, else in English, else the key itself. */
  translate(key: string): string {
    const text = walk(this.catalogs[this.current], key);
    return text === key ? walk(this.catalogs[DEFAULT_LOCALE], key) : text;
  }
}
