/**
 * The page's one notification service. Helpers, stores and views report
 * through it, so they stay testable and no view calls the control kit's
 * toasts itself; start-up connects it to the control kit (notify-kit.ts).
 */
export type ToastKind = 'info' | 'success' | 'warning' | 'error';

/** A shown toast the caller may close early; the sink that shows it fills in `close`. */
export interface ToastHandle {
  close(): void;
}

export interface ToastOptions {
  /** Milliseconds on screen; 0 keeps it until closed. The control kit's own default otherwise. */
  duration?: number;
  /** Whether the toast has its own close button. */
  closable?: boolean;
  /** Called once the toast is gone, whoever closed it. */
  onClose?: () => void;
}

export interface Toast extends ToastOptions {
  kind: ToastKind;
  message: string;
}

/**
 * A piece of a notification card: plain text (`strong` pieces bold, `accent`
 * ones also in the accent colour), a link opened in the browser, or a line break.
 */
export type NotificationPart = { text: string; strong?: boolean; accent?: boolean } | { text: string; link: string; testId?: string } | { lineBreak: true };

export interface Notification {
  kind: ToastKind;
  title: string;
  parts: NotificationPart[];
  /** 0 keeps it until the user closes it. */
  duration?: number;
  /** A class for the card's text, for its own styling. */
  className?: string;
}

/** Where notifications go; a sink that shows a toast sets the handle's `close`. */
type Sink = { toast(toast: Toast, handle: ToastHandle): void; notify(notification: Notification): void };

const recorded: Toast[] = [];
let sink: Sink = {
  toast: (toast) => recorded.push(toast),
  notify: () => {},
};

export function setNotifySink(next: Sink): void {
  sink = next;
}

/** Shows a toast that closes by itself (or as `options` say); the handle closes it early. */
export function toast(kind: ToastKind, message: string, options: ToastOptions = {}): ToastHandle {
  const handle: ToastHandle = { close: () => {} };
  sink.toast({ kind, message, ...options }, handle);
  return handle;
}

/** Logs a message and shows it as a toast, as the program does for every failure it reports. */
export function logToast(kind: ToastKind, message: string, options?: ToastOptions): ToastHandle {
  if (kind === 'error') console.error(message);
  else if (kind === 'warning') console.warn(message);
  else console.log(message);
  return toast(kind, message, options);
}

export function notify(notification: Notification): void {
  sink.notify(notification);
}

/** Toasts shown before a sink was connected (tests read them). */
export function recordedToasts(): readonly Toast[] {
  return recorded;
}
