/** The records the web host keeps in its file for the page. */
import { mkdtempSync, readFileSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HostRecords, recordsFile } from './records';

const folder = () => mkdtempSync(join(tmpdir(), 'ostrel-records-'));

describe('the records the web host keeps', () => {
  it('writes changes through to its file, which a later host reads back', async () => {
    const path = join(folder(), 'nested', 'records.json');
    const first = new HostRecords(path);
    first.put('ostrel_pdf__opened_files', '[{"name":"a.pdf"}]');
    first.put('ostrel_pdf__theme_style', '"dark"');
    first.put('ostrel_pdf__theme_style', null);
    await first.flush();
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
    expect(existsSync(path)).toBe(false);
    expect(lines[0]).toMatch(/could not be read/);
  });

  it('drops entries of a readable file that are not the page\'s own', () => {
    const path = join(folder(), 'records.json');
    writeFileSync(path, JSON.stringify({ ostrel_pdf__set_locale: '"jpa"', stray: '"x"', ostrel_pdf__bad: 3 }));
    expect(new HostRecords(path).all()).toEqual({ ostrel_pdf__set_locale: '"jpa"' });
  });

  it('lives beside the settings file unless OSTREL_RECORDS_FILE names another', () => {
    expect(recordsFile({}, '/home/u/.config/Ostrel PDF/settings.json')).toBe('/home/u/.config/Ostrel PDF/records.json');
    expect(recordsFile({ OSTREL_RECORDS_FILE: '/tmp/r.json' }, '/x/settings.json')).toBe('/tmp/r.json');
  });
});
