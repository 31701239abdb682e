/**
 * The checks every document passes on its way to the page, whichever way it
 * comes (a file by path, an address, a range of either): what counts as a PDF
 * and which addresses a document may be fetched from. One module, so the
 * hosts' readers, the writers and the address fetches follow one rule.
 */
import { isIP } from 'node:net';
import { BridgeError } from '../../shared/bridge';

/** pdf.js finds the header anywhere in the first 1024 bytes: so do the hosts. */
export const PDF_HEADER_WINDOW = 1024;
const HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Where "%PDF-" starts within the first 1024 bytes, or -1. */
function pdfHeaderOffset(bytes: Uint8Array): number {
  const end = Math.min(bytes.byteLength, PDF_HEADER_WINDOW) - HEADER.length;
  outer: for (let at = 0; at <= end; at++) {
    for (let i = 0; i < HEADER.length; i++) if (bytes[at + i] !== HEADER[i]) continue outer;
    return at;
  }
  return -1;
}

function hasPdfHeader(bytes: Uint8Array): boolean {
  return pdfHeaderOffset(bytes) >= 0;
}

/** Refuses bytes that do not hold a PDF header where pdf.js looks for it. */
export function requirePdfHeader(bytes: Uint8Array, what = 'The file is not a PDF document'): Uint8Array {
  if (!hasPdfHeader(bytes)) throw new BridgeError('not-pdf', what);
  return bytes;
}

const LOOPBACK_NAMES = new Set(['localhost', '0.0.0.0', '[::]', '[::1]']);

/** Whether a host name is this machine or an address of a private network, by its literal form. */
export function isLocalAddress(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  if (LOOPBACK_NAMES.has(name) || name.endsWith('.localhost')) return true;
  const bare = name.replace(/^\[|\]$/g, '');
  if (isIP(bare) === 4) {
    const [a, b] = bare.split('.').map(Number);
    return (
      a === 127 ||
      a === 10 ||
      a === 0 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254) ||
      (a === 100 && b >= 64 && b <= 127) // the shared address space of carrier-grade NAT
    );
  }
  if (isIP(bare) === 6) return bare === '::' || bare === '::1' || /^f[cd]/.test(bare) || /^fe[89ab]/.test(bare) || bare.startsWith('::ffff:');
  return false;
}

/**
 * Refuses a document address on this machine or its local network unless the
 * user typed or pasted it: an address that came from outside (a search
 * result, a DOI's answer, a redirect) must not make the host read a local
 * service for the page.
 */
export function checkDocumentAddress(url: URL, typedByUser: boolean): void {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new BridgeError('refused', 'Documents are fetched over http or https only');
  if (isLocalAddress(url.hostname) && !typedByUser)
    throw new BridgeError('refused', 'A document address on this machine or its local network is opened only when typed in');
}
