/**
 * Reading and writing documents by path for the page. The page may name any
 * path, so both hosts allow only absolute paths of files whose name ends in
 * ".pdf", and look through symbolic links at what is really there: a regular
 * file whose own name ends in ".pdf" and whose bytes hold a PDF header where
 * a PDF reader looks for one (within the first 1024 bytes), read or written.
 * Nothing else on the disk, no device and no pipe, is reachable through these
 * facilities.
 */
import { randomBytes } from 'node:crypto';
import { constants, type Stats } from 'node:fs';
import { lstat, open, realpath, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join } from 'node:path';
import { BridgeError } from '../../shared/bridge';
import { PDF_HEADER_WINDOW, requirePdfHeader } from './document-checks';

/** The largest document the hosts read or write: 512 MB. */
export const MAX_PDF_BYTES = 512 * 1024 * 1024;

/** The path itself when the page may read or write it; a "refused" BridgeError otherwise. */
export function checkPdfPath(path: unknown): string {
  if (typeof path !== 'string' || !path || path.includes('\0')) throw new BridgeError('refused', 'A file path must be given as text');
  if (!isAbsolute(path)) throw new BridgeError('refused', 'Only absolute file paths are accepted');
  if (!isPdfName(path)) throw new BridgeError('refused', 'Only PDF files can be read or written');
  return path;
}

function isPdfName(path: string): boolean {
  return path.toLowerCase().endsWith('.pdf');
}

function failed(error: unknown, what: string): BridgeError {
  if (error instanceof BridgeError) return error;
  const code = (error as NodeJS.ErrnoException)?.code;
  return new BridgeError('failed', code ? `${what}: ${code}` : what);
}

/** What a path really names once every link is followed; a link to anything but a PDF file is refused. */
async function realPdf(file: string): Promise<string> {
  const target = await realpath(file);
  if (!isPdfName(target)) throw new BridgeError('refused', 'The path leads to a file that is not a PDF');
  return target;
}

/** The stats of an open file when it is an ordinary file within the size limit. */
function checkRegular(info: Stats): void {
  if (!info.isFile()) throw new BridgeError('refused', 'Only ordinary files can be read or written');
  if (info.size > MAX_PDF_BYTES) throw new BridgeError('too-large', `The file is larger than ${MAX_PDF_BYTES / 1024 / 1024} MB`);
}

async function readAll(handle: FileHandle, size: number): Promise<Uint8Array> {
  const data = new Uint8Array(size);
  let at = 0;
  while (at < size) {
    const { bytesRead } = await handle.read(data, at, size - at, at);
    if (!bytesRead) break;
    at += bytesRead;
  }
  // a file that shrank while it was read gives what it had
  return at === size ? data : data.subarray(0, at);
}

/** Opens the real file behind a checked path, read-only, and checks that it is an ordinary file within the size limit. */
async function openChecked(file: string): Promise<{ handle: FileHandle; info: Stats }> {
  const target = await realPdf(file);
  // O_NONBLOCK: a pipe opened by mistake does not hang every later file call; O_NOFOLLOW: the target is
  // not swapped for a link between the look and the open
  const handle = await open(target, constants.O_RDONLY | constants.O_NONBLOCK | (constants.O_NOFOLLOW ?? 0));
  try {
    const info = await handle.stat();
    checkRegular(info);
    return { handle, info };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

export async function readPdf(path: unknown): Promise<Uint8Array> {
  const file = checkPdfPath(path);
  let handle: FileHandle | undefined;
  try {
    const opened = await openChecked(file);
    handle = opened.handle;
    return requirePdfHeader(await readAll(handle, opened.info.size));
  } catch (error) {
    throw failed(error, 'The file cannot be read');
  } finally {
    await handle?.close();
  }
}

/** A PDF file open for reading in parts: its size and last change, and the open handle, which the caller closes. */
export interface OpenPdf {
  handle: FileHandle;
  size: number;
  modifiedMs: number;
}

/**
 * Opens a PDF to be read in parts, after the same checks as `readPdf`: the
 * path, the real file behind it, an ordinary file within the size limit, and
 * the PDF header within its first 1024 bytes.
 */
export async function openPdf(path: unknown): Promise<OpenPdf> {
  const file = checkPdfPath(path);
  let handle: FileHandle | undefined;
  try {
    const opened = await openChecked(file);
    handle = opened.handle;
    const head = new Uint8Array(Math.min(PDF_HEADER_WINDOW, opened.info.size));
    await handle.read(head, 0, head.length, 0);
    requirePdfHeader(head);
    return { handle, size: opened.info.size, modifiedMs: opened.info.mtimeMs };
  } catch (error) {
    await handle?.close();
    throw failed(error, 'The file cannot be read');
  }
}

/**
 * Where the bytes should land: through a symbolic link to the PDF file it
 * names, so the link survives; a new file lands at the path itself.
 */
async function writeTarget(file: string): Promise<{ target: string; mode?: number }> {
  const here = await lstat(file).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });
  if (!here) return { target: file };
  // a dangling link is not written through either: realpath fails on it
  const target = here.isSymbolicLink() ? await realPdf(file) : file;
  const info = await stat(target);
  if (!info.isFile()) throw new BridgeError('refused', 'Only ordinary files can be read or written');
  return { target, mode: info.mode & 0o7777 };
}

/**
 * Replaces the file as a whole: the bytes go to a temporary file beside it,
 * which is flushed and then renamed over the old one, so a failed save never
 * leaves a half-written paper behind.
 */
export async function writePdfAtomically(path: unknown, data: unknown): Promise<void> {
  const file = checkPdfPath(path);
  if (!(data instanceof Uint8Array)) throw new BridgeError('refused', 'The data to write must be bytes');
  if (data.byteLength > MAX_PDF_BYTES) throw new BridgeError('too-large', `The document is larger than ${MAX_PDF_BYTES / 1024 / 1024} MB`);
  requirePdfHeader(data, 'Only a PDF document is written');
  let target: string;
  let mode: number | undefined;
  try {
    ({ target, mode } = await writeTarget(file));
  } catch (error) {
    throw failed(error, 'The file cannot be written');
  }
  await replaceAtomically(target, data, mode);
}

/**
 * Puts the bytes in place of the file as a whole: they go to a temporary file
 * beside it, which is flushed and then renamed over the old one.
 */
export async function replaceAtomically(target: string, data: Uint8Array, mode?: number): Promise<void> {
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

/** Whether a folder entry is a PDF the page may open: an ordinary file, through any links, whose real name ends in ".pdf". */
export async function isListablePdf(path: string): Promise<boolean> {
  try {
    const target = await realpath(path);
    return isPdfName(target) && (await stat(target)).isFile();
  } catch {
    return false;
  }
}
