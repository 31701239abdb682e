/**
 * The one interface through which the page reaches its host. Every host (the
 * desktop shell's preload, the web host's socket client, a page with no host,
 * the in-memory pair of the tests) implements it, and the page holds exactly one.
 */
import type { MenuItemId, PageToShell, PageToShellCommand, ShellToPage, ShellToPageCommand } from './commands';
import type { PublicSettings, ServiceName } from './settings';

export type Platform = 'win32' | 'darwin' | 'linux' | 'web';
export type NativeTheme = 'light' | 'dark';

/** Why a facility did not do what was asked. */
/**
 * unavailable: no such facility here; refused: the host would not; too-large: a file or answer beyond the
 * host's size limit; timeout/offline/cancelled: a request's fate.
 */
/** "not-pdf": the bytes hold no PDF header where a PDF reader looks for one. */
export type BridgeErrorCode = 'unavailable' | 'refused' | 'failed' | 'too-large' | 'cancelled' | 'timeout' | 'offline' | 'not-pdf';

export class BridgeError extends Error {
  constructor(
    readonly code: BridgeErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BridgeError';
  }
}

/** Secrets the host adds to a request; the page names the kind, never the value. */
export type RequestSigning = 'github-notice' | 'github-release' | 'gitee' | 'baidu';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One part of a multipart body. */
export type MultipartPart = { name: string; value: string } | { name: string; bytes: Uint8Array; filename: string; type: string };

export type HttpBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; fields: [string, string][] }
  | { kind: 'multipart'; parts: MultipartPart[] }
  | { kind: 'text'; value: string; type: string };

/**
 * A request to an outside service. `service` picks the base address from the
 * deployment settings; `url` is for an address the user gave (a remote PDF),
 * and is then the whole address.
 */
export interface HttpRequest {
  service: ServiceName | 'document';
  /** Path below the base address (service) or the full address (document). */
  path: string;
  method: HttpMethod;
  /** Already-encoded query string without "?", or "". */
  query: string;
  headers: Record<string, string>;
  body?: HttpBody;
  timeoutMs?: number;
  sign?: RequestSigning;
  /** Replaces "{lang}" in a base address (Wikipedia). */
  lang?: string;
  /** A document address the user typed or pasted: only such an address may name this machine or its local network. */
  typedByUser?: boolean;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  /** The address the answer came from, after any redirects; hosts that follow redirects themselves report it. */
  url?: string;
}

/** What a save dialog is for: a PDF, or the reader's notes written out as Markdown or plain text. */
export type SaveKind = 'pdf' | 'notes';

/** Options of the save dialog. */
export interface SaveDialogOptions {
  /** Proposed absolute path or file name. */
  defaultPath: string;
  /** A PDF when not given; for notes the dialog offers .md and .txt, and its answer may be written once by `writeNotes`. */
  kind?: SaveKind;
}

/** What a host can do beyond the facilities every host answers, so the page hides what it cannot. */
export interface HostCapabilities {
  /** The host looks for a newer version of the program (the desktop program, which may also install it, and the web host). */
  checkForUpdates: boolean;
  /** The host draws the application menu itself; without one the page draws a menu bar where it needs one. */
  nativeMenu: boolean;
  /** `showOpenDialog` shows the system's own dialog; without one the page uses its file picker. */
  openDialog: boolean;
  /**
   * The host answers the search back-end's requests and the DOI look-up
   * itself, from open scholarly data, for each of those services that no
   * setting names (a page with no host of its own cannot).
   */
  openScholar: boolean;
}

/** A document the host serves by address: where, the headers every read of it carries, and its size in bytes. */
export interface DocumentAddress {
  url: string;
  headers: Record<string, string>;
  size: number;
  /**
   * Its parts are read by the page, not by the rendering library: the library
   * waits without a word for a part it cannot have, and an outside server may
   * go away while its document is read.
   */
  pageReads?: boolean;
}

export interface Bridge {
  /** Which host this is; views rarely need it (the web host draws its own menu bar). */
  readonly host: 'electron' | 'web' | 'standalone' | 'memory';
  /** What this host can do; fixed for the page's lifetime. */
  capabilities(): HostCapabilities;

  /** Sends a message to the shell. Never answered. */
  send<C extends PageToShellCommand>(command: C, ...payload: PageToShell[C] extends undefined ? [] : [PageToShell[C]]): void;
  /** Listens for a message of the shell; returns the function that stops listening. */
  on<C extends ShellToPageCommand>(command: C, listener: (payload: ShellToPage[C]) => void): () => void;

  /** Reads a PDF by absolute path. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Where the rendering library reads a PDF by absolute path in parts, after
   * the same checks as `readFile`; rejects as `readFile` would. A host without
   * it gives documents only as a whole, through `readFile`.
   */
  addressDocument?(path: string): Promise<DocumentAddress>;
  /**
   * Where the rendering library reads a PDF at an outside address in parts,
   * through the host, after the checks a download of it passes (`request` for
   * the document service); rejects as that download would. The address is
   * the host's own and stands for this one document only. Where the library
   * could read it there only in parts and its server sends it only whole, the
   * host reads it whole once and gives it as a PDF blob. A host without it
   * downloads the document whole.
   */
  openRemoteDocument?(url: string, typedByUser: boolean, signal?: AbortSignal): Promise<DocumentAddress | Blob>;
  /** Writes a PDF by absolute path, replacing it as a whole. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /**
   * Asks the user for PDF files to open with the system's own dialog; resolves
   * with their absolute paths, or null when cancelled. Hosts without a native
   * dialog reject with "unavailable" and the page uses its file picker.
   */
  showOpenDialog(): Promise<string[] | null>;
  /** The path on disk of a file the user picked or dropped, where the host knows it; else "". */
  pathForFile(file: File): string;
  /** Asks the user where to save; resolves with the chosen path, or null when cancelled. */
  showSaveDialog(options: SaveDialogOptions): Promise<string | null>;
  /**
   * Writes the reader's exported notes (UTF-8 text, up to 4 MB) to a .md or
   * .txt path the save dialog answered for notes in this run, once; any other
   * path is refused. A page with no host has none and hands the text to the
   * browser as a download.
   */
  writeNotes?(path: string, text: string): Promise<void>;

  /** Whether the menu item is enabled; null when the host has no such item. */
  getMenuItemEnabled(id: MenuItemId): Promise<boolean | null>;
  setMenuItemEnabled(id: MenuItemId, enabled: boolean): Promise<void>;
  activateMenuItem(id: MenuItemId): Promise<void>;

  isFullScreen(): Promise<boolean>;
  setNativeTheme(theme: NativeTheme): Promise<void>;
  revealInFolder(path: string): Promise<void>;
  /** Opens an http, https or mailto address in the system's browser. */
  openExternal(url: string): Promise<void>;
  platform(): Promise<Platform>;
  /** The public part of the deployment settings. */
  settings(): Promise<PublicSettings>;
  /** Performs a request to an outside service; the signal cancels it. */
  request(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse>;
}
