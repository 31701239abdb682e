/** Which paths the shell reads and writes as PDF files, and writing them whole. */
import { mkdtemp, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkPdfPath, readPdf, writePdfAtomically } from './pdf-files';

describe('checkPdfPath', () => {
  // '/tmp/a\0.pdf' is absolute and ends in ".pdf", so the check for a zero character alone stops
  // it; '/tmp/paper.pdf.exe' fails on its last extension.
  it.each([['/etc/passwd'], ['paper.pdf'], ['./paper.pdf'], ['/tmp/paper.pdf.exe'], ['/tmp/a\0.pdf'], [''], [42], [null]])('refuses %j', (path) => {
    expect(() => checkPdfPath(path)).toThrow(expect.objectContaining({ code: 'refused' }));
  });
  // Lower case is used for the comparison only; the path comes back with its letters unchanged.
  it.each([['/tmp/paper.pdf'], ['/tmp/Paper.PDF'], ['/tmp/a b/c.Pdf']])('accepts %s', (path) => {
    expect(checkPdfPath(path)).toBe(path);
  });
});

describe('reading and writing', () => {
  it('replaces the file as a whole and leaves no temporary file', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'ostrel-pdf-files-'));
    const file = join(folder, 'paper.pdf');
    // The old text is longer on purpose: bytes written over it in place, without cutting the file,
    // would leave its tail behind.
    await writeFile(file, 'old contents that are longer than the new ones');
    await writePdfAtomically(file, new TextEncoder().encode('%PDF-new'));
    expect(new TextDecoder().decode(await readPdf(file))).toBe('%PDF-new');
    // readdir also lists names that start with a dot, so a leftover temporary file would show
    // here.
    expect(await readdir(folder)).toEqual(['paper.pdf']);
  });

  it('keeps the old file and cleans up when the write fails', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'ostrel-pdf-files-'));
    // lstat answers ENOENT for the missing folder, which writeTarget takes for a new file; the
    // failure comes later, when replaceAtomically opens its temporary file there.
    await expect(writePdfAtomically(join(folder, 'missing-folder', 'x.pdf'), new TextEncoder().encode('%PDF-1.7'))).rejects.toMatchObject({
      code: 'failed',
    });
    expect(await readdir(folder)).toEqual([]);
  });

  it('writes through a symbolic link to the file it names', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'ostrel-pdf-files-'));
    await writeFile(join(folder, 'real.pdf'), 'old');
    await symlink(join(folder, 'real.pdf'), join(folder, 'link.pdf'));
    // The rename must land on real.pdf. Renaming over link.pdf would replace the link and leave
    // 'old' in the real file.
    await writePdfAtomically(join(folder, 'link.pdf'), new TextEncoder().encode('%PDF-new'));
    expect(await readFile(join(folder, 'real.pdf'), 'utf8')).toBe('%PDF-new');
  });

  it('refuses data that is not bytes', async () => {
    await expect(writePdfAtomically('/tmp/x.pdf', 'text')).rejects.toMatchObject({ code: 'refused' });
  });

  it('reports a missing file as failed', async () => {
    await expect(readPdf('/nonexistent/folder/x.pdf')).rejects.toMatchObject({ code: 'failed' });
  });
});

describe('the PDF header, within the first 1024 bytes as PDF readers look for it', () => {
  // Filler bytes followed by the header; the default header is 9 bytes long, which is where the
  // expected length of before + 9 comes from.
  const bytes = (before: number, header = '%PDF-1.7\n') => new Uint8Array([...new Uint8Array(before).fill(0xe2), ...new TextEncoder().encode(header)]);
  const folder = () => mkdtemp(join(tmpdir(), 'ostrel-pdf-header-'));

  // The five bytes of "%PDF-" after 1019 others end exactly on byte 1024, the last place accepted;
  // after 1020 they end on byte 1025 and are refused below.
  it.each([
    ['at the start', 0],
    ['after a binary comment line', 6],
    ['after junk, ending on byte 1024', 1019],
  ])('reads and writes a file with the header %s', async (_name, before) => {
    const file = join(await folder(), 'paper.pdf');
    await writeFile(file, bytes(before));
    expect((await readPdf(file)).byteLength).toBe(before + 9);
    await writePdfAtomically(file, bytes(before));
    expect((await readFile(file)).byteLength).toBe(before + 9);
  });

  it.each([
    ['a header that ends past byte 1024', bytes(1020)],
    ['no header at all', new TextEncoder().encode('<html>not found</html>')],
    ['an empty file', new Uint8Array(0)],
  ])('refuses %s as "not a PDF", when read and when written', async (_name, data) => {
    const dir = await folder();
    const file = join(dir, 'paper.pdf');
    await writeFile(file, data);
    await expect(readPdf(file)).rejects.toMatchObject({ code: 'not-pdf' });
    await expect(writePdfAtomically(join(dir, 'new.pdf'), data)).rejects.toMatchObject({ code: 'not-pdf' });
    // The header is checked before a temporary file is opened, so a refused write leaves neither
    // new.pdf nor a temporary file.
    expect(await readdir(dir)).toEqual(['paper.pdf']);
  });
});
