/**
 * Reading and writing documents by path for the page. The page may name any
 * path, so both hosts allow only absolute paths of files whose name ends in
 * ".pdf": nothing else on the disk is reachable through these facilities.
 */
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { open, readFile, realpath, rename, stat, unlink } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join } from 'node:path';
import { BridgeError } from '../../shared/bridge';

/** The path itself when the page may read or write it; a "refused" BridgeError otherwise. */
export function checkPdfPath(path: unknown): string {
  if (typeof path !== 'string' || !path || path.includes('\0')) throw new BridgeError('refused', 'A file path must be given as text');
  if (!isAbsolute(path)) throw new BridgeError('refused', 'Only absolute file paths are accepted');
  if (!path.toLowerCase().endsWith('.pdf')) throw new BridgeError('refused', 'Only PDF files can be read or written');
  return path;
}

function failed(error: unknown, what: string): BridgeError {
  const code = (error as NodeJS.ErrnoException)?.code;
  return new BridgeError('failed', code ? `${what}: ${code}` : what);
}

export async function readPdf(path: unknown): Promise<Uint8Array> {
  const file = checkPdfPath(path);
  try {
    const data = await readFile(file);
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  } catch (error) {
    throw failed(error, 'The file cannot be read');
  }
}

/** Where the bytes should land: through a symbolic link to the file it names, so the link survives. */
async function writeTarget(file: string): Promise<{ target: string; mode?: number }> {
  try {
    const target = await realpath(file);
    return { target, mode: (await stat(target)).mode & 0o7777 };
  } catch {
    return { target: file };
  }
}

/**
 * Replaces the file as a whole: the bytes go to a temporary file beside it,
 * which is flushed and then renamed over the old one, so a failed save never
 * leaves a half-written paper behind.
 */
export async function writePdfAtomically(path: unknown, data: unknown): Promise<void> {
  const file = checkPdfPath(path);
  if (!(data instanceof Uint8Array)) throw new BridgeError('refused', 'The data to write must be bytes');
  const { target, mode } = await writeTarget(file);
  const temporary = join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const handle = await open(temporary, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, mode ?? 0o644);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, target);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw failed(error, 'The file cannot be written');
  }
}
