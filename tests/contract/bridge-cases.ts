/**
 * What every bridge must do, written once and run against each implementation
 * that can run in the test's environment. A bridge with no host to send it
 * commands says so (`noHost`), and the command case shows as skipped with
 * that reason; one that is not said to lack a host and brings no `emit` fails.
 */
import { expect, it } from 'vitest';
import { BridgeError, type Bridge, type HttpRequest } from '../../src/shared/bridge';

export interface BridgeUnderTest {
  bridge: Bridge;
  /**
   * Plays the host: delivers a command to the page, resolving once the page has
   * it. Absent only where the bridge has no host (see `noHost`).
   */
  emit?: (command: 'desktop-menu-on' | 'files-to-open', payload?: unknown) => void | Promise<void>;
  /** An outside request the host holds open until the page cancels it (a service that never answers). */
  hangingRequest: HttpRequest;
}

export interface ContractOptions {
  /** Why this bridge has no host that sends commands; its command case is skipped, saying so. */
  noHost?: string;
}

export function bridgeContract(make: () => Promise<BridgeUnderTest> | BridgeUnderTest, options: ContractOptions = {}): void {
  const commands = 'delivers commands to listeners until they unsubscribe';
  if (options.noHost) {
    it.skip(`${commands} (no host: ${options.noHost})`, () => {});
  } else {
    it(commands, async () => {
      const { bridge, emit } = await make();
      expect(emit, 'a bridge with a host plays it in the test (emit), or says it has none (noHost)').toBeTypeOf('function');
      if (!emit) return;
      const heard: unknown[] = [];
      const stop = bridge.on('files-to-open', (payload) => heard.push(payload));
      await emit('files-to-open', [{ path: '/a.pdf' }]);
      stop();
      await emit('files-to-open', [{ path: '/b.pdf' }]);
      expect(heard).toEqual([[{ path: '/a.pdf' }]]);
    });
  }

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

  it('answers an outside request that the page cancels as cancelled', async () => {
    const { bridge, hangingRequest } = await make();
    const controller = new AbortController();
    const pending = bridge.request(hangingRequest, controller.signal);
    setTimeout(() => controller.abort(), 50);
    const failure = await pending.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(BridgeError);
    expect(failure).toMatchObject({ code: 'cancelled' });
    // a signal that is already aborted never reaches the host
    await expect(bridge.request(hangingRequest, controller.signal)).rejects.toMatchObject({ code: 'cancelled' });
  });

  it('says what the host can do, and a host without an open dialog answers it as unavailable', async () => {
    const { bridge } = await make();
    const can = bridge.capabilities();
    expect(Object.keys(can).sort()).toEqual(['checkForUpdates', 'nativeMenu', 'openDialog', 'openScholar']);
    expect(Object.values(can).every((value) => typeof value === 'boolean')).toBe(true);
    if (!can.openDialog) await expect(bridge.showOpenDialog()).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('writes notes only where its save dialog answered, never to a path the page names alone', async () => {
    const { bridge } = await make();
    if (!bridge.writeNotes) {
      // without a host of its own the page hands an export to the browser as a download
      expect(['standalone', 'memory']).toContain(bridge.host);
      return;
    }
    await expect(bridge.writeNotes('/tmp/never-chosen-notes.md', '> quote')).rejects.toMatchObject({ code: 'refused' });
    await expect(bridge.writeNotes('/tmp/never-chosen-notes.pdf', '%PDF-1.4')).rejects.toMatchObject({ code: 'refused' });
  });
}
