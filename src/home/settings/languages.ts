/** The interface languages as the settings page names them: fixed names, never translated. */
import type { LocaleCode } from '@/shared/locale';

/** Fixed names of the four languages; they are not translated. */
export const LANGUAGES: Record<LocaleCode, { label: string; option: string }> = {
  chs: { label: '简体中文', option: '切换到简体中文' },
  cht: { label: '正體中文', option: '切換到正體中文' },
  eng: { label: 'English', option: 'Switch to English' },
  jpa: { label: '日本語', option: '日本語に切り替える' },
};
