/** How the web host answers the page's own files: its HTML marked as served by the host, and every file with a validator and gzip. */
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { gzipSync } from 'node:zlib';
import { HOST_PAGE_MARKER } from '../../shared/socket-protocol';

/** The page's own HTML with a marker that tells the page the web host served it (and so needs a token to reach it). */
export function markPage(body: Uint8Array): Uint8Array {
  const html = new TextDecoder().decode(body);
  const marked = html.replace(/<head(\s[^>]*)?>/i, (head) => `${head}<meta name="${HOST_PAGE_MARKER}" content="web">`);
  return new TextEncoder().encode(marked);
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|wasm)|image\/svg)/;

/**
 * A page file's validator, and the body as this request takes it: nothing for a
 * copy the browser already has (304), gzip where the browser takes it. The
 * compressed bodies are kept by validator, so each file is compressed once.
 */
export function conditionalBody(
  req: IncomingMessage,
  body: Uint8Array,
  type: string,
  headers: Record<string, string>,
  packed: Map<string, Uint8Array>,
): { status: 200 | 304; body: Uint8Array | undefined } {
  const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
  headers.etag = etag;
  if (req.headers['if-none-match'] === etag) return { status: 304, body: undefined };
  if (!COMPRESSIBLE.test(type) || body.length < 1024) return { status: 200, body };
  headers.vary = 'accept-encoding';
  if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return { status: 200, body };
  let gzipped = packed.get(etag);
  if (!gzipped) packed.set(etag, (gzipped = gzipSync(body)));
  headers['content-encoding'] = 'gzip';
  return { status: 200, body: gzipped };
}
