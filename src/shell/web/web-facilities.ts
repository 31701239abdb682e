/**
 * What only the web host adds to the facility table: the folder listing and
 * starting point of the page's own save dialog, and showing a file with the
 * platform's file manager from a plain Node process.
 */
import { spawn } from 'node:child_process';
import type { Dirent } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { isListablePdf } from '../common/pdf-files';
import { basename, dirname, isAbsolute, join, parse, resolve, sep } from 'node:path';
import { BridgeError } from '../../shared/bridge';
import type { FolderListing, SaveDialogStart } from '../../shared/socket-protocol';

function revealCommand(path: string, platform: NodeJS.Platform = process.platform): [string, string[]] {
  if (platform === 'darwin') return ['open', ['-R', path]];
  if (platform === 'win32') return ['explorer.exe', [`/select,${path}`]];
  return ['xdg-open', [dirname(path)]];
}

/** Opens the file manager on a path; a missing file manager is only logged. */
export function showInFolder(path: string, log: (line: string) => void): void {
  const [command, args] = revealCommand(path);
  spawn(command, args, { stdio: 'ignore', detached: true })
    .on('error', () => log('Ostrel PDF: the file manager could not be opened'))
    .unref();
}

/** The folders and PDF files of a folder, folders first, hidden entries left out. */
export async function listFolder(path: unknown): Promise<FolderListing> {
  if (typeof path !== 'string' || !isAbsolute(path) || path.includes('\0')) throw new BridgeError('refused', 'Only absolute folder paths are accepted');
  const folder = resolve(path);
  let names: Dirent[];
  try {
    names = await readdir(folder, { withFileTypes: true });
  } catch (error) {
    throw new BridgeError('failed', `The folder cannot be read: ${(error as NodeJS.ErrnoException).code ?? ''}`);
  }
  const entries: FolderListing['entries'] = [];
  for (const entry of names) {
    if (entry.name.startsWith('.')) continue;
    const path = join(folder, entry.name);
    const isFolder = entry.isDirectory() || (entry.isSymbolicLink() && !!(await stat(path).catch(() => undefined))?.isDirectory());
    if (isFolder) entries.push({ name: entry.name, kind: 'folder' });
    // only what the file facilities would read: a link named ".pdf" to a text file or a device is left out
    else if (entry.name.toLowerCase().endsWith('.pdf') && (entry.isFile() || entry.isSymbolicLink()) && (await isListablePdf(path)))
      entries.push({ name: entry.name, kind: 'pdf' });
  }
  entries.sort((a, b) => (a.kind === b.kind ? a.name.localeCompare(b.name) : a.kind === 'folder' ? -1 : 1));
  const parent = dirname(folder);
  return { path: folder, parent: parent === folder ? null : parent, entries };
}

/** Where the save dialog opens: the proposed path's folder, or the launch folder for a bare name. */
export function saveDialogStart(defaultPath: unknown, cwd: string): SaveDialogStart {
  const proposed = typeof defaultPath === 'string' ? defaultPath : '';
  const absolute = isAbsolute(proposed);
  return {
    folder: absolute ? dirname(proposed) : cwd,
    name: absolute ? basename(proposed) : parse(proposed).base,
    separator: sep === '\\' ? '\\' : '/',
  };
}
