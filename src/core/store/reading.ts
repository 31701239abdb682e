/**
 * Reading habits kept between sessions: where each document was left (its
 * page, zoom and scroll, by document hash, so that a renamed or moved file
 * keeps them) and which document tabs were open. Both records are small and
 * bounded; a full storage first gives up rebuildable data, then the oldest
 * places, and at worst the places live on in memory for this page's life.
 *
 * It also carries, for the page's life only, what each open paper's viewer and
 * analysis found out about it: its title for the window and the tab, and its
 * reference for "Copy citation".
 */
import { defineStore } from 'pinia';
import { reactive } from 'vue';
import { readRecord, writeOwnRecord, writeRecord } from '@/core/storage';
import { isRecord } from '@/core/validate';
import { documentKey } from './document-key';
import { readingPlaceKey, sessionTabsKey } from './keys';
import { MAX_RECENT } from './shelves';

/** Where a document was left. `scale` is a fit mode ("page-width") or a percentage ("125"). */
export interface ReadingPlace {
  page: number;
  scale: string;
  /** The top-left corner of the view, in the page's own units. */
  left: number;
  top: number;
  /** When it was left (milliseconds since the epoch): the oldest go first when the record is bounded. */
  time: number;
}

/** One document tab that can be opened again: a file with a folder, or an address or DOI. */
export interface SessionTab {
  name: string;
  path: string;
  via: 'local' | 'remote';
  /** The document's own mark switches, where the reader set them in its settings card. */
  marks?: Partial<Record<MarkSwitch, boolean>>;
}

/** The per-document mark switches a session keeps. */
export const MARK_SWITCHES = ['isMarkTerm', 'isMarkPeople', 'isMarkEmail', 'isMarkQuote'] as const;
type MarkSwitch = (typeof MARK_SWITCHES)[number];

/** The boolean mark switches of an option record, or undefined when it has none. */
function marksOf(option: unknown): SessionTab['marks'] {
  if (!isRecord(option)) return undefined;
  const marks: Partial<Record<MarkSwitch, boolean>> = {};
  for (const key of MARK_SWITCHES) if (typeof option[key] === 'boolean') marks[key] = option[key];
  return Object.keys(marks).length ? marks : undefined;
}

/** The tabs to open again, in strip order, and which of them was current (-1: the start tab). */
export interface SessionRecord {
  tabs: SessionTab[];
  current: number;
}

/** A paper's reference as its analysis has it, in plain fields; what "Copy citation" is built from. */
export interface PaperCitation {
  title: string;
  authors: { forename: string; surname: string }[];
  /** Where it appeared or who published it, as the paper names it; "" when unknown. */
  venue: string;
  /** The date as the paper gives it ("2019", "2019-06-02"). */
  date: string;
  doi: string;
  /** A journal paper's volume, issue and pages ("7469-7478"), where known. */
  volume?: string;
  issue?: string;
  pages?: string;
}

/** Most places kept: as many as the recent list holds entries. */
export const MAX_PLACES = MAX_RECENT;
/** Most tabs kept for the next start: more cannot be open at once. */
const MAX_SESSION_TABS = 10;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The readable places of a stored record; anything else is dropped. */
export function cleanPlaces(value: unknown): Record<string, ReadingPlace> {
  const places: Record<string, ReadingPlace> = {};
  if (!isRecord(value)) return places;
  for (const [hash, item] of Object.entries(value)) {
    if (!/^[0-9a-f]{32}$/.test(hash) || !isRecord(item)) continue;
    const { page, scale, left, top, time } = item;
    if (!finite(page) || page < 1 || typeof scale !== 'string' || !scale || !finite(left) || !finite(top)) continue;
    places[hash] = { page: Math.round(page), scale, left, top, time: finite(time) ? time : 0 };
  }
  return places;
}

/** The places with `hash` set to `place`, the newest `limit` kept. */
export function withPlace(places: Record<string, ReadingPlace>, hash: string, place: ReadingPlace, limit = MAX_PLACES): Record<string, ReadingPlace> {
  const next = { ...places, [hash]: place };
  const hashes = Object.keys(next);
  if (hashes.length <= limit) return next;
  const kept = hashes.sort((a, b) => next[b].time - next[a].time).slice(0, limit);
  return Object.fromEntries(kept.map((key) => [key, next[key]]));
}

/** The newest `count` places (all when fewer). */
function newest(places: Record<string, ReadingPlace>, count: number): Record<string, ReadingPlace> {
  const kept = Object.keys(places)
    .sort((a, b) => places[b].time - places[a].time)
    .slice(0, count);
  return Object.fromEntries(kept.map((key) => [key, places[key]]));
}

const URL_OR_DOI = /^(https?:\/\/|10\.\d{4,}\/)/i;

/** The tab as it can be opened again, or null: a file picked without a folder, or made in memory, cannot. */
function sessionTabOf(tab: { name: string; path: string; via: string }): SessionTab | null {
  if (!tab.name) return null;
  if (tab.via === 'remote') return URL_OR_DOI.test(tab.path + tab.name) ? { name: tab.name, path: tab.path, via: 'remote' } : null;
  // a folder that is a whole path: "/home/…/" or "C:\…\"; a file from a picker in a browser has none
  if (tab.via === 'local' && /^(\/|[A-Za-z]:[\\/]|\\\\)/.test(tab.path)) return { name: tab.name, path: tab.path, via: 'local' };
  return null;
}

/** The session record of the tabs now open (in strip order) with `current` the current tab's index ("0": the start tab). */
export function sessionOf(tabs: readonly { index: string; name: string; path: string; via: string; option?: unknown }[], current: string): SessionRecord {
  const kept: SessionTab[] = [];
  let at = -1;
  for (const tab of tabs) {
    const again = sessionTabOf(tab);
    if (!again || kept.length >= MAX_SESSION_TABS) continue;
    if (tab.index === current) at = kept.length;
    const marks = marksOf(tab.option);
    kept.push(marks ? { ...again, marks } : again);
  }
  return { tabs: kept, current: at };
}

/** The readable part of a stored session record. */
export function cleanSession(value: unknown): SessionRecord {
  if (!isRecord(value) || !Array.isArray(value.tabs)) return { tabs: [], current: -1 };
  const tabs: SessionTab[] = [];
  for (const item of value.tabs) {
    if (!isRecord(item) || typeof item.name !== 'string' || typeof item.path !== 'string') continue;
    const again = sessionTabOf({ name: item.name, path: item.path, via: String(item.via) });
    const marks = marksOf(item.marks);
    if (again && tabs.length < MAX_SESSION_TABS) tabs.push(marks ? { ...again, marks } : again);
  }
  const current = finite(value.current) && value.current >= 0 && value.current < tabs.length ? Math.round(value.current) : -1;
  return { tabs, current };
}

/** What opening a session's tabs again needs of the page. */
export interface ReopenDeps {
  /** Opens a file by its whole path; true when a tab is open for it afterwards. */
  openLocal(source: string): Promise<boolean>;
  /** Opens an address or DOI; true when a tab is open for it afterwards. */
  openRemote(source: string): Promise<boolean> | boolean;
  /** The document could not be opened any more. */
  report(tab: SessionTab): void;
  /** Makes the tab of this document identity current; null: the start tab. */
  focus(key: string | null): void;
  /** A tab opened again takes back what the session kept of it (its mark switches). */
  restore?(tab: SessionTab): void;
}

/**
 * Opens the session's tabs again one after another, in their order (each
 * opening sees the tab list the one before left), then makes the tab that
 * was current current again. A document that cannot be opened is reported
 * and left out; the record the page writes next leaves it out as well, so it
 * is reported once.
 */
export async function reopenSession(session: SessionRecord, deps: ReopenDeps): Promise<SessionTab[]> {
  const opened: SessionTab[] = [];
  for (const tab of session.tabs) {
    const source = tab.path + tab.name;
    let ok = false;
    try {
      ok = tab.via === 'local' ? await deps.openLocal(source) : await deps.openRemote(source);
    } catch (error) {
      console.error(`Cannot open ${source} again`, error);
    }
    if (ok) {
      opened.push(tab);
      deps.restore?.(tab);
    } else deps.report(tab);
  }
  const current = session.tabs[session.current];
  deps.focus(current && opened.includes(current) ? documentKey(current) : null);
  return opened;
}

export const useReadingStore = defineStore('reading', () => {
  /** The places as last read or written; also the only copy when the storage cannot hold them. */
  let places: Record<string, ReadingPlace> | undefined;
  /** While the last session's tabs open again, the tab list is not the session to keep. */
  let reopening = false;
  /** Each open tab's paper title, by tab index: from the document's metadata and from its analysis. */
  const paperTitles = reactive<Record<string, { meta?: string; struct?: string }>>({});
  /** Each open tab's paper reference, by tab index, once its analysis has one. */
  const citations = reactive<Record<string, PaperCitation>>({});

  function loadPlaces(): Record<string, ReadingPlace> {
    return (places ??= cleanPlaces(readRecord<unknown>(readingPlaceKey)));
  }

  /** Where the document of this hash was left, if it is known. */
  function placeOf(hash: string): ReadingPlace | undefined {
    return hash ? loadPlaces()[hash] : undefined;
  }

  /**
   * Keeps where the document of this hash is now. When the storage is full
   * even after the analysis cache made room, the oldest places go, half at a
   * time; the whole record stays in memory meanwhile.
   */
  function keepPlace(hash: string, place: Omit<ReadingPlace, 'time'>, time = Date.now()): void {
    if (!hash) return;
    places = withPlace(loadPlaces(), hash, { ...place, time });
    if (writeOwnRecord(readingPlaceKey, places) !== 'full') return;
    for (let count = Math.floor(Object.keys(places).length / 2); count >= 1; count = Math.floor(count / 2)) {
      if (writeRecord(readingPlaceKey, newest(places, count))) {
        console.warn(`Storage is full: only the ${count} newest reading places are kept`);
        return;
      }
    }
    console.warn('Storage is full: reading places are kept for this session only');
  }

  /** The tabs stored at the last change. */
  function storedSession(): SessionRecord {
    return cleanSession(readRecord<unknown>(sessionTabsKey));
  }

  /** Keeps the open tabs for the next start, unless they are being opened again right now. */
  function keepSession(tabs: readonly { index: string; name: string; path: string; via: string; option?: unknown }[], current: string): void {
    if (reopening) return;
    writeOwnRecord(sessionTabsKey, sessionOf(tabs, current));
  }

  /** Opens the stored session's tabs again; the session is not written meanwhile. */
  async function reopen(deps: ReopenDeps): Promise<void> {
    const session = storedSession();
    if (!session.tabs.length) return;
    reopening = true;
    try {
      await reopenSession(session, deps);
    } finally {
      reopening = false;
    }
  }

  function setPaperTitle(index: string, from: 'meta' | 'struct', title: string): void {
    paperTitles[index] = { ...paperTitles[index], [from]: title.replace(/\s+/g, ' ').trim() };
  }

  function setCitation(index: string, citation: PaperCitation | null): void {
    if (citation) citations[index] = citation;
    else delete citations[index];
  }

  /** A closed tab's paper facts go with it. */
  function forgetTab(index: string): void {
    delete paperTitles[index];
    delete citations[index];
  }

  return { paperTitles, citations, placeOf, keepPlace, storedSession, keepSession, reopen, setPaperTitle, setCitation, forgetTab };
});

/** Metadata titles that name a file or a tool rather than the paper. */
const PLACEHOLDER_TITLE = /^(untitled|title|microsoft word\b.*|.*\.(pdf|docx?|tex|dvi|ps|indd))$/i;

/** The paper's title: a plausible metadata title, else the analysis's, else the file name. */
export function paperTitle(found: { meta?: string; struct?: string } | undefined, name: string): string {
  const meta = found?.meta?.trim() ?? '';
  if (meta.length > 3 && !PLACEHOLDER_TITLE.test(meta)) return meta;
  return found?.struct?.trim() || name;
}
