/**
 * The documents named on a command line, as the page receives them.
 */
import { existsSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import type { LaunchFileEntry } from '../../shared/commands';

export interface LaunchListOptions {
  /** How many entries precede the document paths (the executable, and the app folder in a development run). */
  leading: number;
  /** Whether something exists at an absolute path; the file system by default. */
  exists?: (path: string) => boolean;
  /** Path rules of the platform the arguments come from. */
  path?: { isAbsolute(path: string): boolean; resolve(...parts: string[]): string };
}

/**
 * Absolute paths are kept unchecked (the page reports one it cannot read);
 * relative ones are joined to the launch's working directory and kept only
 * when something exists there. Arguments beginning with "--" are switches
 * (Chromium adds its own to a second launch's arguments), never documents.
 */
export function launchFileList(argv: readonly string[], cwd: string, options: LaunchListOptions): LaunchFileEntry[] {
  const exists = options.exists ?? existsSync;
  const path = options.path ?? { isAbsolute, resolve };
  const entries: LaunchFileEntry[] = [];
  for (const argument of argv.slice(options.leading)) {
    if (!argument || argument.startsWith('--')) continue;
    if (path.isAbsolute(argument)) {
      entries.push({ path: argument });
      continue;
    }
    const joined = path.resolve(cwd, argument);
    if (exists(joined)) entries.push({ path: joined });
  }
  return entries;
}
