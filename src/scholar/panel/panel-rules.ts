/**
 * What the scholar panel shows, worked out from plain records: the figure,
 * table and equation tags of the named destinations, the term groups and
 * their cards, the look-up caches and history stacks of the People and
 * Reference tabs, the paper list's titles, and the encyclopedia card read
 * from MediaWiki's answers.
 */
import { cutStrTrueLength, getStrTrueLength } from '@/core/display-width';
import { markId } from '../marks/locate';
import type { PagePositions } from '../types';

// ---- destinations ------------------------------------------------------------------------

export interface DestinationTag {
  /** The destination's name, as the link service takes it. */
  name: string;
  /** Shown after "Fig"/"Table": the ordinal in the document's order; for an equation, its key ('2.5'). */
  label: string;
}

export interface DestinationTags {
  figures: DestinationTag[];
  tables: DestinationTag[];
  equations: DestinationTag[];
}

const TRAILING_NUMBER = /\.(\d+)$/;
const EQUATION_KEY = /(\d+\.\d+)$/;

function numbered(names: readonly string[], prefix: string): DestinationTag[] {
  return names
    .filter((name) => name.startsWith(prefix) && TRAILING_NUMBER.test(name))
    .map((name) => ({ name, n: Number(TRAILING_NUMBER.exec(name)![1]) }))
    .sort((a, b) => a.n - b.n || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map(({ name }, i) => ({ name, label: String(i + 1) }));
}

function keyParts(key: string): number[] {
  return key.split('.').map(Number);
}

/**
 * Figures and tables ("figure.2", LaTeX's "figure.caption.7", …) ordered by
 * the number at the end of the name and labelled by their ordinal in that
 * order; equations ("equation.2.5") by their key, compared part by part.
 */
export function destinationTags(names: readonly string[]): DestinationTags {
  const equations = names
    .filter((name) => name.startsWith('equation') && EQUATION_KEY.test(name))
    .map((name) => ({ name, label: EQUATION_KEY.exec(name)![1] }))
    .sort((a, b) => {
      const pa = keyParts(a.label);
      const pb = keyParts(b.label);
      return pa[0] - pb[0] || pa[1] - pb[1];
    });
  return { figures: numbered(names, 'figure'), tables: numbered(names, 'table'), equations };
}

// ---- term groups ----------------------------------------------------------------------------

export interface TermItem {
  text: string;
  type: string;
  /** 0-based page index. */
  page: number;
  /** The mark identifier ("p" + page + "t" + number on the page). */
  unique: string;
}

export interface TermGroup {
  center: TermItem[];
  context: string;
}

/**
 * The located terms, page by page, gathered into one group per sentence:
 * an item joins the group before it when both come from the same context.
 */
export function termGroups(positions: PagePositions): TermGroup[] {
  const groups: TermGroup[] = [];
  positions.forEach((page, p) => {
    (page ?? []).forEach((entry, n) => {
      const item: TermItem = { text: entry.center, type: entry.type, page: p, unique: markId(p, n) };
      const last = groups[groups.length - 1];
      if (last && last.context === entry.context) last.center.push(item);
      else groups.push({ center: [item], context: entry.context });
    });
  });
  return groups;
}

/** Whether the group holds the focused term (ignoring case). */
export function groupHasTerm(group: TermGroup, term: string): boolean {
  const wanted = term.toLowerCase();
  return group.center.some((item) => item.text.toLowerCase() === wanted);
}

export interface CardPiece {
  text: string;
  /** Present for a term: the item it shows. */
  item?: TermItem;
}

/**
 * The sentence of a group with its terms set off. Each term is found at its
 * first occurrence in the context; the text between the end of the previous
 * term's occurrence and this one goes before it (none when this one lies
 * before that end).
 */
export function cardPieces(group: TermGroup): CardPiece[] {
  const pieces: CardPiece[] = [];
  const { context } = group;
  let end = 0;
  for (const item of group.center) {
    const at = context.indexOf(item.text);
    if (at >= end) {
      if (at > end) pieces.push({ text: context.slice(end, at) });
    }
    pieces.push({ text: item.text, item });
    if (at >= 0) end = Math.max(end, at + item.text.length);
  }
  if (end < context.length) pieces.push({ text: context.slice(end) });
  return pieces;
}

// ---- look-up caches and histories --------------------------------------------------------------

export interface PersonAttention {
  name?: string;
  paper?: string;
}

export interface PaperAttention {
  paper?: string;
}

const folded = (value: unknown) => (typeof value === 'string' && value !== '' ? value.toLowerCase() : undefined);

/** Same name and same paper, ignoring case; an absent paper equals an absent one. */
export function samePerson(a: PersonAttention, b: PersonAttention): boolean {
  return folded(a.name) === folded(b.name) && folded(a.paper) === folded(b.paper);
}

export function samePaper(a: PaperAttention, b: PaperAttention): boolean {
  return folded(a.paper) === folded(b.paper);
}

/** True for an attention that names something to look up. */
export function isAttention(value: PersonAttention | PaperAttention | undefined): boolean {
  return !!value && Object.values(value).some((field) => typeof field === 'string' && field !== '');
}

export type CachedLookup = Record<string, unknown> & { time?: string };

/** A cached list as it comes from the storage: only its records. */
export function cachedList(value: unknown): CachedLookup[] {
  return Array.isArray(value)
    ? value.filter((item): item is CachedLookup => !!item && typeof item === 'object' && !Array.isArray(item))
    : [];
}

/** Newest first by `time` ("yyyy-MM-dd hh:mm:ss" sorts as text); records of equal time keep their order. */
export function newestFirst(list: CachedLookup[]): CachedLookup[] {
  return [...list].sort((a, b) => {
    const ta = String(a.time ?? '');
    const tb = String(b.time ?? '');
    return ta < tb ? 1 : ta > tb ? -1 : 0;
  });
}

/**
 * The cache after using a record: it moves to the front with its new time
 * (a record used within the same second as another still comes first).
 */
export function touchCached(list: CachedLookup[], record: CachedLookup, time: string): CachedLookup[] {
  const touched = { ...record, time };
  return newestFirst([touched, ...list.filter((item) => item !== record)]);
}

/** A look-up's answer as a cache record: attention, answer (whose fields win) and time. */
export function answerRecord(attention: object, answer: unknown, time: string): CachedLookup {
  const fields = answer && typeof answer === 'object' && !Array.isArray(answer) ? answer : {};
  return { ...attention, ...fields, time };
}

/**
 * The history stack of a tab: each new attention pushes the one it replaced,
 * Back pops it, Home empties the stack.
 */
export class AttentionHistory<A extends object> {
  private stack: A[] = [];

  get size(): number {
    return this.stack.length;
  }

  push(previous: A | undefined): void {
    if (previous && isAttention(previous)) this.stack.push(previous);
  }

  pop(): A | undefined {
    return this.stack.pop();
  }

  clear(): void {
    this.stack = [];
  }
}

// ---- paper list ------------------------------------------------------------------------------------

/** The papers of a person shown in the People tab. */
export const PAPERS_SHOWN = 10;

/** The collapsed title of a paper in a person's list. */
export function volumeTitle(paper: Record<string, unknown>, ordinal: number, referenceLabel: string): string {
  const title = typeof paper.title === 'string' ? paper.title : '';
  const authors = Array.isArray(paper.authors) ? paper.authors : [];
  const first = authors[0] as { name?: unknown } | undefined;
  const year = paper.year;
  const firstName = typeof first?.name === 'string' ? first.name.trim() : '';
  if (firstName && year !== undefined && year !== null && year !== '' && title) {
    const last = firstName.split(/\s+/).pop();
    return [last, String(year), `${title.trim().split(/\s+/)[0]}...`].join(', ');
  }
  if (title) return getStrTrueLength(title) > 30 ? `${cutStrTrueLength(title, 30)}...` : title;
  return `${referenceLabel} ${ordinal}`;
}

// ---- encyclopedia -------------------------------------------------------------------------------------

/** The editions the card offers, with their names in the drop-down. */
export const WIKI_LANGUAGES: Readonly<Record<string, string>> = { zh: '中文', en: '英文', ja: '日文' };

/** The edition for a detected language; anything not detected is English. */
export function wikiLanguage(detected: string | undefined): string {
  switch (detected) {
    case 'ZH':
      return 'zh';
    case 'JA':
      return 'ja';
    case 'RU':
      return 'ru';
    default:
      return 'en';
  }
}

export interface WikiLink {
  lang: string;
  title: string;
  url: string;
}

export interface WikiCard {
  title: string;
  url: string;
  image: string;
  summary: string[];
  lang: string;
  /** Links to zh, en and ja, then the page itself. */
  links: WikiLink[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The first result's title of a search answer, or "" for none. */
export function readWikiSearch(answer: unknown): string {
  const search = (answer as { query?: { search?: unknown } } | null)?.query?.search;
  const first = Array.isArray(search) ? (search[0] as { title?: unknown } | undefined) : undefined;
  return text(first?.title);
}

/** The card of a page answer (prop=extracts|pageimages|langlinks|info), or null when it holds no page. */
export function readWikiPage(answer: unknown, asked: string): WikiCard | null {
  const pages = (answer as { query?: { pages?: unknown } } | null)?.query?.pages;
  const list = Array.isArray(pages) ? pages : pages && typeof pages === 'object' ? Object.values(pages) : [];
  const page = list.find((p) => p && typeof p === 'object' && !('missing' in p) && !('invalid' in p)) as
    Record<string, unknown> | undefined;
  if (!page || !text(page.title)) return null;
  const lang = text(page.pagelanguage) || asked;
  const url = text(page.canonicalurl) || text(page.fullurl);
  const original = page.original as { source?: unknown } | undefined;
  const thumbnail = page.thumbnail as { source?: unknown } | undefined;
  const links: WikiLink[] = [];
  for (const link of Array.isArray(page.langlinks) ? (page.langlinks as Record<string, unknown>[]) : []) {
    const linkLang = text(link?.lang);
    const title = text(link?.title) || text(link?.['*']);
    if (Object.hasOwn(WIKI_LANGUAGES, linkLang) && linkLang !== lang && title && !links.some((l) => l.lang === linkLang))
      links.push({ lang: linkLang, title, url: text(link.url) });
  }
  links.push({ lang, title: text(page.title), url });
  return {
    title: text(page.title),
    url,
    image: text(original?.source) || text(thumbnail?.source),
    summary: text(page.extract)
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean),
    lang,
    links,
  };
}

export interface EmphasisPiece {
  text: string;
  strong: boolean;
}

/** A line of the summary in pieces, every occurrence of the title (ignoring case) emphasised. */
export function emphasise(line: string, title: string): EmphasisPiece[] {
  if (!title) return [{ text: line, strong: false }];
  const pieces: EmphasisPiece[] = [];
  const lower = line.toLowerCase();
  const wanted = title.toLowerCase();
  let from = 0;
  for (let at = lower.indexOf(wanted); at >= 0; at = lower.indexOf(wanted, at + wanted.length)) {
    if (at > from) pieces.push({ text: line.slice(from, at), strong: false });
    pieces.push({ text: line.slice(at, at + wanted.length), strong: true });
    from = at + wanted.length;
  }
  if (from < line.length) pieces.push({ text: line.slice(from), strong: false });
  return pieces;
}

// ---- width ------------------------------------------------------------------------------------------

/** The panel's content width: every viewer starts at 300 px; the handle keeps it within 200 to 800 px. */
export const SCHOLAR_WIDTH = { initial: 300, min: 200, max: 800 } as const;

export function clampWidth(width: number): number {
  return Math.min(SCHOLAR_WIDTH.max, Math.max(SCHOLAR_WIDTH.min, Math.round(width)));
}
