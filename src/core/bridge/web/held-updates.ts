/**
 * Update events that reach a web-host page before its home view listens. The
 * host checks as soon as the page connects, while the page is still loading,
 * so an offer would otherwise be lost: they are kept in order and handed over
 * once the first update listener is there.
 */
import type { ShellToPageCommand } from '@/shared/commands';
import { UPDATE_EVENTS, type UpdateEvent } from '@/shared/update';

/** More than one check's worth of events is never waiting; anything beyond is old news. */
const MOST_HELD = 16;

const isUpdateEvent = (command: ShellToPageCommand): command is UpdateEvent => (UPDATE_EVENTS as readonly string[]).includes(command);

export class HeldUpdates {
  private readonly held: [UpdateEvent, unknown][] = [];

  /** Keeps an update event no one listens for; false for anything else, which goes on as usual. */
  hold(command: ShellToPageCommand, payload: unknown, listeners: number): boolean {
    if (listeners > 0 || !isUpdateEvent(command)) return false;
    this.held.push([command, payload]);
    if (this.held.length > MOST_HELD) this.held.shift();
    return true;
  }

  /**
   * An update listener came: the kept events go out after the current task's
   * listeners are all in place (the home view adds them one after another).
   */
  listenerAdded(command: ShellToPageCommand, emit: (command: UpdateEvent, payload: unknown) => void): void {
    if (!isUpdateEvent(command) || !this.held.length) return;
    const events = this.held.splice(0);
    queueMicrotask(() => {
      for (const [event, payload] of events) emit(event, payload);
    });
  }
}
