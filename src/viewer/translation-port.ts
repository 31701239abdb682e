/**
 * Where the translation panel plugs into a viewer. The viewer draws the
 * registered component over its page area while a selection waits to be
 * translated, with the props
 *   `tab` (DocumentTab), `text` (the cleaned selection),
 *   `top`, `left` (px, where the panel stands within the viewer's panel area),
 *   `mainWidth`, `mainHeight` (px, the bound of its dragging),
 * and listens for the events
 *   `action` (an action record without `time`; the viewer stamps and keeps it),
 *   `clear` (the panel closes: the selection is forgotten).
 * With none registered, selecting text shows nothing.
 */
import type { Component } from 'vue';

let registered: Component | undefined;

export function registerTranslationPanel(panel: Component | undefined): void {
  registered = panel;
}

export function translationPanel(): Component | undefined {
  return registered;
}
