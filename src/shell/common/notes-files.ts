/**
 * Writing a list of notes the reader exports. The page may not name a path of
 * its own: only a path the host's save dialog answered in this run, once, and
 * only a Markdown or plain text file, is written; the text is UTF-8 and small.
 */
import { lstat } from 'node:fs/promises';
import { basename, isAbsolute } from 'node:path';
import { BridgeError } from '../../shared/bridge';
import { replaceAtomically } from './pdf-files';

/** The largest notes export written: 4 MB of UTF-8. */
export const MAX_NOTES_BYTES = 4 * 1024 * 1024;

const NOTES_EXTENSIONS = ['.md', '.txt'];

/** A file name ending in .md or .txt with a name before it. */
export function isNotesName(path: string): boolean {
  const name = basename(path).toLowerCase();
  return NOTES_EXTENSIONS.some((extension) => name.endsWith(extension) && name.length > extension.length);
}

/** The path itself when it may hold a notes export; a "refused" BridgeError otherwise. */
export function checkNotesPath(path: unknown): string {
  if (typeof path !== 'string' || !path || path.includes('\0')) throw new BridgeError('refused', 'A file path must be given as text');
  if (!isAbsolute(path)) throw new BridgeError('refused', 'Only absolute file paths are accepted');
  if (!isNotesName(path)) throw new BridgeError('refused', 'Notes are written only to .md or .txt files');
  return path;
}

/** The text as UTF-8 bytes when it is text within the size limit. */
export function notesBytes(text: unknown): Uint8Array {
  if (typeof text !== 'string') throw new BridgeError('refused', 'The notes must be given as text');
  const bytes = new TextEncoder().encode(text);
  if (bytes.byteLength > MAX_NOTES_BYTES) throw new BridgeError('too-large', `The notes are larger than ${MAX_NOTES_BYTES / 1024 / 1024} MB`);
  return bytes;
}

/**
 * The paths the save dialog gave for a notes export in this run. Each is good
 * for one write: a page cannot go on writing where the reader once agreed to.
 */
export class ExportChoices {
  private readonly chosen = new Set<string>();

  /** A dialog's answer; anything but a notes path is not kept. */
  allow(path: unknown): void {
    try {
      this.chosen.add(checkNotesPath(path));
    } catch {
      // a dialog answer that is no notes path is never written to
    }
  }

  take(path: string): boolean {
    return this.chosen.delete(path);
  }
}

/** A notes export as checked: where, and the bytes. */
export interface NotesExport {
  path: string;
  data: Uint8Array;
}

/** Writes a notes export to a path the dialog gave, replacing a file there as a whole; nothing but an ordinary file is replaced. */
export async function writeNotes(choices: ExportChoices, { path: file, data }: NotesExport): Promise<void> {
  if (!choices.take(file)) throw new BridgeError('refused', 'Notes are written only where the save dialog was answered');
  let mode: number | undefined;
  try {
    const here = await lstat(file).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return undefined;
      throw error;
    });
    // a link is not followed: it could lead the text anywhere
    if (here && !here.isFile()) throw new BridgeError('refused', 'Only ordinary files are replaced');
    mode = here ? here.mode & 0o7777 : undefined;
    await replaceAtomically(file, data, mode);
  } catch (error) {
    if (error instanceof BridgeError) throw error;
    const code = (error as NodeJS.ErrnoException)?.code;
    throw new BridgeError('failed', code ? `The notes cannot be written: ${code}` : 'The notes cannot be written');
  }
}
