/**
 * The installer service's folder of pending downloads. It is emptied before
 * every Windows check, so an installer the user did not install does not
 * linger, and a half-finished download never passes for a finished one.
 */
import { mkdir, rm } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** The name packaging gives the service's cache folder (its "updaterCacheDirName"). */
export const UPDATER_CACHE_NAME = 'ostrel.pdf-updater';

type Env = Readonly<Record<string, string | undefined>>;

/** The per-user cache folder the installer service uses on each system. */
function userCacheFolder(platform: NodeJS.Platform = process.platform, env: Env = process.env, home: string = homedir()): string {
  if (platform === 'win32') return env.LOCALAPPDATA || join(home, 'AppData', 'Local');
  if (platform === 'darwin') return join(home, 'Library', 'Caches');
  return env.XDG_CACHE_HOME || join(home, '.cache');
}

/** "pending" inside the service's own cache folder. */
export function updaterPendingFolder(platform: NodeJS.Platform = process.platform, env: Env = process.env, home: string = homedir()): string {
  return join(userCacheFolder(platform, env, home), UPDATER_CACHE_NAME, 'pending');
}

/** Empties the folder, making it if it is missing. */
export async function emptyFolder(folder: string): Promise<void> {
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
}
