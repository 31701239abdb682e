/** The settings store: mending a stored record and changing one field without losing the others. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentLocale } from '@/core/i18n';
import { settingKey } from './keys';
import { defaultSettings, useSettingsStore } from './settings';
import { setUpStore, tearDownStore, type StoreTestKit } from '../../../tests/support/store-kit';

/**
 * The tests put raw text into the storage, run the store's actions and compare both
 * `settingOption` and the stored record with what is expected.
 */
let kit: StoreTestKit;
beforeEach(() => {
  kit = setUpStore();
});
afterEach(() => {
  tearDownStore();
  // The locale lives in a module, outside the store, so the "jpa" set by a test below would
  // otherwise carry over into later tests.
  currentLocale.value = 'eng';
});

/**
 * Differs from the defaults in two fields and has one unknown field, so a record that was kept can
 * be told from one that was replaced.
 */
const valid = { ...defaultSettings('eng'), radioTranslateTool: 'google', isMarkTerm: true, extra: 'kept' };
const { isDisplayQA: _omitted, ...withoutQA } = valid;

describe('createSettingOption', () => {
  // The check looks only at the known fields and hands the record on unchanged, so `extra`
  // survives loading.
  it('keeps a valid stored record as it is', () => {
    kit.storeRaw(settingKey, JSON.stringify(valid));
    const settings = useSettingsStore();
    expect(settings.settingOption).toEqual({});
    settings.createSettingOption();
    expect(settings.settingOption).toEqual(valid);
  });

  // One bad field costs the whole record: the rows built from `valid` hold "google" and a true
  // `isMarkTerm`, yet end with "baidu" and false.
  it.each([
    ['nothing stored', undefined],
    ['a record without isDisplayQA', JSON.stringify(withoutQA)],
    ['a text where a flag belongs', JSON.stringify({ ...valid, isMarkQuote: 'true' })],
    ['a number where a text belongs', JSON.stringify({ ...valid, radioTranslateTarget: 3 })],
    ['a list', '[1,2]'],
    ['text that is not JSON', '{"isExtractStruct":tru'],
  ])('replaces %s as a whole by the defaults in the interface language, and stores them', (_, raw) => {
    if (raw !== undefined) kit.storeRaw(settingKey, raw);
    // Set before loading, because the defaults read the locale at the moment they are made.
    currentLocale.value = 'jpa';
    const settings = useSettingsStore();
    settings.createSettingOption();
    const expected = {
      isExtractStruct: true,
      radioTranslateTool: 'baidu',
      radioTranslateTarget: 'jpa',
      isMarkTerm: false,
      isMarkPeople: true,
      isMarkEmail: true,
      isMarkQuote: true,
      isDisplayQA: true,
    };
    expect(settings.settingOption).toEqual(expected);
    expect(kit.stored(settingKey)).toEqual(expected);
  });
});

describe('updateSettingOption', () => {
  it('changes one field and stores the whole record', () => {
    kit.storeRaw(settingKey, JSON.stringify(valid));
    const settings = useSettingsStore();
    settings.createSettingOption();
    settings.updateSettingOption({ key: 'isDisplayQA', value: false });
    expect(kit.stored(settingKey)).toEqual({ ...valid, isDisplayQA: false });
  });

  // No `createSettingOption` call here: the update finds `settingOption` empty and loads the
  // record itself. Otherwise `{ isMarkEmail: false }` alone would be stored.
  it('loads the record first when it is not loaded yet, so no other setting is lost', () => {
    kit.storeRaw(settingKey, JSON.stringify(valid));
    useSettingsStore().updateSettingOption({ key: 'isMarkEmail', value: false });
    expect(kit.stored(settingKey)).toEqual({ ...valid, isMarkEmail: false });
  });
});
