/// <reference lib="webworker" />
// Computes document hashes off the page's thread, one request at a time.
import { dataUrlMd5 } from './hash-core';

interface HashRequest {
  id: number;
  bytes: Uint8Array;
}

self.onmessage = async (event: MessageEvent<HashRequest>) => {
  const { id, bytes } = event.data;
  try {
    self.postMessage({ id, hash: await dataUrlMd5(bytes) });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
