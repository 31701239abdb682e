/**
 * Where the program keeps its files on each platform. Both hosts use these, so
 * the desktop program and the web host read one and the same settings file.
 */
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';

const PRODUCT_FOLDER = 'Ostrel PDF';

type Env = Readonly<Record<string, string | undefined>>;

/** The user's configuration folder of the program ("~/.config/Ostrel PDF" on Linux). */
function configFolder(platform: NodeJS.Platform = process.platform, env: Env = process.env, home: string = homedir()): string {
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), PRODUCT_FOLDER);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', PRODUCT_FOLDER);
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), PRODUCT_FOLDER);
}

/** The settings file: OSTREL_SETTINGS_FILE, else "settings.json" in the configuration folder. */
export function settingsFile(env: Env = process.env): string {
  return env.OSTREL_SETTINGS_FILE || join(configFolder(process.platform, env), 'settings.json');
}

/** The private folder for the web host's instance socket: OSTREL_RUNTIME_DIR, XDG_RUNTIME_DIR, else one in the temporary folder. */
export function runtimeFolder(env: Env = process.env): string {
  if (env.OSTREL_RUNTIME_DIR) return env.OSTREL_RUNTIME_DIR;
  if (env.XDG_RUNTIME_DIR) return join(env.XDG_RUNTIME_DIR, 'ostrel-pdf');
  const user = typeof process.getuid === 'function' ? String(process.getuid()) : (env.USERNAME ?? 'user');
  return join(tmpdir(), `ostrel-pdf-${user}`);
}
