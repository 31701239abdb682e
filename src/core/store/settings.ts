/** The global settings record ("set_options"), which the settings page edits. */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { currentLocale } from '@/core/i18n';
import { readRecord } from '@/core/storage';
import { keepRecord } from './persist';
import { settingKey } from './keys';
import type { SettingsRecord } from './types';

const FLAG_FIELDS = ['isExtractStruct', 'isMarkTerm', 'isMarkPeople', 'isMarkEmail', 'isMarkQuote', 'isDisplayQA'] as const;
const TEXT_FIELDS = ['radioTranslateTool', 'radioTranslateTarget'] as const;

/** The settings a new user starts with; translations go to the interface language of the moment. */
export function defaultSettings(target: string = currentLocale.value): SettingsRecord {
  return {
    isExtractStruct: true,
    radioTranslateTool: 'baidu',
    radioTranslateTarget: target,
    isMarkTerm: false,
    isMarkPeople: true,
    isMarkEmail: true,
    isMarkQuote: true,
    isDisplayQA: true,
  };
}

/** True for a record whose six switches are flags and whose two choices are texts. */
function isSettingsRecord(value: unknown): value is SettingsRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return FLAG_FIELDS.every((field) => typeof record[field] === 'boolean') && TEXT_FIELDS.every((field) => typeof record[field] === 'string');
}

export const useSettingsStore = defineStore('settings', () => {
  /** Empty until `createSettingOption` has run (the settings page runs it when it is built). */
  const settingOption = ref<Partial<SettingsRecord>>({});

  /** Loads the stored settings, or replaces an absent or malformed record as a whole by the defaults. */
  function createSettingOption(): void {
    const stored = readRecord<unknown>(settingKey);
    let record: SettingsRecord;
    if (isSettingsRecord(stored)) {
      record = stored;
    } else {
      record = defaultSettings();
      keepRecord(settingKey, record);
    }
    settingOption.value = record;
  }

  /** One field of the settings takes `value`; the whole record is stored. */
  function updateSettingOption(arg: { key: keyof SettingsRecord | string; value: unknown }): void {
    // A change made before the record was loaded would store a record of one field, which the
    // next start would throw away with every other setting; load it first.
    if (Object.keys(settingOption.value).length === 0) createSettingOption();
    (settingOption.value as Record<string, unknown>)[arg.key] = arg.value;
    keepRecord(settingKey, settingOption.value);
  }

  return { settingOption, settingKey, createSettingOption, updateSettingOption };
});
