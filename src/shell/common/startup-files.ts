/**
 * The files the hosts read as they start (the settings file, the web host's
 * records). They are read before the program has a window or an address, so a
 * pipe put in their place would hold the start for ever and a huge file would
 * fill the memory: each is looked at first and read only when it is an
 * ordinary file within the limit.
 */
import { closeSync, constants, fstatSync, openSync, readFileSync, statSync } from 'node:fs';

/** The records the web host keeps are at most 64 MB; no start-up file is larger. */
export const MAX_STARTUP_FILE_BYTES = 64 * 1024 * 1024;

export type StartupRead = { text: string } | { missing: true } | { problem: string };

/** The file's text, or that it is missing, or what is wrong with it (in words for the log). */
export function readStartupFile(path: string, limit = MAX_STARTUP_FILE_BYTES): StartupRead {
  const look = (info: { isFile(): boolean; size: number }): string | null => {
    if (!info.isFile()) return 'it is not an ordinary file';
    if (info.size > limit) return `it is larger than ${Math.round(limit / 1024 / 1024)} MB`;
    return null;
  };
  let fd: number | undefined;
  try {
    // stat does not open: a pipe is seen for what it is before anything waits on it
    const before = look(statSync(path));
    if (before) return { problem: before };
    // O_NONBLOCK: should a pipe be swapped in between the look and the open, the open still returns
    fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK);
    const now = look(fstatSync(fd));
    if (now) return { problem: now };
    return { text: readFileSync(fd, 'utf8') };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return { missing: true };
    return { problem: `it cannot be read (${code ?? 'error'})` };
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}
