/**
 * The web host's socket protocol, used by the page's client and by the host.
 * Every message is one binary frame: a 4-byte length, a JSON header, then the
 * bytes of every Uint8Array in the message (documents, request bodies) so that
 * a 30 MB paper crosses without a text encoding.
 */
import type { ShellToPageCommand } from './commands';

/**
 * The name of the meta element the web host adds to the page it serves, so a
 * page opened there without its token knows to say where its address is.
 */
export const HOST_PAGE_MARKER = 'ostrel-host';

/**
 * Where the page reads a document's bytes over plain HTTP, with the token in
 * its own header: a large paper then arrives off the page's main thread,
 * which a socket message holds while it is put together.
 */
export const HOST_DOCUMENT_PATH = '/document';
export const HOST_TOKEN_HEADER = 'x-ostrel-token';
/** Where the page reads a document it opened by address, by the id the host gave for it. */
export const HOST_REMOTE_PATH = '/remote';

/** The facilities the page calls on the web host. */
export type HostMethod =
  | 'readFile'
  | 'writeFile'
  | 'writeNotes'
  | 'saveDialogAnswer'
  | 'listFolder'
  | 'saveDialogStart'
  | 'revealInFolder'
  | 'settings'
  | 'platform'
  | 'request'
  | 'openRemote'
  | 'quit'
  | 'recordsLoad'
  | 'recordsPut';

export type PageFrame =
  { type: 'call'; id: number; method: HostMethod; args: unknown[] } | { type: 'abort'; id: number } | { type: 'send'; command: string; payload?: unknown };

export type HostFrame =
  | { type: 'result'; id: number; value?: unknown }
  | { type: 'error'; id: number; code: string; message: string }
  | { type: 'command'; command: ShellToPageCommand; payload?: unknown };

/** One entry of a folder listing of the save dialog. */
interface FolderEntry {
  name: string;
  kind: 'folder' | 'pdf';
}

export interface FolderListing {
  /** The folder listed, absolute and normalised. */
  path: string;
  /** Its parent, or null at the top. */
  parent: string | null;
  entries: FolderEntry[];
}

/** Where the save dialog starts: a folder and a proposed file name. */
export interface SaveDialogStart {
  folder: string;
  name: string;
  separator: '/' | '\\';
}

const BYTES = '$bytes';

export function encodeFrame(message: PageFrame | HostFrame): Uint8Array<ArrayBuffer> {
  const blobs: Uint8Array[] = [];
  let offset = 0;
  const header = JSON.stringify(message, (_key, value: unknown) => {
    if (value instanceof Uint8Array) {
      blobs.push(value);
      const marker = { [BYTES]: offset, length: value.byteLength };
      offset += value.byteLength;
      return marker;
    }
    return value;
  });
  const head = new TextEncoder().encode(header);
  const frame = new Uint8Array(4 + head.byteLength + offset);
  new DataView(frame.buffer).setUint32(0, head.byteLength);
  frame.set(head, 4);
  let at = 4 + head.byteLength;
  for (const blob of blobs) {
    frame.set(blob, at);
    at += blob.byteLength;
  }
  return frame;
}

export function decodeFrame(frame: Uint8Array): unknown {
  if (frame.byteLength < 4) throw new Error('Frame too short');
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const length = view.getUint32(0);
  if (4 + length > frame.byteLength) throw new Error('Frame header too long');
  const header = new TextDecoder().decode(frame.subarray(4, 4 + length));
  const body = frame.subarray(4 + length);
  return JSON.parse(header, (_key, value: unknown) => {
    if (value && typeof value === 'object' && BYTES in value) {
      const { [BYTES]: start, length: size } = value as Record<string, unknown>;
      if (typeof start !== 'number' || typeof size !== 'number' || start < 0 || size < 0 || start + size > body.byteLength) throw new Error('Bad bytes marker');
      // a copy, so that the page may keep it after the frame is gone
      return body.slice(start, start + size);
    }
    return value;
  });
}
