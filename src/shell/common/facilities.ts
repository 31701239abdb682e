/**
 * The one table of facilities both hosts serve, and the rules around it that do
 * not depend on the transport: how a call's failure is answered, the empty
 * payload of a command, the page's messages, launches and second launches.
 * The desktop's IPC and the web host's socket only carry calls to this table.
 */
import { stat } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import { BridgeError, type Platform } from '../../shared/bridge';
import type { LaunchFileEntry, PageToShellCommand, ShellToPageCommand } from '../../shared/commands';
import type { FacilityResult } from '../../shared/ipc';
import type { LocaleCode } from '../../shared/locale';
import { publicPart, type DeploymentSettings } from '../../shared/settings';
import { performRequest } from './http-facility';
import { launchFileList } from './launch-files';
import { readPdf, writePdfAtomically } from './pdf-files';
import { RevealList } from './reveal-list';
import { builtInHook, openScholarRouter, type BuiltInHook } from './scholar/built-in';
import { checkHttpRequest, checkNotesExport, checkPageMessage } from './validate';
import { ExportChoices, writeNotes } from './notes-files';

/** One facility: the page's arguments, unchecked, and a signal that aborts when the page cancels or leaves. */
export type Facility = (args: readonly unknown[], signal: AbortSignal) => unknown;

/** The facilities every host has. */
export type CommonFacilityName = 'readFile' | 'writeFile' | 'writeNotes' | 'revealInFolder' | 'platform' | 'settings' | 'request';

export interface FacilityDeps {
  settings: DeploymentSettings;
  /** Shows a file that exists in the system's file manager. */
  showInFolder(path: string): void | Promise<void>;
  /** The machine's platform; the running one by default. */
  platform?: NodeJS.Platform;
  /** The host's own page origins, which outside requests never reach (the web host's address). */
  ownOrigins?(): readonly string[];
  log?(line: string): void;
  /** What may be revealed; the documents read or written through this table are added to it. */
  revealable?: RevealList;
  /** The paths the host's save dialog gave for a notes export; `writeNotes` writes only to one of them. */
  exportChoices?: ExportChoices;
  /** The built-in back-end's hook; by default one over the open services at the settings' addresses. */
  builtIn?: BuiltInHook;
}

/** The platform as the page knows it: the three it tells apart. */
export function hostPlatform(platform: NodeJS.Platform = process.platform): Platform {
  return platform === 'win32' || platform === 'darwin' ? platform : 'linux';
}

/**
 * The facility table: the common facilities, and the host's own (its dialogs,
 * its menu, its window) beside them. A host's own entry of a common name
 * replaces the common one.
 */
export function createFacilities<Own extends string>(
  deps: FacilityDeps,
  own: Readonly<Record<Own, Facility>>,
): Readonly<Record<CommonFacilityName | Own, Facility>> {
  // revealing any path would let the page probe the disk: only this run's documents are shown
  const revealable = deps.revealable ?? new RevealList();
  const exportChoices = deps.exportChoices ?? new ExportChoices();
  // one router for the host's life: its cache and its pace are shared by every page and request
  const builtIn = deps.builtIn ?? builtInHook(deps.settings, openScholarRouter(deps.settings).router);
  const common: Record<CommonFacilityName, Facility> = {
    async readFile([path]) {
      const bytes = await readPdf(path);
      revealable.allow(path as string);
      return bytes;
    },
    async writeFile([path, data]) {
      await writePdfAtomically(path, data);
      revealable.allow(path as string);
    },
    async writeNotes([path, text]) {
      const checked = checkNotesExport(path, text);
      await writeNotes(exportChoices, checked);
      revealable.allow(checked.path);
    },
    async revealInFolder([path]) {
      if (typeof path !== 'string' || !isAbsolute(path) || path.includes('\0')) throw new BridgeError('refused', 'Only absolute paths are accepted');
      if (!revealable.allows(path)) throw new BridgeError('refused', 'Only documents opened or saved in this run are revealed');
      await stat(path).catch(() => {
        throw new BridgeError('failed', 'Nothing exists at that path');
      });
      await deps.showInFolder(path);
    },
    platform: () => hostPlatform(deps.platform),
    settings: () => publicPart(deps.settings),
    request: ([request], signal) => performRequest(deps.settings, checkHttpRequest(request), signal, { ownOrigins: deps.ownOrigins, log: deps.log, builtIn }),
  };
  return { ...common, ...own };
}

/**
 * Carries out one call and answers it as a record: a BridgeError keeps its
 * code; anything else is logged here and reaches the page only as "failed",
 * so no stack or path of the shell crosses.
 */
export async function callFacility(
  table: Readonly<Record<string, Facility>>,
  name: string,
  args: readonly unknown[],
  signal: AbortSignal,
  log: (line: string) => void,
): Promise<FacilityResult> {
  if (!Object.hasOwn(table, name)) return { ok: false, code: 'unavailable', message: `No facility "${name}"` };
  try {
    return { ok: true, value: await table[name](args, signal) };
  } catch (error) {
    if (error instanceof BridgeError) return { ok: false, code: error.code, message: error.message };
    log(`Ostrel PDF: ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    return { ok: false, code: 'failed', message: `${name} failed` };
  }
}

/** The calls in flight on one connection, by the page's id, so the page can cancel one and a closed page cancels all. */
export class RunningCalls {
  private readonly running = new Map<number, AbortController>();

  start(id: number): AbortSignal {
    const controller = new AbortController();
    this.running.set(id, controller);
    return controller.signal;
  }

  finish(id: number): void {
    this.running.delete(id);
  }

  abort(id: unknown): void {
    if (typeof id === 'number') this.running.get(id)?.abort();
  }

  abortAll(): void {
    for (const controller of this.running.values()) controller.abort();
    this.running.clear();
  }
}

/** A command to the page; an empty, zero or false payload is not sent at all. */
export interface CommandMessage {
  command: ShellToPageCommand;
  payload?: unknown;
}

export function commandMessage(command: ShellToPageCommand, payload?: unknown): CommandMessage {
  const empty = payload === undefined || payload === null || payload === false || payload === 0 || payload === '';
  return empty ? { command } : { command, payload };
}

export interface PageMessageDeps {
  log(line: string): void;
  /** The lists a page receives when it asks for launch files: this launch's, and any handed over while no page was open. */
  launchLists(): LaunchFileEntry[][];
  /** The page reported its language (the desktop relabels its menus). */
  onLanguage?(locale: LocaleCode): void;
  /** A checked message that belongs to another part of the shell (the update consents to the update machinery). */
  onOther?(command: PageToShellCommand, payload: unknown): void;
}

/** Handles a message of the page, checked first; `reply` sends a command back to the page that asked. */
export function handlePageMessage(
  deps: PageMessageDeps,
  command: unknown,
  payload: unknown,
  reply: (command: ShellToPageCommand, payload?: unknown) => void,
): void {
  const message = checkPageMessage(command, payload);
  if (!message) return;
  if (message.command === 'language-changed') deps.onLanguage?.(message.payload as LocaleCode);
  else if (message.command === 'request-launch-files') {
    for (const list of deps.launchLists().filter((entries) => entries.length)) {
      deps.log(`Ostrel PDF: files to open ${list.map((entry) => entry.path).join(', ')}`);
      reply('files-to-open', list);
    }
  } else deps.onOther?.(message.command, message.payload);
}

export interface SecondLaunchDeps {
  log(line: string): void;
  /** How many arguments precede the documents. */
  leading: number;
  /** Gives the list to the open page; false when no page is there to take it. */
  deliver(list: LaunchFileEntry[]): boolean;
  /** Keeps a list for the next page that asks (the web host then opens one). */
  keep?(list: LaunchFileEntry[]): void;
  /** A launch with no documents: bring the program's page back. */
  bringBack(): void;
}

/**
 * A later launch of the program handed over its arguments: its documents go to
 * the page without raising the window; a launch without any brings it back.
 */
export function handleSecondLaunch(deps: SecondLaunchDeps, argv: readonly string[], cwd: string): void {
  const list = launchFileList(argv, cwd, { leading: deps.leading });
  if (list.length) {
    deps.log(`Ostrel PDF: ${list.length} file(s) selected`);
    if (!deps.deliver(list)) deps.keep?.(list);
    return;
  }
  deps.log('Ostrel PDF: Another window has opened');
  deps.bringBack();
}
