/**
 * The real desktop program, started once under a display with a paper named
 * on its command line, photographed with the paper open. Electron's binary is
 * downloaded on its first run, which the build machines do not allow: where it
 * is absent, or no display and no Xvfb exist, the test says so and skips.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makePdf } from './viewer-helpers';

const ROOT = resolve(import.meta.dirname, '..', '..');
const ELECTRON_PACKAGE = join(ROOT, 'node_modules', 'electron');

/** The binary electron's package would start, without asking the package (which would try to download it). */
function electronBinary(): string | null {
  if (process.env.ELECTRON_OVERRIDE_DIST_PATH) {
    const name = process.platform === 'win32' ? 'electron.exe' : process.platform === 'darwin' ? 'Electron.app/Contents/MacOS/Electron' : 'electron';
    const binary = join(process.env.ELECTRON_OVERRIDE_DIST_PATH, name);
    return existsSync(binary) ? binary : null;
  }
  const pathFile = join(ELECTRON_PACKAGE, 'path.txt');
  if (!existsSync(pathFile)) return null;
  const binary = join(ELECTRON_PACKAGE, 'dist', readFileSync(pathFile, 'utf8').trim());
  return existsSync(binary) ? binary : null;
}

function onPath(command: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const binary = electronBinary();
const display = !!process.env.DISPLAY || process.platform !== 'linux';
const xvfb = onPath('xvfb-run');
const camera = onPath('import');
const missing = !binary
  ? "Electron's binary is not installed (it is downloaded on first run, which this machine does not allow)"
  : !display && !xvfb
    ? 'there is no display and no xvfb-run'
    : !camera
      ? "ImageMagick's import, which takes the screenshot, is not installed"
      : '';
if (missing) console.warn(`Desktop smoke test skipped: ${missing}.`);

describe.skipIf(!!missing)('the desktop program', () => {
  it('starts, opens the paper named on its command line, and shows it in its window', async () => {
    // the shell runs from its bundle and shows the built page
    execFileSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '-c', 'vite.electron.config.ts'], { cwd: ROOT, stdio: 'ignore' });
    expect(existsSync(join(ROOT, 'dist', 'index.html'))).toBe(true);

    const work = mkdtempSync(join(tmpdir(), 'ostrel-desktop-'));
    const paper = join(work, 'smoke.pdf');
    writeFileSync(paper, await makePdf([['A paper opened at launch']]));
    mkdirSync(join(ROOT, 'test-results'), { recursive: true });
    const shot = join(ROOT, 'test-results', 'desktop-smoke.png');

    // the documents follow the app folder; Chromium's own switches come last, where the launch list ignores them
    const program = `"${binary}" "${ROOT}" "${paper}" --no-sandbox --disable-gpu`;
    const script = `${program} & app=$!; sleep 12; import -window root "${shot}"; kill $app; wait $app 2>/dev/null; true`;
    const command = display ? ['sh', '-c', script] : ['xvfb-run', '-a', '-s', '-screen 0 1400x900x24', 'sh', '-c', script];
    const child = spawn(command[0]!, command.slice(1), {
      cwd: work,
      env: { ...process.env, OSTREL_SETTINGS_FILE: join(work, 'settings.json'), ELECTRON_ENABLE_LOGGING: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    const code = await new Promise<number | null>((done) => child.on('close', done));
    expect(code, output).toBe(0);
    expect(statSync(shot).size).toBeGreaterThan(10_000);
    // a window with a page drawn is not one flat colour
    const spread = Number(execFileSync('convert', [shot, '-format', '%[fx:standard_deviation]', 'info:']).toString());
    expect(spread).toBeGreaterThan(0.02);
    expect(output).toContain('files to open');
  }, 120_000);
});
