/** The desktop bridge in the page over a stand-in preload API: refusals, answers, cancelling, and recognising the API. */
import { describe, expect, it, vi } from 'vitest';
import { BridgeError } from '@/shared/bridge';
import { createElectronBridge, FACILITY_NAMES, isPreloadApi, type PreloadApi } from './electron-client';

/**
 * Each name in `FACILITY_NAMES` becomes an async mock answering through `answer`, which must
 * return a result record with `ok`, since the bridge unwraps it. The four members written out are
 * called directly and return plain values. Taking the rest from the shared list is also what lets
 * `isPreloadApi` accept this object.
 */
function fakeApi(answer: (name: string, args: unknown[]) => unknown) {
  const api: Record<string, unknown> = {
    send: vi.fn(),
    on: vi.fn(() => () => undefined),
    abortRequest: vi.fn(),
    pathForFile: vi.fn(() => '/home/u/paper.pdf'),
  };
  for (const name of FACILITY_NAMES) api[name] = vi.fn(async (...args: unknown[]) => answer(name, args));
  return api as unknown as PreloadApi & Record<string, ReturnType<typeof vi.fn>>;
}

describe('the desktop bridge in the page', () => {
  it('turns a refusal of the shell back into a BridgeError with its code', async () => {
    const bridge = createElectronBridge(fakeApi(() => ({ ok: false, code: 'refused', message: 'Only PDF files can be read or written' })));
    // Turns the rejection into a value, so that both its class and its code can be checked.
    const failure = await bridge.readFile('/etc/passwd').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BridgeError);
    expect(failure).toMatchObject({ code: 'refused' });
  });

  it('passes answers through and sends no empty payload', async () => {
    const api = fakeApi((name) => ({ ok: true, value: name === 'platform' ? 'darwin' : undefined }));
    const bridge = createElectronBridge(api);
    expect(await bridge.platform()).toBe('darwin');
    bridge.send('request-launch-files');
    bridge.send('language-changed', 'jpa');
    // The first call must carry one argument only; an explicit undefined payload would make its
    // list two long and fail.
    expect(vi.mocked(api.send).mock.calls).toEqual([['request-launch-files'], ['language-changed', 'jpa']]);
  });

  it('cancels a request in the shell when its signal aborts', async () => {
    let finish: (value: unknown) => void = () => undefined;
    // Keeps the shell's answer open until the test calls `finish`, so the abort arrives while the
    // request is under way.
    const api = fakeApi(() => new Promise((done) => (finish = done)));
    const bridge = createElectronBridge(api);
    const controller = new AbortController();
    const pending = bridge.request({ service: 'grobid', path: '/', method: 'GET', query: '', headers: {} }, controller.signal);
    controller.abort();
    // Request ids count from 1 for each bridge, so the first request of a new one is 1.
    expect(api.abortRequest).toHaveBeenCalledWith(1);
    // Aborting only tells the shell; the page's promise settles when the shell's own answer comes
    // back, here as a refusal with the code `cancelled`.
    finish({ ok: false, code: 'cancelled', message: 'The request was cancelled' });
    await expect(pending).rejects.toMatchObject({ code: 'cancelled' });
  });

  // The second value has one function of the API but none of the others, which must not be enough.
  it.each([
    [undefined, false],
    [{ send() {} }, false],
  ])('does not take %j for the preload API', (value, ok) => {
    expect(isPreloadApi(value)).toBe(ok);
  });

  it('recognises the preload API', () => {
    expect(isPreloadApi(fakeApi(() => undefined))).toBe(true);
  });
});
