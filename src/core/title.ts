/** The window title: "Ostrel PDF - " and the text of a route's title key. */
import type { MessageKey } from '@/locales';
import { t } from './i18n';

export function documentTitle(titleKey: MessageKey): string {
  return `${t('router.Base')} - ${t(titleKey)}`;
}

export function applyTitle(titleKey: MessageKey | undefined): void {
  if (titleKey) document.title = documentTitle(titleKey);
}

/** The window title of an open paper: "Ostrel PDF - " and the paper's title. */
export function applyPaperTitle(title: string): void {
  document.title = `${t('router.Base')} - ${title}`;
}
