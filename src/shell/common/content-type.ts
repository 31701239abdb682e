/**
 * How the program's own page files are served, by the desktop shell's `app`
 * scheme and by the web host alike.
 */
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.html': 'text/html',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.svgz': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

/** The content type of a page file by its extension in lower case; "" for any other kind. */
export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? '';
}

/**
 * The file below `root` that an address path names, or null when the path
 * cannot be decoded or leaves the folder once decoded ("/..%2F..%2Fetc").
 * "/" names the page itself.
 */
export function resolvePageFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(join(base, decoded === '/' || decoded === '' ? 'index.html' : decoded));
  const inside = relative(base, file);
  if (!inside || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return null;
  return file;
}
