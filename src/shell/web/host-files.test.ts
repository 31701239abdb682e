/**
 * The web host's page files carry a validator, so that a reload asks and gets
 * 304 instead of the whole page again, and come gzipped to a browser that
 * takes it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyDeploymentSettings } from '../../shared/settings';
import { startWebHost, type WebHost } from './host';

let host: WebHost;
let dist: string;
const script = `export const words = ${JSON.stringify('a paper of many words '.repeat(400))};\n`;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'ostrel-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  writeFileSync(join(dist, 'app.js'), script);
  host = await startWebHost({ dist, port: 0, settings: emptyDeploymentSettings(), launchArgs: [], cwd: dist, log: () => undefined });
});

afterAll(async () => {
  await host.close();
  rmSync(dist, { recursive: true, force: true });
});

function get(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((done, fail) => {
    const asked = request({ host: '127.0.0.1', port: host.port, path, headers: { host: `127.0.0.1:${host.port}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    asked.on('error', fail);
    asked.end();
  });
}

describe('page files from the web host', () => {
  it('answers a request with the validator it gave with 304 and no body, and a changed file with 200', async () => {
    const first = await get('/app.js');
    expect(first.status).toBe(200);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^".+"$/);
    const again = await get('/app.js', { 'if-none-match': etag });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    writeFileSync(join(dist, 'app.js'), `${script}// changed\n`);
    const changed = await get('/app.js', { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    writeFileSync(join(dist, 'app.js'), script);
  });

  it('gzips a script for a browser that takes it, and sends it plain to one that does not', async () => {
    const packed = await get('/app.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.body.length).toBeLessThan(script.length / 4);
    expect(gunzipSync(packed.body).toString()).toBe(script);
    const plain = await get('/app.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    expect(packed.headers.vary).toBe('accept-encoding');
  });

  it('keeps a missing file a plain 404', async () => {
    const missing = await get('/nothing.js', { 'accept-encoding': 'gzip' });
    expect([missing.status, missing.headers.etag, missing.headers['content-encoding']]).toEqual([404, undefined, undefined]);
  });
});
