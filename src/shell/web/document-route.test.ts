/** The page's HTTP read of a document: only with this run's token, only PDF files, and its failures as the bridge's own errors. */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressHostDocument, readHostDocument } from '../../core/bridge/web/document-read';
import { readPart } from '../../viewer/pdf/range-reads';
import { HOST_DOCUMENT_PATH, HOST_TOKEN_HEADER } from '../../shared/socket-protocol';
import { emptyDeploymentSettings } from '../../shared/settings';
import { startWebHost, type WebHost } from './host';

/**
 * Shared by all tests below and set in beforeAll: one running host, its folder and the token of
 * this run.
 */
let host: WebHost;
let folder: string;
let token: string;
/**
 * 26 bytes: 9 for the header line and 17 for the second line. The range tests below count on these
 * lengths.
 */
const paper = new TextEncoder().encode('%PDF-1.4\n% read over http\n');

// Starts a real host on a temporary folder that serves both as the page build, hence the
// index.html, and as the place of the documents. Port 0 lets the system choose a free port, which
// the tests read from host.port.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ostrel-document-route-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html>');
  writeFileSync(join(folder, 'paper.pdf'), paper);
  // Named like a PDF but without the header, so a refusal must come from reading the content and
  // not from the name.
  writeFileSync(join(folder, 'notes.pdf'), 'not a pdf at all');
  // latin1 writes each of the four escaped characters as one byte, as binary junk would be. The
  // PDF header then begins on the second line.
  writeFileSync(join(folder, 'late-header.pdf'), Buffer.concat([Buffer.from('%\xe2\xe3\xcf\xd3 written by a scanner\n', 'latin1'), paper]));
  host = await startWebHost({ dist: folder, port: 0, settings: emptyDeploymentSettings(), launchArgs: [], cwd: folder, log: () => undefined });
  // The host hands out its token in its own address, so the tests take it from there as the page's
  // address carries it.
  token = new URL(host.url).searchParams.get('token') ?? '';
});

// The host is closed before the folder it serves from is removed.
afterAll(async () => {
  await host.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A function, since the host and its port exist only after beforeAll has run.
 */
const where = () => ({ host: `127.0.0.1:${host.port}` });

describe('reading a document over http', () => {
  it('gives the bytes of a PDF to the page that has the token', async () => {
    expect(await readHostDocument(where(), token, join(folder, 'paper.pdf'))).toEqual(paper);
  });

  it('gives a PDF whose header comes after a first line of junk, as PDF readers open it', async () => {
    // The leading line is part of the answer, so the result is longer than the paper alone; the
    // bytes are not cut to begin at the header.
    expect((await readHostDocument(where(), token, join(folder, 'late-header.pdf'))).byteLength).toBeGreaterThan(paper.byteLength);
  });

  // The word 'query' in the last row is a marker and not a token: it makes the test put the real
  // token in the address and send no header.
  it.each([
    ['no token', undefined],
    ['another token', 'x'.repeat(43)],
    ['the token in the address instead of the header', 'query'],
  ])('refuses a request with %s', async (_, given) => {
    const query = given === 'query' ? `&token=${token}` : '';
    const headers: Record<string, string> = given && given !== 'query' ? { [HOST_TOKEN_HEADER]: given } : {};
    const answer = await fetch(`http://127.0.0.1:${host.port}${HOST_DOCUMENT_PATH}?path=${encodeURIComponent(join(folder, 'paper.pdf'))}${query}`, { headers });
    expect(answer.status).toBe(403);
    // A refusal has an empty body, so it tells nothing about the file.
    expect((await answer.arrayBuffer()).byteLength).toBe(0);
  });

  // The file without a header and the missing file both pass the check of the name and fail later;
  // index.html exists but is refused for its name. Each case has its own code, which the page can
  // tell apart.
  it.each([
    ['a file that is not a PDF', 'notes.pdf', 'not-pdf'],
    ['a file that is not there', 'gone.pdf', 'failed'],
    ['a path that does not name a PDF', 'index.html', 'refused'],
  ])('answers %s with the bridge error the socket would give', async (_, name, code) => {
    await expect(readHostDocument(where(), token, join(folder, name))).rejects.toMatchObject({ name: 'BridgeError', code });
  });

  it('says offline when no host answers, and without a token asks nothing', async () => {
    await expect(readHostDocument({ host: '127.0.0.1:9' }, token, join(folder, 'paper.pdf'))).rejects.toMatchObject({ code: 'offline' });
    // Here the host is running, so the offline error comes from the missing token and not from a
    // failed connection.
    await expect(readHostDocument(where(), null, join(folder, 'paper.pdf'))).rejects.toMatchObject({ code: 'offline' });
  });
});

describe('reading a document in parts', () => {
  const address = (name: string) => `http://127.0.0.1:${host.port}${HOST_DOCUMENT_PATH}?path=${encodeURIComponent(join(folder, name))}`;
  // Sends the token with every request; a test adds only the headers it is about. Tests of a
  // missing token call fetch directly instead.
  const ask = (name: string, headers: Record<string, string> = {}, method = 'GET') =>
    fetch(address(name), { method, headers: { [HOST_TOKEN_HEADER]: token, ...headers } });
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  it('says that it reads in parts, with the length and the version, also to HEAD', async () => {
    const answer = await ask('paper.pdf', {}, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(answer.headers.get('content-length')).toBe(String(paper.byteLength));
    // The version tag is two hexadecimal numbers joined by a dash, in the quotes that HTTP
    // requires around an entity tag.
    expect(answer.headers.get('etag')).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(answer.headers.get('last-modified')).toBeTruthy();
  });

  // The three forms of a byte range: from and to, both inclusive; from a position to the end; and
  // the last so many bytes. With 26 bytes, 'bytes=-5' starts at 26 - 5 = 21 and gives 'http' and
  // the line feed.
  it.each([
    ['bytes=0-4', 'bytes 0-4', '%PDF-'],
    ['bytes=9-', 'bytes 9-', '% read over http\n'],
    ['bytes=-5', 'bytes 21-', 'http\n'],
  ])('answers %s with 206 and that part only', async (range, where, part) => {
    const answer = await ask('paper.pdf', { range });
    expect(answer.status).toBe(206);
    // Rows that end in a dash get the last position filled in. For 'bytes=9-' the expected header
    // is 'bytes 9-25/26', for 'bytes=0-4' it is 'bytes 0-4/26'.
    expect(answer.headers.get('content-range')).toBe(`${where}${where.endsWith('-') ? paper.byteLength - 1 : ''}/${paper.byteLength}`);
    expect(text(new Uint8Array(await answer.arrayBuffer()))).toBe(part);
  });

  it('answers a range beyond the end with 416 and the length', async () => {
    // Positions count from 0, so the last byte is at 25 and a range from 26 is the first that
    // holds nothing.
    const answer = await ask('paper.pdf', { range: `bytes=${paper.byteLength}-` });
    expect(answer.status).toBe(416);
    expect(answer.headers.get('content-range')).toBe(`bytes */${paper.byteLength}`);
  });

  it('refuses a part of a changed file to a reader that names the version it began with', async () => {
    // A file of its own, because the test rewrites it and the others need paper.pdf unchanged.
    writeFileSync(join(folder, 'changing.pdf'), paper);
    const tag = (await ask('changing.pdf', {}, 'HEAD')).headers.get('etag')!;
    expect((await ask('changing.pdf', { range: 'bytes=0-4', 'if-match': tag })).status).toBe(206);
    // The new content is still a PDF, so the refusal that follows can only be about the version.
    // Its length differs from the first one as well.
    writeFileSync(join(folder, 'changing.pdf'), new TextEncoder().encode('%PDF-1.7\n% written again, longer than before\n'));
    const changed = await ask('changing.pdf', { range: 'bytes=0-4', 'if-match': tag });
    // 412 means that the if-match condition failed. Without it a reader could join parts of two
    // different files into one document.
    expect(changed.status).toBe(412);
    expect(changed.headers.get('etag')).not.toBe(tag);
  });

  it('checks the token and the file for a part as for the whole', async () => {
    const withoutToken = await fetch(address('paper.pdf'), { headers: { range: 'bytes=0-4' } });
    expect(withoutToken.status).toBe(403);
    const notPdf = await ask('notes.pdf', { range: 'bytes=0-4' });
    // A part is refused for the content of the whole file, and the answer carries the same code in
    // its JSON body as the reader reports for a whole read.
    expect(notPdf.status).toBe(415);
    expect(await notPdf.json()).toMatchObject({ code: 'not-pdf' });
  });
});

describe("the page's address of a document", () => {
  it('is checked once, and names its size, the token and the version every later read must match', async () => {
    const address = await addressHostDocument(where(), token, join(folder, 'paper.pdf'));
    expect(address.size).toBe(paper.byteLength);
    // An exact comparison: these two headers and no others. Whoever reads parts sends them with
    // each request, so the token is always present and a changed file is noticed.
    expect(address.headers).toEqual({ [HOST_TOKEN_HEADER]: token, 'if-match': expect.stringMatching(/^"[0-9a-f]+-[0-9a-f]+"$/) });
    // The address and its headers are enough for a plain fetch; the reader only adds the range.
    const part = await fetch(address.url, { headers: { ...address.headers, range: 'bytes=0-4' } });
    expect([part.status, await part.text()]).toEqual([206, '%PDF-']);
  });

  // The address is refused at once for these files, so a reader does not begin with one whose
  // parts would all fail.
  it.each([
    ['a file that is not a PDF', 'notes.pdf', 'not-pdf'],
    ['a file that is not there', 'gone.pdf', 'failed'],
  ])('fails for %s as a whole read would', async (_, name, code) => {
    await expect(addressHostDocument(where(), token, join(folder, name))).rejects.toMatchObject({ name: 'BridgeError', code });
  });

  it('says offline without a token or a host', async () => {
    await expect(addressHostDocument(where(), null, join(folder, 'paper.pdf'))).rejects.toMatchObject({ code: 'offline' });
    await expect(addressHostDocument({ host: '127.0.0.1:9' }, token, join(folder, 'paper.pdf'))).rejects.toMatchObject({ code: 'offline' });
  });
});

describe('reading parts where the library reads only whole files', () => {
  it('reads the part asked for with the address headers, and refuses a part of a changed file', async () => {
    writeFileSync(join(folder, 'parts.pdf'), paper);
    const address = await addressHostDocument(where(), token, join(folder, 'parts.pdf'));
    // The end is exclusive here, unlike in an HTTP range: 9 to 15 is the six bytes at 9 to 14, '%
    // read'.
    expect(new TextDecoder().decode(await readPart(address, 9, 15))).toBe('% read');
    writeFileSync(join(folder, 'parts.pdf'), new TextEncoder().encode('%PDF-1.7\n% another version of the paper\n'));
    // The address still names the first version, so the host answers 412 and readPart fails with
    // that status in its message instead of returning bytes of the new file.
    await expect(readPart(address, 0, 5)).rejects.toThrow('(412)');
  });

  it('takes the part out of a whole answer', async () => {
    // Used by readPart in place of fetch. It ignores the range and answers 200 with all 26 bytes,
    // so readPart must cut out bytes 0 to 4 itself.
    const whole = async () => new Response(paper, { status: 200 });
    expect(new TextDecoder().decode(await readPart({ url: 'app://./document', headers: {} }, 0, 5, whole))).toBe('%PDF-');
  });
});
