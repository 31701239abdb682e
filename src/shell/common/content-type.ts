/**
 * How the program's own page files are served, by the desktop shell's `app`
 * scheme and by the web host alike.
 */
import { lstat, readFile } from 'node:fs/promises';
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
  return isInside(base, file) ? file : null;
}

function isInside(base: string, file: string): boolean {
  const inside = relative(base, file);
  return !!inside && inside !== '..' && !inside.startsWith(`..${sep}`) && !isAbsolute(inside);
}

/**
 * The build holds no links, so one on the way to a file is refused: it could
 * lead anywhere on the disk. Each step is looked at with lstat, which also
 * works inside the desktop program's packed archive.
 */
async function refuseLinks(base: string, file: string): Promise<void> {
  let at = base;
  for (const part of relative(base, file).split(sep)) {
    at = join(at, part);
    if ((await lstat(at)).isSymbolicLink()) throw new Error("a link leads out of the page's folder");
  }
}

/** A page file as either host answers it: the file's bytes, or a 404 with no body. */
export interface PageFileAnswer {
  status: 200 | 404;
  /** The content type by extension, "" when the kind is not one the page uses. */
  type: string;
  body: Uint8Array | null;
}

/** Reads the page file an address path names; anything missing or outside `root` is a logged 404. */
export async function readPageFile(root: string, urlPath: string, log: (line: string) => void): Promise<PageFileAnswer> {
  const file = resolvePageFile(root, urlPath);
  const type = contentTypeOf(file ?? urlPath);
  try {
    if (!file) throw new Error("the path leaves the page's folder");
    await refuseLinks(resolve(root), file);
    return { status: 200, type, body: await readFile(file) };
  } catch (error) {
    log(`Failed to read ${urlPath} on app protocol: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`);
    return { status: 404, type, body: null };
  }
}
