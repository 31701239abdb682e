/**
 * The file facilities against what a folder can hold besides PDFs: links that
 * lead to other files, devices and pipes dressed up with a ".pdf" name.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, symlink, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { listFolder } from '../web/web-facilities';
import { MAX_PDF_BYTES, readPdf, writePdfAtomically } from './pdf-files';

/**
 * One folder serves all the tests and is filled once; what a test adds, such as victim-link.pdf,
 * is still there for the listing at the end.
 */
let folder: string;
const PDF = '%PDF-1.4\n%%EOF\n';

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'ostrel-links-'));
  await writeFile(join(folder, 'paper.pdf'), PDF);
  await writeFile(join(folder, 'notes.txt'), 'private notes');
  await writeFile(join(folder, 'fake.pdf'), 'not a pdf at all');
  await writeFile(join(folder, 'huge.pdf'), PDF);
  // Lengthening the file keeps its header at the start, so one byte over the limit is the only
  // reason to refuse it.
  await truncate(join(folder, 'huge.pdf'), MAX_PDF_BYTES + 1);
  await symlink('/etc/passwd', join(folder, 'passwd.pdf'));
  await symlink(join(folder, 'notes.txt'), join(folder, 'notes-link.pdf'));
  await symlink('/dev/zero', join(folder, 'zero.pdf'));
  await symlink(join(folder, 'paper.pdf'), join(folder, 'paper-link.pdf'));
  // gone.pdf is never created, so realpath fails on this link and the read ends as 'failed', not
  // 'refused'.
  await symlink(join(folder, 'gone.pdf'), join(folder, 'dangling.pdf'));
  execFileSync('mkfifo', [join(folder, 'fifo.pdf')]);
});

describe('reading by path', () => {
  // The first three links are refused by the name of their target, before anything is opened. The
  // pipe has a fitting name and is opened, then refused by its kind; fake.pdf passes both checks
  // and fails on its bytes.
  it.each([
    ['a link to /etc/passwd', 'passwd.pdf', 'refused'],
    ['a link to a text file', 'notes-link.pdf', 'refused'],
    ['a link to /dev/zero', 'zero.pdf', 'refused'],
    ['a pipe', 'fifo.pdf', 'refused'],
    ['a file that holds no PDF header', 'fake.pdf', 'not-pdf'],
    ['a file beyond the size limit', 'huge.pdf', 'too-large'],
    ['a dangling link', 'dangling.pdf', 'failed'],
  ])('refuses %s', async (_what, name, code) => {
    await expect(readPdf(join(folder, name))).rejects.toMatchObject({ code });
  });

  // Node runs file calls on a pool of four threads by default, so four opens waiting for a writer
  // would block the read of paper.pdf for good. O_NONBLOCK lets each open return at once.
  it('does not let reads of a pipe hold up later reads', async () => {
    const pipes = await Promise.allSettled([1, 2, 3, 4].map(() => readPdf(join(folder, 'fifo.pdf'))));
    expect(pipes.every((result) => result.status === 'rejected')).toBe(true);
    expect(new TextDecoder().decode(await readPdf(join(folder, 'paper.pdf')))).toBe(PDF);
  });

  it('reads a PDF through a link to it', async () => {
    expect(new TextDecoder().decode(await readPdf(join(folder, 'paper-link.pdf')))).toBe(PDF);
  });
});

describe('writing by path', () => {
  it('never writes through a link to a file that is not a PDF', async () => {
    const victim = join(folder, 'victim.txt');
    await writeFile(victim, 'keep me');
    await symlink(victim, join(folder, 'victim-link.pdf'));
    await expect(writePdfAtomically(join(folder, 'victim-link.pdf'), new TextEncoder().encode(PDF))).rejects.toMatchObject({
      code: 'refused',
    });
    expect(await readFile(victim, 'utf8')).toBe('keep me');
  });

  // The bytes are a valid PDF, so the target decides: zero.pdf leads to a name without ".pdf", and
  // fifo.pdf is no ordinary file by its stats, without being opened.
  it.each([['zero.pdf'], ['fifo.pdf']])('refuses to write to %s', async (name) => {
    await expect(writePdfAtomically(join(folder, name), new TextEncoder().encode(PDF))).rejects.toMatchObject({ code: 'refused' });
  });
});

describe('the folder listing', () => {
  it('shows only the PDFs the facilities would read', async () => {
    const listing = await listFolder(folder);
    // Name and kind decide here, not content: fake.pdf and huge.pdf are expected although readPdf
    // turns them away for their header and size. The names are sorted, so the listing's own order
    // is not tested.
    expect(listing.entries.map((entry) => entry.name).sort()).toEqual(['fake.pdf', 'huge.pdf', 'paper-link.pdf', 'paper.pdf']);
  });
});
