/** The records the web host keeps in its file for the page. */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, truncateSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HostRecords, recordsFile } from './records';

const folder = () => mkdtempSync(join(tmpdir(), 'ostrel-records-'));

describe('the records the web host keeps', () => {
  it('writes changes through to its file, which a later host reads back', async () => {
    // The nested folder does not exist, so writing the records has to create it.
    const path = join(folder(), 'nested', 'records.json');
    const first = new HostRecords(path);
    first.put('ostrel_pdf__opened_files', '[{"name":"a.pdf"}]');
    first.put('ostrel_pdf__theme_style', '"dark"');
    // Putting null removes the record, so the key is missing from the file rather than stored as
    // null.
    first.put('ostrel_pdf__theme_style', null);
    await first.flush();
    // Each value stays a string of JSON text inside the file's own JSON, so the list comes back as
    // text and not as an array.
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ ostrel_pdf__opened_files: '[{"name":"a.pdf"}]' });
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(new HostRecords(path).all()).toEqual({ ostrel_pdf__opened_files: '[{"name":"a.pdf"}]' });
  });

  it.each([
    ['a key outside the namespace', 'other_key', '"x"'],
    ['a value that is not text', 'ostrel_pdf__set_options', 42],
    ['a key that is not text', 7, '"x"'],
  ])('refuses %s', (_name, key, text) => {
    const records = new HostRecords(join(folder(), 'records.json'));
    expect(() => records.put(key, text)).toThrow();
    // A refused put must leave nothing behind, not even under the offending key.
    expect(records.all()).toEqual({});
  });

  it('keeps an unreadable file aside instead of writing over it, and starts empty', () => {
    const dir = folder();
    const path = join(dir, 'records.json');
    writeFileSync(path, '{not json');
    const lines: string[] = [];
    const records = new HostRecords(path, (line) => lines.push(line));
    expect(records.all()).toEqual({});
    expect(readFileSync(`${path}.unreadable`, 'utf8')).toBe('{not json');
    // The file is moved, not copied: its old path is free for the next write while the content
    // survives under the .unreadable name.
    expect(existsSync(path)).toBe(false);
    expect(lines[0]).toMatch(/could not be read/);
  });

  // Opening a pipe that has no writer blocks, so a load that simply read the path would hang here
  // instead of failing. The large file is one brace stretched by truncateSync to 200 MB.
  it.each([
    ['a pipe', (path: string) => execFileSync('mkfifo', [path]), /not an ordinary file/],
    ['a 200 MB file', (path: string) => (writeFileSync(path, '{'), truncateSync(path, 200 * 1024 * 1024)), /larger than 64 MB/],
  ])('starts without records and says why when the file is %s, keeping it aside', (_name, make, reason) => {
    const path = join(folder(), 'records.json');
    make(path);
    const lines: string[] = [];
    const records = new HostRecords(path, (line) => lines.push(line));
    expect(records.all()).toEqual({});
    expect(lines.join('\n')).toMatch(reason);
    expect(existsSync(`${path}.unreadable`)).toBe(true);
  });

  // 22 * 1024 * 1024 characters stay below 64 MB if counted as characters, but at three bytes each
  // they take 66 MB.
  it('refuses a record that would make the file larger than it may be read back', () => {
    const records = new HostRecords(join(folder(), 'records.json'));
    // three bytes a character in the file: the limit counts the file, not the characters
    expect(() => records.put('ostrel_pdf__cache', '"' + '蒙'.repeat(22 * 1024 * 1024) + '"')).toThrow(/too large/);
    // The same key with about 3 KB is accepted afterwards, so the refused text does not count
    // towards the size.
    records.put('ostrel_pdf__cache', '"' + '蒙'.repeat(1024) + '"');
    expect(Object.keys(records.all())).toEqual(['ostrel_pdf__cache']);
  });

  it('removes its temporary file when a write fails', async () => {
    const dir = folder();
    const path = join(dir, 'records.json');
    const lines: string[] = [];
    // The records are built before the folder takes the file's place, so loading finds nothing
    // there and the failure falls to the write alone.
    const records = new HostRecords(path, (line) => lines.push(line));
    // a folder in the file's place: the temporary file is written, the rename over it fails
    mkdirSync(join(path, 'inside'), { recursive: true });
    records.put('ostrel_pdf__set_locale', '"eng"');
    // A failed write does not reject the flush; it is reported only through the log callback.
    await records.flush();
    expect(lines.join('\n')).toMatch(/could not be written/);
    expect(readdirSync(dir)).toEqual(['records.json']);
    records.put('ostrel_pdf__set_locale', '"jpa"');
    // The synchronous flush meets the same obstacle and must neither throw nor leave its temporary
    // file behind.
    records.flushNow();
    expect(readdirSync(dir)).toEqual(['records.json']);
  });

  it("drops entries of a readable file that are not the page's own", () => {
    const path = join(folder(), 'records.json');
    // One entry fails by its key and one by its value, which is a number. Loading skips both and
    // keeps the rest, where put would throw.
    writeFileSync(path, JSON.stringify({ ostrel_pdf__set_locale: '"jpa"', stray: '"x"', ostrel_pdf__bad: 3 }));
    expect(new HostRecords(path).all()).toEqual({ ostrel_pdf__set_locale: '"jpa"' });
  });

  it('lives beside the settings file unless OSTREL_RECORDS_FILE names another', () => {
    expect(recordsFile({}, '/home/u/.config/Ostrel PDF/settings.json')).toBe('/home/u/.config/Ostrel PDF/records.json');
    expect(recordsFile({ OSTREL_RECORDS_FILE: '/tmp/r.json' }, '/x/settings.json')).toBe('/tmp/r.json');
  });
});
