/**
 * The page's one notification service. Helpers and stores report through it,
 * so they stay testable; start-up connects it to the control kit's toasts.
 */
export type ToastKind = 'info' | 'success' | 'warning' | 'error';

export interface Toast {
  kind: ToastKind;
  message: string;
}

export interface Notification {
  kind: ToastKind;
  title: string;
  /** Plain text pieces; `strong` pieces are bold, `accent` ones also in the accent colour. */
  parts: { text: string; strong?: boolean; accent?: boolean }[];
  /** 0 keeps it until the user closes it. */
  duration?: number;
}

type Sink = { toast(toast: Toast): void; notify(notification: Notification): void };

const recorded: Toast[] = [];
let sink: Sink = {
  toast: (toast) => recorded.push(toast),
  notify: () => {},
};

export function setNotifySink(next: Sink): void {
  sink = next;
}

/** Shows a toast that closes by itself. */
export function toast(kind: ToastKind, message: string): void {
  sink.toast({ kind, message });
}

/** Logs a message and shows it as a toast, as the program does for every failure it reports. */
export function logToast(kind: ToastKind, message: string): void {
  if (kind === 'error') console.error(message);
  else if (kind === 'warning') console.warn(message);
  else console.log(message);
  toast(kind, message);
}

export function notify(notification: Notification): void {
  sink.notify(notification);
}

/** Toasts shown before a sink was connected (tests read them). */
export function recordedToasts(): readonly Toast[] {
  return recorded;
}
