/** The window title: "Ostrel PDF - " and the text of a route's title key, or the open paper's title. */
import { watch } from 'vue';
import type { MessageKey } from '@/locales';
import { showBidiControls } from './display-width';
import { currentLocale, t } from './i18n';

/** What the window's title shows: a route's title key, or the title of the paper on the current tab. */
let shown: { key: MessageKey } | { paper: string } | null = null;

function write(): void {
  if (!shown) return;
  document.title = `${t('router.Base')} - ${'paper' in shown ? shown.paper : t(shown.key)}`;
}

// a language switch writes the title again in the new language, once its texts are in: the
// paper's where a document tab shows one, wherever the switch was made (the assistant's window
// on that tab included), else the route's
watch(currentLocale, write);

export function applyTitle(titleKey: MessageKey | undefined): void {
  if (!titleKey) return;
  shown = { key: titleKey };
  write();
}

/** The window title of an open paper: "Ostrel PDF - " and the paper's title (from outside: any reordering shown). */
export function applyPaperTitle(title: string): void {
  shown = { paper: showBidiControls(title) };
  write();
}
