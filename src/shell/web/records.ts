/**
 * The page's stored records, kept by the web host in a file of the user's.
 * A browser keeps local storage per origin, and every start of the host may
 * get another port, so another origin: without this file the shelves,
 * settings and cached analyses would be gone after each restart. The page
 * reads the records once at start and writes each change through.
 */
import { mkdirSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { rename, writeFile, mkdir, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { BridgeError } from '../../shared/bridge';
import { isRecord } from '../../shared/checks';
import { MAX_STARTUP_FILE_BYTES, readStartupFile } from '../common/startup-files';

/** Only the page's own namespace is kept; nothing else may be written into the user's file. */
const RECORD_PREFIX = 'ostrel_pdf__';
const MAX_KEY = 200;
/**
 * Larger than any browser's local storage, so the file never refuses what the
 * page could keep; counted as the file's own bytes, so that what was written
 * is read back at the next start.
 */
const MAX_TOTAL = MAX_STARTUP_FILE_BYTES - 1024;
const WRITE_DELAY_MS = 200;

/** The records file: OSTREL_RECORDS_FILE, else "records.json" beside the settings file. */
export function recordsFile(env: Readonly<Record<string, string | undefined>>, settingsPath: string): string {
  return env.OSTREL_RECORDS_FILE || join(dirname(settingsPath), 'records.json');
}

export class HostRecords {
  private readonly records = new Map<string, string>();
  /** Each record's share of the file, in bytes. */
  private readonly sizes = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly log: (line: string) => void = () => {},
  ) {
    let parsed: unknown;
    const read = readStartupFile(path, MAX_STARTUP_FILE_BYTES);
    if ('missing' in read) return;
    let problem = 'problem' in read ? read.problem : '';
    if ('text' in read) {
      try {
        parsed = JSON.parse(read.text);
      } catch {
        problem = 'it is not valid JSON';
      }
    }
    if (problem) {
      // keep the unreadable file for the user instead of writing over it
      const kept = `${path}.unreadable`;
      try {
        renameSync(path, kept);
        log(`Ostrel PDF: the stored records could not be read (${problem}); the file was kept as ${kept} and the program starts without them`);
      } catch {
        log(`Ostrel PDF: the stored records could not be read (${problem}); the program starts without them`);
      }
      return;
    }
    if (!isRecord(parsed)) return;
    for (const [key, value] of Object.entries(parsed)) if (validKey(key) && typeof value === 'string') this.set(key, value);
  }

  private set(key: string, text: string): void {
    this.records.set(key, text);
    this.sizes.set(key, recordBytes(key, text));
  }

  /** Every record, as the page's storage holds it (key with its prefix → JSON text). */
  all(): Record<string, string> {
    return Object.fromEntries(this.records);
  }

  /** Sets (text) or removes (null) one record; the file follows shortly after. */
  put(key: unknown, text: unknown): void {
    if (typeof key !== 'string' || !validKey(key)) throw new BridgeError('refused', "Only the page's own records are kept");
    if (text !== null && typeof text !== 'string') throw new BridgeError('refused', 'A record is a text or null');
    if (text === null) {
      this.records.delete(key);
      this.sizes.delete(key);
    } else {
      const before = this.sizes.get(key) ?? 0;
      if (this.size() - before + recordBytes(key, text) > MAX_TOTAL) throw new BridgeError('failed', 'The stored records are too large');
      this.set(key, text);
    }
    this.schedule();
  }

  private size(): number {
    let total = 0;
    for (const value of this.sizes.values()) total += value;
    return total;
  }

  private schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, WRITE_DELAY_MS);
  }

  /** Writes the file now (temporary file, then rename, so a crash never leaves half a file). */
  flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    const text = JSON.stringify(this.all());
    this.writing = this.writing.then(async () => {
      const temporary = `${this.path}.${process.pid}.tmp`;
      try {
        await mkdir(dirname(this.path), { recursive: true, mode: 0o700 });
        await writeFile(temporary, text, { mode: 0o600 });
        await rename(temporary, this.path);
      } catch (error) {
        await unlink(temporary).catch(() => undefined);
        this.log(`Ostrel PDF: the stored records could not be written (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
      }
    });
    return this.writing;
  }

  /** A last synchronous write when the host stops. */
  flushNow(): void {
    if (!this.timer) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    const temporary = `${this.path}.${process.pid}.tmp`;
    try {
      mkdirSync(dirname(this.path), { recursive: true, mode: 0o700 });
      writeFileSync(temporary, JSON.stringify(this.all()), { mode: 0o600 });
      renameSync(temporary, this.path);
    } catch {
      try {
        unlinkSync(temporary);
      } catch {
        // nothing was left
      }
      this.log('Ostrel PDF: the stored records could not be written');
    }
  }
}

function validKey(key: string): boolean {
  return key.startsWith(RECORD_PREFIX) && key.length <= MAX_KEY && !key.includes('\0');
}

/** What a record adds to the file: its key and its text as JSON strings, in UTF-8, with the colon and comma. */
function recordBytes(key: string, text: string): number {
  return Buffer.byteLength(JSON.stringify(key)) + Buffer.byteLength(JSON.stringify(text)) + 2;
}
