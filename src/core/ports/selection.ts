/**
 * What the viewer does with a selection before the translation panel sees it:
 * the cleaning of the selected text and where the panel stands. Pure: no Vue,
 * no DOM; the viewer measures the boxes and hands them in.
 */

/**
 * Cleans a selection for translation: line-end hyphens before a capital stay
 * (Monte-\nCarlo → Monte-Carlo), other line-end hyphens go with their line
 * break (recur-\nrent → recurrent), white space collapses to single spaces.
 */
export function cleanSelection(text: string): string {
  return text
    .trim()
    .replace(/(\r?\n)+/g, '\n')
    .replace(/-\n(?=\p{Lu})/gu, '-')
    .replace(/-\n/g, '')
    .replace(/\s+/g, ' ');
}

/** Height the panel keeps free below its top inside the viewer's panel area. */
const PANEL_ROOM = 200;

/**
 * Where the translation panel stands: 4 px below the selection, but never so
 * low that less than 200 px of the area is left under its top.
 */
export function translatePosition(selection: { bottom: number; left: number }, container: { top: number }, areaHeight: number): { top: number; left: number } {
  let top = selection.bottom - container.top + 4;
  if (top + PANEL_ROOM > areaHeight) top = areaHeight - PANEL_ROOM;
  return { top, left: selection.left };
}
