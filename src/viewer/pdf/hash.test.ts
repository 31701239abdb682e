/** The hash worker's life: one worker for the requests of a burst, ended once none is left. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A stand-in for the page's Worker: keeps what it was sent and answers only when told. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  sent: { id: number; bytes: Uint8Array }[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: { id: number; bytes: Uint8Array }): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(index: number, reply: { hash?: string; error?: string }): void {
    this.onmessage?.({ data: { id: this.sent[index].id, ...reply } });
  }
}

let documentHash: typeof import('./hash').documentHash;

beforeEach(async () => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  // a fresh module each time: the worker it holds lives at its top
  vi.resetModules();
  ({ documentHash } = await import('./hash'));
});
afterEach(() => vi.unstubAllGlobals());

describe('documentHash', () => {
  it('serves a burst with one worker and ends it once the last answer is in', async () => {
    const first = documentHash(new Uint8Array([1, 2, 3]));
    const second = documentHash(new Uint8Array([4, 5]));
    expect(FakeWorker.made).toHaveLength(1);
    const [worker] = FakeWorker.made;
    // each request hands over a copy of its own
    expect(worker.sent.map((message) => [...message.bytes])).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);

    worker.answer(1, { hash: 'b'.repeat(32) });
    expect(worker.terminated).toBe(false);
    worker.answer(0, { error: 'broken' });
    expect(worker.terminated).toBe(true);
    await expect(first).rejects.toThrow('broken');
    await expect(second).resolves.toBe('b'.repeat(32));

    // a later document starts a worker of its own
    const later = documentHash(new Uint8Array([6]));
    expect(FakeWorker.made).toHaveLength(2);
    FakeWorker.made[1].answer(0, { hash: 'c'.repeat(32) });
    await expect(later).resolves.toBe('c'.repeat(32));
    expect(FakeWorker.made[1].terminated).toBe(true);
  });

  it('fails every waiting request when the worker breaks, and the next starts afresh', async () => {
    const waiting = [documentHash(new Uint8Array([1])), documentHash(new Uint8Array([2]))];
    FakeWorker.made[0].onerror?.({ message: 'worker gone' });
    for (const request of waiting) await expect(request).rejects.toThrow('worker gone');
    expect(FakeWorker.made[0].terminated).toBe(true);
    void documentHash(new Uint8Array([3]));
    expect(FakeWorker.made).toHaveLength(2);
  });
});
