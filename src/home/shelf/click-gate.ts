/**
 * Tells a single click on a shelf row from the first half of a double click:
 * the single click's action waits 300 ms and is dropped when a double click
 * comes first.
 */
const SINGLE_CLICK_DELAY_MS = 300;

export interface ClickGate {
  /** Schedules the single-click action, replacing one still pending. */
  click(action: () => void): void;
  /** Drops the pending single-click action, if any. */
  cancel(): void;
  /** Same as cancel; for unmounting. */
  dispose(): void;
}

export function createClickGate(delayMs = SINGLE_CLICK_DELAY_MS): ClickGate {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    click(action) {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        action();
      }, delayMs);
    },
    cancel,
    dispose: cancel,
  };
}
