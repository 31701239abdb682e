/**
 * What the web host serves besides the socket: the page files and their
 * headers, the one-time opening address, and what later launches do while no
 * page is open.
 */
import { mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { emptyDeploymentSettings } from '../../shared/settings';
import { decodeFrame, encodeFrame } from '../../shared/socket-protocol';
import { startWebHost, type WebHost } from './host';

let host: WebHost;
let origin: string;
const opened: string[] = [];
const logged: string[] = [];
let papers: string;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'ostrel-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>x</title></head><body></body></html>');
  writeFileSync(join(dist, 'app.js'), 'console.log(1)');
  const outside = mkdtempSync(join(tmpdir(), 'ostrel-outside-'));
  writeFileSync(join(outside, 'secret.js'), 'the secret');
  symlinkSync(join(outside, 'secret.js'), join(dist, 'linked.js'));
  symlinkSync(outside, join(dist, 'assets'));
  papers = mkdtempSync(join(tmpdir(), 'ostrel-papers-'));
  for (let index = 0; index < 40; index++) writeFileSync(join(papers, `p${index}.pdf`), '%PDF-1.4');
  host = await startWebHost({
    dist,
    port: 0,
    settings: emptyDeploymentSettings(),
    launchArgs: [],
    cwd: dist,
    log: (line) => logged.push(line),
    openBrowser: async (url) => {
      opened.push(url);
      return true;
    },
  });
  origin = `http://127.0.0.1:${host.port}`;
});

afterAll(async () => {
  await host.close();
});

describe('page files', () => {
  it.each([['/'], ['/app.js'], ['/missing.js']])('%s carries nosniff and refuses to be framed', async (path) => {
    const answer = await fetch(origin + path);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it.each([['/linked.js'], ['/assets/secret.js']])('does not serve %s, which a link leads out of the build', async (path) => {
    const answer = await fetch(origin + path);
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toContain('the secret');
  });

  it("marks the page it serves as the web host's", async () => {
    expect(await (await fetch(`${origin}/`)).text()).toContain('<meta name="ostrel-host" content="web">');
  });
});

describe('the opening address', () => {
  it('holds no token, and opens the page with the token once', async () => {
    const opening = host.openingUrl();
    const token = new URL(host.url).searchParams.get('token')!;
    expect(opening).not.toContain(token);
    const first = await fetch(opening, { redirect: 'manual' });
    expect(first.status).toBe(302);
    expect(first.headers.get('location')).toBe(`/?token=${token}`);
    const again = await fetch(opening, { redirect: 'manual' });
    expect(again.headers.get('location')).toBe('/');
    expect(logged.some((line) => /used again/.test(line))).toBe(true);
  });

  it('gives nothing for a made-up code', async () => {
    const answer = await fetch(`${origin}/open?code=guess`, { redirect: 'manual' });
    expect(answer.headers.get('location')).toBe('/');
  });
});

describe('later launches with no page open', () => {
  it('open the browser once and keep every document for the next page, in one list', async () => {
    opened.length = 0;
    for (let index = 0; index < 2000; index++) host.secondLaunch([join(papers, `p${index % 40}.pdf`)], papers);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/\/open\?code=/);

    const token = new URL(host.url).searchParams.get('token')!;
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/ws?token=${token}`, { origin });
    const commands: { command: string; payload?: unknown[] }[] = [];
    socket.on('message', (data: Buffer) => commands.push(decodeFrame(new Uint8Array(data)) as (typeof commands)[number]));
    await new Promise((done) => socket.once('open', done));
    socket.send(encodeFrame({ type: 'send', command: 'request-launch-files' }));
    await new Promise((done) => setTimeout(done, 200));
    socket.close();
    expect(commands.map((frame) => [frame.command, frame.payload?.length])).toEqual([['files-to-open', 40]]);
  });
});
