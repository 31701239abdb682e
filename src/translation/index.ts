/** Translation of selected text: its public face for the settings page and the scholar panel, and its panel for the viewer. */
import { defineAsyncComponent } from 'vue';
import { registerTranslationPanel } from '@/core/ports/translation-port';

export { translateQuery, languageDetect, engineReadiness } from './capsule';
export { ENGINE_CHOICES } from './engines';
/**
 * Plugs the translation panel into every viewer built from now on (call once at start-up).
 * The panel's code comes with the first viewer that builds it, not with the start page.
 */
export function registerTranslation(): void {
  registerTranslationPanel(defineAsyncComponent(() => import('./Translation.vue')));
}
