/**
 * The bounds of the translation panel while it is dragged by its handle,
 * measured in the viewer's panel area. Pure arithmetic.
 */

/** How far the panel may rise above the area's top (over the toolbar). */
const DRAG_TOP_MIN = -42;
/** Room kept below the panel: the toolbar's 42 px and a 37 px margin. */
const DRAG_BOTTOM_ROOM = 79;

export interface DragBounds {
  mainWidth: number;
  mainHeight: number;
  panelWidth: number;
  panelHeight: number;
}

function clamp(value: number, low: number, high: number): number {
  // a panel larger than its area sticks to the low bound rather than jumping past it
  return Math.max(low, Math.min(value, Math.max(low, high)));
}

/** The panel's position after a move: its left edge within 0 … mainWidth − panelWidth, its top within −42 … mainHeight − panelHeight − 79. */
export function clampPanel(position: { left: number; top: number }, bounds: DragBounds): { left: number; top: number } {
  return {
    left: clamp(position.left, 0, bounds.mainWidth - bounds.panelWidth),
    top: clamp(position.top, DRAG_TOP_MIN, bounds.mainHeight - bounds.panelHeight - DRAG_BOTTOM_ROOM),
  };
}
