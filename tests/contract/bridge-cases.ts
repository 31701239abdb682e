/**
 * What every bridge must do, written once and run against each implementation
 * that can run in the test's environment.
 */
import { expect, it } from 'vitest';
import { BridgeError, type Bridge } from '../../src/shared/bridge';

export interface BridgeUnderTest {
  bridge: Bridge;
  /** Plays the host: delivers a command to the page. Absent where the host cannot be driven. */
  emit?: (command: 'desktop-menu-on' | 'files-to-open', payload?: unknown) => void;
}

export function bridgeContract(make: () => Promise<BridgeUnderTest> | BridgeUnderTest): void {
  it('delivers commands to listeners until they unsubscribe', async () => {
    const { bridge, emit } = await make();
    if (!emit) return;
    const heard: unknown[] = [];
    const stop = bridge.on('files-to-open', (payload) => heard.push(payload));
    emit('files-to-open', [{ path: '/a.pdf' }]);
    stop();
    emit('files-to-open', [{ path: '/b.pdf' }]);
    expect(heard).toEqual([[{ path: '/a.pdf' }]]);
  });

  it('never throws on send, and answers every facility with a promise', async () => {
    const { bridge } = await make();
    expect(() => bridge.send('language-changed', 'eng')).not.toThrow();
    expect(() => bridge.send('request-launch-files')).not.toThrow();
    const platform = await bridge.platform();
    expect(['win32', 'darwin', 'linux', 'web']).toContain(platform);
    const settings = await bridge.settings();
    expect(settings).toHaveProperty('serviceBase');
    expect(settings).not.toHaveProperty('githubNoticeToken');
    expect(typeof (await bridge.isFullScreen())).toBe('boolean');
  });

  it('reports failures of facilities as BridgeError, never as success', async () => {
    const { bridge } = await make();
    const read = await bridge.readFile('/no/such/file.pdf').then(
      () => 'resolved',
      (error: unknown) => error,
    );
    expect(read).toBeInstanceOf(BridgeError);
  });
}
