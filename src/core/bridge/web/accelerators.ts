/**
 * Accelerators of the menu model as keyboard shortcuts of the page, for the
 * web host's menu bar. Keys are matched by their physical code, so "=" and "-"
 * work whatever the Shift key makes of them.
 */
export interface Shortcut {
  /** Command on macOS, Ctrl elsewhere. */
  primary: boolean;
  shift: boolean;
  alt: boolean;
  code: string;
}

const NAMED_CODES: Readonly<Record<string, string>> = {
  '=': 'Equal',
  '-': 'Minus',
  Plus: 'Equal',
  Up: 'ArrowUp',
  Down: 'ArrowDown',
  Left: 'ArrowLeft',
  Right: 'ArrowRight',
  Delete: 'Delete',
  Esc: 'Escape',
};

/** "CmdOrCtrl+Shift+Up" → its parts; null for an accelerator this page cannot bind. */
export function parseAccelerator(accelerator: string): Shortcut | null {
  const parts = accelerator.split('+');
  // "CmdOrCtrl++" would split into an empty last part; the model writes "Plus"
  const key = parts.pop();
  if (!key) return null;
  const shortcut: Shortcut = { primary: false, shift: false, alt: false, code: '' };
  for (const modifier of parts) {
    if (modifier === 'CmdOrCtrl' || modifier === 'CommandOrControl') shortcut.primary = true;
    else if (modifier === 'Shift') shortcut.shift = true;
    else if (modifier === 'Alt' || modifier === 'Option') shortcut.alt = true;
    else return null;
  }
  if (/^[A-Z]$/i.test(key)) shortcut.code = `Key${key.toUpperCase()}`;
  else if (/^[0-9]$/.test(key)) shortcut.code = `Digit${key}`;
  else if (/^F([1-9]|1[0-9]|2[0-4])$/.test(key)) shortcut.code = key;
  else if (NAMED_CODES[key]) shortcut.code = NAMED_CODES[key];
  else return null;
  return shortcut;
}

export interface KeyLike {
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

export function matchesShortcut(event: KeyLike, shortcut: Shortcut, mac: boolean): boolean {
  const primary = mac ? event.metaKey : event.ctrlKey;
  const other = mac ? event.ctrlKey : event.metaKey;
  return event.code === shortcut.code && primary === shortcut.primary && !other && event.shiftKey === shortcut.shift && event.altKey === shortcut.alt;
}

/** How a shortcut is written in the menu bar. */
export function describeAccelerator(accelerator: string, mac: boolean): string {
  const parts = accelerator.split('+').map((part) => {
    if (part === 'CmdOrCtrl' || part === 'CommandOrControl') return mac ? '⌘' : 'Ctrl';
    if (mac && part === 'Shift') return '⇧';
    if (mac && (part === 'Alt' || part === 'Option')) return '⌥';
    return { Up: '↑', Down: '↓', Left: '←', Right: '→' }[part] ?? part;
  });
  return parts.join(mac ? '' : '+');
}

/**
 * The browser keeps a few shortcuts for itself and never lets a page see them
 * (Ctrl+W closes the browser's tab). Those items get a second binding here,
 * which the menu bar shows instead.
 */
export const SECOND_BINDINGS: Readonly<Record<string, string>> = {
  'CmdOrCtrl+W': 'CmdOrCtrl+Alt+W',
};

/**
 * Keys bound besides an item's own accelerator, and shown nowhere: Ctrl+-
 * shrinks the interface in the program's own steps, as Ctrl+Shift+- does,
 * rather than leaving the browser to zoom on a scale of its own.
 */
export const ALSO_BOUND: Readonly<Record<string, string>> = {
  'CmdOrCtrl+Shift+-': 'CmdOrCtrl+-',
};

/** Keys the current document's viewer takes for its own zoom while a document tab is current. */
export const DOCUMENT_KEYS: readonly string[] = ['CmdOrCtrl+=', 'CmdOrCtrl+-'];
