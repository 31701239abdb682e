/** Translation of selected text: its public face for the viewer, the settings page and the scholar panel. */
import { registerTranslationPanel } from '@/viewer/translation-port';
import Translation from './Translation.vue';

export { translateQuery, languageDetect, engineReadiness, TranslationError, type TranslationResult } from './capsule';
export {
  TRANSLATION_ENGINES,
  ENGINE_CHOICES,
  LANGUAGE_CODES,
  targetCode,
  joinerFor,
  detectedSource,
  engineLabel,
  type TranslationEngine,
  type SourceCode,
} from './engines';
export { cleanSelection, translatePosition } from './selection';
export { actionRecord, type TranslationAction } from './action';
export { Translation };

/** Plugs the translation panel into every viewer built from now on (call once at start-up). */
export function registerTranslation(): void {
  registerTranslationPanel(Translation);
}
