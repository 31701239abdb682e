/**
 * The document hash: MD5 of the document's data URL text. The text is never
 * built: the prefix and then the Base64 of the bytes, in chunks whose size is a
 * multiple of 3, are fed to an incremental MD5, which gives the digest of the
 * whole text. The Base64 goes straight into a byte buffer through a 12-bit
 * table (two output characters per look-up); going through a string and
 * TextEncoder costs twice as long.
 */
import { createMD5 } from 'hash-wasm';

const DATA_URL_PREFIX = 'data:application/pdf;base64,';

// 3 MiB of bytes → 4 MiB of Base64 per step
const CHUNK = 3 * 1024 * 1024;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

let pairTable: Uint16Array | undefined;

/** For each 12-bit value, its two Base64 characters as one 16-bit unit in this machine's byte order. */
function pairs(): Uint16Array {
  if (pairTable) return pairTable;
  const codes = Array.from(ALPHABET, (char) => char.charCodeAt(0));
  const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
  pairTable = new Uint16Array(4096);
  for (let value = 0; value < 4096; value++) {
    const first = codes[value >> 6];
    const second = codes[value & 63];
    pairTable[value] = littleEndian ? first | (second << 8) : (first << 8) | second;
  }
  return pairTable;
}

/** Writes the Base64 of `source` (whose length is a multiple of 3) into `out`; gives the number of bytes written. */
function encodeWhole(source: Uint8Array, out: Uint16Array): number {
  const table = pairs();
  let at = 0;
  for (let i = 0; i < source.length; i += 3) {
    const triple = (source[i] << 16) | (source[i + 1] << 8) | source[i + 2];
    out[at++] = table[triple >>> 12];
    out[at++] = table[triple & 4095];
  }
  return at * 2;
}

/** Base64 of the last one or two bytes, padded. */
function encodeTail(tail: Uint8Array): Uint8Array {
  return new TextEncoder().encode(btoa(String.fromCharCode(...tail)));
}

/** MD5 (32 lower-case hex digits) of "data:application/pdf;base64," + Base64(bytes). */
export async function dataUrlMd5(bytes: Uint8Array): Promise<string> {
  const md5 = await createMD5();
  md5.init();
  md5.update(DATA_URL_PREFIX);
  const out = new Uint16Array((CHUNK / 3) * 2);
  const outBytes = new Uint8Array(out.buffer);
  const whole = bytes.length - (bytes.length % 3);
  for (let at = 0; at < whole; at += CHUNK) {
    const written = encodeWhole(bytes.subarray(at, Math.min(at + CHUNK, whole)), out);
    md5.update(outBytes.subarray(0, written));
  }
  if (whole < bytes.length) md5.update(encodeTail(bytes.subarray(whole)));
  return md5.digest('hex');
}
