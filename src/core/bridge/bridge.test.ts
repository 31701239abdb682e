// @vitest-environment happy-dom
/** The bridge contract run against the in-memory and the standalone bridges. */
import { describe } from 'vitest';
import type { HttpRequest } from '@/shared/bridge';
import { bridgeContract } from '../../../tests/contract/bridge-cases';
import { createMemoryBridge } from './memory';
import { createStandaloneBridge } from './standalone';

/**
 * Used by both suites: the in-memory shell leaves every request open, while the stubbed fetch
 * below recognises this one by its path.
 */
const hangingRequest: HttpRequest = { service: 'document', path: 'http://127.0.0.1:9/slow.pdf', method: 'GET', query: '', headers: {} };

describe('in-memory bridge', () => {
  bridgeContract(() => {
    const { bridge, shell } = createMemoryBridge();
    // Never settles, so only the caller's signal can end a request.
    shell.respond = () => new Promise(() => undefined);
    return { bridge, emit: (command, payload) => shell.emit(command, payload as never), hangingRequest };
  });
});

describe('standalone bridge', () => {
  bridgeContract(
    () => {
      // no deployment.json beside the page: every setting stays empty; the paper's address never answers
      globalThis.fetch = ((url: string, init?: RequestInit) => {
        if (url !== hangingRequest.path) return Promise.resolve(new Response('', { status: 404 }));
        return new Promise((_done, fail) => {
          // Rejects as the real fetch does on an abort. A signal that was aborted before the call
          // fires no further event, so that case is checked separately from the listener.
          const aborted = () => fail(new DOMException('Aborted', 'AbortError'));
          if (init?.signal?.aborted) aborted();
          init?.signal?.addEventListener('abort', aborted);
        });
      }) as typeof fetch;
      return { bridge: createStandaloneBridge(), hangingRequest };
    },
    { noHost: 'a page opened from its files alone has nobody to send it commands' },
  );
});
