/** The scholar panel's own rule: its width. */

// ---- width ------------------------------------------------------------------------------------------

/** The panel's content width: every viewer starts at 300 px; the handle keeps it within 200 to 800 px. */
export const SCHOLAR_WIDTH = { initial: 300, min: 200, max: 800 } as const;

export function clampWidth(width: number): number {
  return Math.min(SCHOLAR_WIDTH.max, Math.max(SCHOLAR_WIDTH.min, Math.round(width)));
}
