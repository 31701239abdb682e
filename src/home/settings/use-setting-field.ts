/** One field of the global settings record as a two-way value: read from the store, written through it. */
import { computed } from 'vue';
import { useSettingsStore } from '@/core/store';
import type { SettingsRecord } from '@/core/store/types';

export function useSettingField<K extends keyof SettingsRecord>(key: K) {
  const settings = useSettingsStore();
  return computed<SettingsRecord[K]>({
    get: () => settings.settingOption[key] as SettingsRecord[K],
    set: (value) => settings.updateSettingOption({ key, value }),
  });
}
