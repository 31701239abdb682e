/**
 * Tab selection from the keyboard: Ctrl (Command on macOS) with a digit of
 * the main row. Digit k picks the k-th document tab in opening order (not the
 * order the strip shows after dragging), 0 the start tab.
 */

export interface DigitKeyEvent {
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

export interface DigitKeyChoice {
  /** The key is ours: its default action is to be suppressed. */
  taken: boolean;
  /** The tab to make current, if the digit names one. */
  target?: string;
}

/**
 * What a key press means for the tabs. Shift keeps the key for others
 * (Ctrl+Shift+digit), and so does Alt: AltGr arrives as Ctrl+Alt on Windows
 * and types characters such as "{" on many keyboards.
 */
export function digitKeyChoice(event: DigitKeyEvent, documentIndexes: readonly string[]): DigitKeyChoice {
  if (!(event.ctrlKey || event.metaKey) || event.shiftKey || event.altKey) return { taken: false };
  const match = /^Digit([0-9])$/.exec(event.code);
  if (!match) return { taken: false };
  const digit = Number(match[1]);
  if (digit > documentIndexes.length) return { taken: true };
  return { taken: true, target: digit === 0 ? '0' : documentIndexes[digit - 1] };
}
