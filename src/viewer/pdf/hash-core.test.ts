/// <reference types="node" />
/** The document hash against Node's MD5 of the same data URL text. */
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { realFixture, hasRealFixtures } from '../../../tests/e2e/helpers/real-fixtures';
import { dataUrlMd5 } from './hash-core';

const nodeMd5 = (bytes: Uint8Array) =>
  createHash('md5')
    .update(`data:application/pdf;base64,${Buffer.from(bytes).toString('base64')}`)
    .digest('hex');

describe('document hash', () => {
  // sizes around the 3 MiB chunk edge and ones that leave Base64 padding
  it.each([0, 1, 2, 3, 3 * 1024 * 1024 - 1, 3 * 1024 * 1024, 3 * 1024 * 1024 + 2, 7 * 1024 * 1024 + 1])(
    'equals MD5 of the whole data URL for %s bytes',
    async (size) => {
      const bytes = new Uint8Array(randomBytes(size));
      const hash = await dataUrlMd5(bytes);
      expect(hash).toMatch(/^[0-9a-f]{32}$/);
      expect(hash).toBe(nodeMd5(bytes));
    },
  );
  it.skipIf(!hasRealFixtures)("equals Node's MD5 for a real paper", async () => {
    const bytes = new Uint8Array(readFileSync(realFixture('ai4s-lowcode-iclr2026.pdf')));
    expect(await dataUrlMd5(bytes)).toBe(nodeMd5(bytes));
  });
});
