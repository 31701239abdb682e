/** Which paths the shell reads and writes as PDF files, and writing them whole. */
import { mkdtemp, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkPdfPath, readPdf, writePdfAtomically } from './pdf-files';

describe('checkPdfPath', () => {
  it.each([['/etc/passwd'], ['paper.pdf'], ['./paper.pdf'], ['/tmp/paper.pdf.exe'], ['/tmp/a\0.pdf'], [''], [42], [null]])(
    'refuses %j',
    (path) => {
      expect(() => checkPdfPath(path)).toThrow(expect.objectContaining({ code: 'refused' }));
    },
  );
  it.each([['/tmp/paper.pdf'], ['/tmp/Paper.PDF'], ['/tmp/a b/c.Pdf']])('accepts %s', (path) => {
    expect(checkPdfPath(path)).toBe(path);
  });
});

describe('reading and writing', () => {
  it('replaces the file as a whole and leaves no temporary file', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'ostrel-pdf-files-'));
    const file = join(folder, 'paper.pdf');
    await writeFile(file, 'old contents that are longer than the new ones');
    await writePdfAtomically(file, new TextEncoder().encode('%PDF-new'));
    expect(new TextDecoder().decode(await readPdf(file))).toBe('%PDF-new');
    expect(await readdir(folder)).toEqual(['paper.pdf']);
  });

  it('keeps the old file and cleans up when the write fails', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'ostrel-pdf-files-'));
    await expect(writePdfAtomically(join(folder, 'missing-folder', 'x.pdf'), new Uint8Array([1]))).rejects.toMatchObject({
      code: 'failed',
    });
    expect(await readdir(folder)).toEqual([]);
  });

  it('writes through a symbolic link to the file it names', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'ostrel-pdf-files-'));
    await writeFile(join(folder, 'real.pdf'), 'old');
    await symlink(join(folder, 'real.pdf'), join(folder, 'link.pdf'));
    await writePdfAtomically(join(folder, 'link.pdf'), new TextEncoder().encode('new'));
    expect(await readFile(join(folder, 'real.pdf'), 'utf8')).toBe('new');
  });

  it('refuses data that is not bytes', async () => {
    await expect(writePdfAtomically('/tmp/x.pdf', 'text')).rejects.toMatchObject({ code: 'refused' });
  });

  it('reports a missing file as failed', async () => {
    await expect(readPdf('/nonexistent/folder/x.pdf')).rejects.toMatchObject({ code: 'failed' });
  });
});
