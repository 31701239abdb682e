/**
 * Where the translation panel plugs into a viewer. The viewer cleans a
 * selection and places the panel with the rules beside this port (re-exported
 * here), then draws the registered component over its page area while a
 * selection waits to be translated, with `TranslationPanelProps`, and listens
 * for `TranslationPanelEvents`:
 *   `action` (an action record without `time`; the viewer stamps and keeps it),
 *   `clear` (the panel closes: the selection is forgotten),
 *   `more` (the see-more button: the scholar panel's action list is wanted).
 * With none registered, selecting text shows nothing.
 */
import type { Component } from 'vue';
import type { DocumentTab } from '@/core/store/types';
import type { ActionRecord } from './scholar-port';

export { cleanSelection, translatePosition } from './selection';

export interface TranslationPanelProps {
  tab: DocumentTab;
  /** The cleaned selection. */
  text: string;
  /** Where the panel stands within the viewer's panel area (px). */
  top: number;
  left: number;
  /** The page area's width and the window's height when the viewer was made: the bounds of dragging (px). */
  mainWidth: number;
  mainHeight: number;
}

export type TranslationPanelEvents = {
  action: [record: Omit<ActionRecord, 'time'>];
  clear: [];
  more: [];
};

let registered: Component | undefined;

export function registerTranslationPanel(panel: Component | undefined): void {
  registered = panel;
}

export function translationPanel(): Component | undefined {
  return registered;
}
