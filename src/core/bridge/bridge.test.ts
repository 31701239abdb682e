// @vitest-environment happy-dom
import { describe } from 'vitest';
import { bridgeContract } from '../../../tests/contract/bridge-cases';
import { createMemoryBridge } from './memory';
import { createStandaloneBridge } from './standalone';

describe('in-memory bridge', () => {
  bridgeContract(() => {
    const { bridge, shell } = createMemoryBridge();
    return { bridge, emit: (command, payload) => shell.emit(command, payload as never) };
  });
});

describe('standalone bridge', () => {
  bridgeContract(() => {
    // no deployment.json beside the page: every setting stays empty
    globalThis.fetch = (() => Promise.resolve(new Response('', { status: 404 }))) as typeof fetch;
    return { bridge: createStandaloneBridge() };
  });
});
