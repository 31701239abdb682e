/** Where an exported list of notes may be written, how much, and writing it whole. */
import { mkdtemp, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkNotesPath, ExportChoices, MAX_NOTES_BYTES, notesBytes, writeNotes } from './notes-files';
import { checkNotesExport, checkSaveKind } from './validate';

/**
 * A new folder for each call, so a test can compare the complete listing and notice any leftover
 * file.
 */
const folder = () => mkdtemp(join(tmpdir(), 'ostrel-notes-files-'));
const bytes = (text: string) => new TextEncoder().encode(text);

describe('checkNotesPath', () => {
  it.each([['/tmp/notes.pdf'], ['/etc/passwd'], ['notes.md'], ['./notes.md'], ['/tmp/notes.md.sh'], ['/tmp/.md'], ['/tmp/a\0.md'], [''], [7], [null]])(
    'refuses %j',
    (path) => {
      // The path arrives unchecked, so values that are not strings must give the same `refused`
      // error as a bad name, not a TypeError.
      expect(() => checkNotesPath(path)).toThrow(expect.objectContaining({ code: 'refused' }));
    },
  );
  it.each([['/tmp/notes.md'], ['/tmp/Notes.TXT'], ['/tmp/a b/c.Md']])('accepts %s', (path) => {
    // The extension is matched without regard to case, and the path comes back unchanged.
    expect(checkNotesPath(path)).toBe(path);
  });
});

describe('the text of a notes export', () => {
  it('is UTF-8 up to the limit, counted in bytes', () => {
    // The sample mixes one-byte and three-byte characters: its 10 characters take 18 bytes, so a
    // count of characters would be wrong.
    expect(notesBytes('引用 “quote”')).toEqual(bytes('引用 “quote”'));
    expect(notesBytes('a'.repeat(MAX_NOTES_BYTES)).byteLength).toBe(MAX_NOTES_BYTES);
    // a character of three bytes: a third of the limit in characters is already over it
    expect(() => notesBytes('引'.repeat(MAX_NOTES_BYTES / 3 + 1))).toThrow(expect.objectContaining({ code: 'too-large' }));
  });

  it.each([[bytes('text')], [undefined], [{ toString: (): string => 'text' }]])('is refused when it is not text: %j', (text) => {
    // The object's `toString` would yield valid text, so this also shows that a value is not
    // converted to a string before the check.
    expect(() => checkNotesExport('/tmp/notes.md', text)).toThrow(expect.objectContaining({ code: 'refused' }));
  });

  it.each([
    [undefined, 'pdf'],
    ['pdf', 'pdf'],
    ['notes', 'notes'],
  ])('a save dialog of kind %j is for %s', (kind, expected) => {
    expect(checkSaveKind(kind)).toBe(expected);
  });

  it('refuses a save dialog of a kind it does not know', () => {
    expect(() => checkSaveKind('exe')).toThrow(expect.objectContaining({ code: 'refused' }));
  });
});

describe('writeNotes', () => {
  it('writes once to a path the dialog gave, replacing a file whole and leaving no temporary file', async () => {
    const here = await folder();
    const file = join(here, 'notes.md');
    // The old text is longer on purpose: writing over it in place without truncating would leave
    // its tail behind the new `> quote`.
    await writeFile(file, 'old notes that are longer than the new ones');
    const choices = new ExportChoices();
    choices.allow(file);
    await writeNotes(choices, checkNotesExport(file, '> quote'));
    expect(await readFile(file, 'utf8')).toBe('> quote');
    // An exact listing, so a temporary file left beside the target would fail the test.
    expect(await readdir(here)).toEqual(['notes.md']);
    // the dialog's answer is spent: a second write needs the dialog again
    await expect(writeNotes(choices, checkNotesExport(file, 'again'))).rejects.toMatchObject({ code: 'refused' });
    expect(await readFile(file, 'utf8')).toBe('> quote');
  });

  it('refuses a path the dialog never gave, and keeps no dialog answer that is no notes path', async () => {
    const here = await folder();
    const choices = new ExportChoices();
    // `allow` takes a path that is no notes path without throwing; the write below still finds no
    // permission for `other.md`.
    choices.allow(join(here, 'paper.pdf'));
    await expect(writeNotes(choices, checkNotesExport(join(here, 'other.md'), 'x'))).rejects.toMatchObject({ code: 'refused' });
    expect(await readdir(here)).toEqual([]);
  });

  it('does not write through a symbolic link', async () => {
    const here = await folder();
    await writeFile(join(here, 'target.txt'), 'kept');
    await symlink(join(here, 'target.txt'), join(here, 'link.md'));
    const choices = new ExportChoices();
    // The link has a valid notes name and was allowed, so neither of those rules explains the
    // refusal: the link itself does.
    choices.allow(join(here, 'link.md'));
    await expect(writeNotes(choices, checkNotesExport(join(here, 'link.md'), 'x'))).rejects.toMatchObject({ code: 'refused' });
    expect(await readFile(join(here, 'target.txt'), 'utf8')).toBe('kept');
  });

  it('fails cleanly where the folder is missing', async () => {
    const here = await folder();
    const file = join(here, 'missing', 'notes.txt');
    const choices = new ExportChoices();
    choices.allow(file);
    // The path was allowed, so the missing folder surfaces as `failed`, distinct from the
    // `refused` of a path without permission.
    await expect(writeNotes(choices, checkNotesExport(file, 'x'))).rejects.toMatchObject({ code: 'failed' });
    // The missing parent folder is not created on the way to the failure.
    expect(await readdir(here)).toEqual([]);
  });
});
