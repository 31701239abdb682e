/**
 * The document hash: MD5 of the document's data URL text. The text is never
 * built: the prefix and then the Base64 of the bytes, in chunks whose size is a
 * multiple of 3, are fed to an incremental MD5, which gives the digest of the
 * whole text.
 */
import { createMD5 } from 'hash-wasm';

export const DATA_URL_PREFIX = 'data:application/pdf;base64,';

// 3 MiB of bytes → 4 MiB of Base64 per step
const CHUNK = 3 * 1024 * 1024;

type Base64Bytes = Uint8Array & { toBase64?: () => string };

function chunkBase64(bytes: Uint8Array): string {
  const fast = (bytes as Base64Bytes).toBase64;
  if (typeof fast === 'function') return fast.call(bytes);
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/** MD5 (32 lower-case hex digits) of "data:application/pdf;base64," + Base64(bytes). */
export async function dataUrlMd5(bytes: Uint8Array): Promise<string> {
  const md5 = await createMD5();
  md5.init();
  const encoder = new TextEncoder();
  md5.update(DATA_URL_PREFIX);
  const buffer = new Uint8Array((CHUNK / 3) * 4);
  for (let at = 0; at < bytes.length; at += CHUNK) {
    const text = chunkBase64(bytes.subarray(at, Math.min(at + CHUNK, bytes.length)));
    // Base64 is ASCII: one byte per character
    const { written } = encoder.encodeInto(text, buffer);
    md5.update(buffer.subarray(0, written));
  }
  return md5.digest('hex');
}
