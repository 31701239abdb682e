/**
 * Serves a production build on 127.0.0.1 as a plain static site, with a
 * "deployment.json" beside the page that points each service at a fake.
 * This is the standalone host; the web host has a helper of its own.
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { PublicSettings } from '../../../src/shared/settings';
import { contentTypeOf, resolvePageFile } from '../../../src/shell/common/content-type';

export const DIST = resolve(process.env.OSTREL_DIST || 'dist');

export interface StaticHost {
  url: string;
  close(): Promise<void>;
}

export function assertBuilt(): void {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`No build in ${DIST}: run "npm run build:page" first`);
}

export async function serveStatic(settings: Partial<PublicSettings> = {}): Promise<StaticHost> {
  assertBuilt();
  const server: Server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/deployment.json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(settings));
      return;
    }
    // the same files and content types as the program's own hosts serve
    const file = resolvePageFile(DIST, path);
    if (!file) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': contentTypeOf(file) || 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
