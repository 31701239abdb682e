// @vitest-environment happy-dom
/** The page's message lookup, its fallbacks, and the control kit's texts in every catalog. */
import { describe, expect, it } from 'vitest';
import type { LocaleCode } from '@/shared/locale';
import { currentLocale, loadLocale, lookup, pageCatalogs, setLocale } from './i18n';

describe('page lookup', () => {
  // Passed as the third argument of `lookup`, these trees replace `pageCatalogs`, so the table
  // needs no fetch and leaves the shared catalogs untouched.
  const trees: Record<LocaleCode, Record<string, unknown>> = {
    eng: { app: { Tip: 'Tip', PwdRequire: '' }, finder: { FindResult: 'result found' }, el: { dialog: { close: 'Close' } } },
    jpa: { app: { Tip: 'ヒント', PwdRequire: '' }, el: { dialog: { close: '閉じる' } } },
    chs: {},
    cht: { app: { Tip: '' } },
  };

  // An empty text survives because `??` passes on only null and undefined: `cht` gives '' for
  // `app.Tip`, while `chs` lacks the key and takes the English 'Tip'. `app` ends on an object and
  // `app.Tip.deeper` steps into a string, so both give the key back.
  it.each([
    ['jpa', 'app.Tip', 'ヒント'],
    ['jpa', 'finder.FindResult', 'result found'],
    ['eng', 'app.PwdRequire', ''],
    ['cht', 'app.Tip', ''],
    ['chs', 'app.Tip', 'Tip'],
    ['jpa', 'nowhere.Key', 'nowhere.Key'],
    ['jpa', 'app', 'app'],
    ['jpa', 'app.Tip.deeper', 'app.Tip.deeper'],
    ['jpa', 'el.dialog.close', '閉じる'],
  ] as const)('in %s, %s gives %j', (locale, key, expected) => {
    expect(lookup(locale, key, trees)).toBe(expected);
  });

  it("merges the control kit's own texts into every catalog, fetched with it", async () => {
    // Catalogs are module state, so this holds only while no earlier test here has loaded
    // Japanese.
    expect(pageCatalogs.jpa).toBeUndefined();
    await loadLocale('jpa');
    expect(lookup('jpa', 'el.messagebox.cancel', pageCatalogs)).toBe('キャンセル');
    expect(lookup('eng', 'el.messagebox.confirm', pageCatalogs)).toBe('OK');
  });
});

describe('switching language', () => {
  it('switches once the catalog is in, and a later choice wins over an earlier one still being fetched', async () => {
    // Left unawaited so that the fetch is still pending when English is chosen; Chinese must not
    // have been loaded before, or the switch would happen at once.
    const chinese = setLocale('cht');
    expect(currentLocale.value).toBe('eng');
    await setLocale('eng');
    // The late catalog is stored, but the switch is dropped because `eng` is by then the language
    // last asked for.
    await chinese;
    expect(currentLocale.value).toBe('eng');
    await setLocale('cht');
    expect(currentLocale.value).toBe('cht');
    expect(document.documentElement.lang).toBe('zh-TW');
    expect(lookup('cht', 'el.messagebox.cancel')).toBe('取消');
  });
});
