/** One web host per user: a later launch handed to it, a dead host's socket taken over, and unsafe runtime folders refused. */
import { chmodSync, mkdirSync, mkdtempSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { handOver, instanceSocketPath, listenForLaunches, type Handover } from './instance';

/**
 * The returned path does not exist yet: only its parent is made, so listenForLaunches creates the
 * folder itself with mode 700.
 */
const folder = () => join(mkdtempSync(join(tmpdir(), 'ostrel-instance-')), 'run');

describe.skipIf(process.platform === 'win32')('single web host', () => {
  it('hands a later launch over to the host holding the lock, which a second host cannot take', async () => {
    const where = folder();
    const received: Handover[] = [];
    const first = await listenForLaunches(where, (launch) => received.push(launch));
    expect(first).not.toBeNull();
    // The bind fails with EADDRINUSE and the liveness probe connects, hence null. The probe sends
    // no line, so it adds nothing to received.
    expect(await listenForLaunches(where, () => undefined)).toBeNull();
    // The host calls onLaunch before it answers ok, so received is already filled once this
    // resolves to true.
    expect(await handOver(instanceSocketPath(where), { args: ['a.pdf'], cwd: '/papers' })).toBe(true);
    expect(received).toEqual([{ args: ['a.pdf'], cwd: '/papers' }]);
    await new Promise((done) => first!.close(done));
    expect(await handOver(instanceSocketPath(where), { args: [], cwd: '/' })).toBe(false);
  });

  it('takes over a socket file that a dead host left behind', async () => {
    const where = folder();
    const first = await listenForLaunches(where, () => undefined);
    await new Promise((done) => first!.close(done));
    // Closing the first server removes its socket, so a plain file stands in for the leftover:
    // binding fails on it, connecting fails too, and it is deleted before the second bind.
    writeFileSync(instanceSocketPath(where), '');
    const second = await listenForLaunches(where, () => undefined);
    expect(second).not.toBeNull();
    await new Promise((done) => second!.close(done));
  });

  it.each([
    ['shared with other users', (where: string) => mkdirSync(where, { mode: 0o755 }), /open to other users \(mode 755\)/],
    ['that is a link to another folder', (where: string) => symlinkSync(mkdtempSync(join(tmpdir(), 'ostrel-elsewhere-')), where), /not a folder/],
  ])('refuses a runtime folder %s and leaves its mode alone', async (_name, make, message) => {
    const where = folder();
    mkdirSync(join(where, '..'), { recursive: true });
    make(where);
    // The mode given to mkdirSync is narrowed by the umask, so it is set again here. For the link,
    // chmodSync and the statSync below both follow it to the target folder.
    chmodSync(where, 0o755);
    await expect(listenForLaunches(where, () => undefined)).rejects.toThrow(message);
    expect(statSync(where).mode & 0o777).toBe(0o755);
  });
});
