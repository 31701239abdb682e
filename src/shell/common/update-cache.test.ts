/** The updater's pending folder and emptying it. */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emptyFolder, updaterPendingFolder } from './update-cache';

// The expected paths are built with join, so they carry the separators of the system the test runs
// on, whichever platform the row names. Rows with an empty environment show the fallback under the
// given home folder.
describe('updaterPendingFolder', () => {
  it.each([
    ['win32', { LOCALAPPDATA: 'C:\\Users\\r\\AppData\\Local' }, join('C:\\Users\\r\\AppData\\Local', 'ostrel.pdf-updater', 'pending')],
    ['win32', {}, join('/home/r', 'AppData', 'Local', 'ostrel.pdf-updater', 'pending')],
    ['darwin', {}, join('/home/r', 'Library', 'Caches', 'ostrel.pdf-updater', 'pending')],
    ['linux', { XDG_CACHE_HOME: '/cache' }, join('/cache', 'ostrel.pdf-updater', 'pending')],
    ['linux', {}, join('/home/r', '.cache', 'ostrel.pdf-updater', 'pending')],
  ] as const)('on %s with %o', (platform, env, folder) => {
    expect(updaterPendingFolder(platform, env, '/home/r')).toBe(folder);
  });
});

describe('emptyFolder', () => {
  it('removes everything inside, and makes a missing folder', async () => {
    const root = mkdtempSync(join(tmpdir(), 'ostrel-cache-'));
    const pending = join(root, 'ostrel.pdf-updater', 'pending');
    // Neither the folder nor its parent exists yet: the forced removal passes over that, and the
    // recursive mkdir makes both levels.
    await emptyFolder(pending);
    expect(readdirSync(pending)).toEqual([]);
    mkdirSync(join(pending, 'part'));
    writeFileSync(join(pending, 'part', 'Ostrel.PDF-win-1.3.0.exe'), 'x');
    writeFileSync(join(pending, 'update-info.json'), '{}');
    await emptyFolder(pending);
    // Were the folder gone, the left side would give false and the comparison would fail plainly,
    // instead of readdirSync throwing.
    expect(existsSync(pending) && readdirSync(pending)).toEqual([]);
  });
});
