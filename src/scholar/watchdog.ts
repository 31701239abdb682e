/** The analysis's watchdog: a long analysis only warns, once, and goes on. */
import { toast } from '@/core/notify';

const WATCHDOG_MS = 60_000;
/** The watchdog's warning is the program's own fixed text. */
export const WATCHDOG_TEXT = 'Ostrel PDF processing timed out';

export class Watchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** @param onFire called when the time is up, before the warning is shown */
  constructor(private readonly onFire: () => void) {}

  /** (Re)starts the count; a running one is replaced. */
  arm(): void {
    this.clear();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onFire();
      console.warn(WATCHDOG_TEXT);
      toast('warning', WATCHDOG_TEXT);
    }, WATCHDOG_MS);
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
