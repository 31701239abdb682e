/**
 * What the search views decide without drawing anything: suggestions and
 * history shortcuts, the advanced query text of the form's conditions, the
 * title and total lines of the result list, the pager's shape per width class,
 * the year pickers' range and the history table's rows. Pure: the views pass
 * the catalog texts, the window's width class and the clock in.
 */
import { cutStrTrueLength, getStrTrueLength, type WidthBreak } from '@/core/display-width';
import type { LocaleCode } from '@/shared/locale';

/** Where a query box stands: the tab strip, the welcome pane, the pane's basic form, the bar above results. */
export type SuggestView = 'home' | 'hello' | 'main' | 'result' | 'search';

/** Views in which a query box that is not the tab strip's searches videos. */
const VIDEO_MODE_VIEWS = ['title', 'content', 'filmTitle', 'filmContent'];

/** True when a query box of this kind, under this search view, searches videos. */
export function isVideoMode(box: SuggestView, searchView: string): boolean {
  return box !== 'home' && VIDEO_MODE_VIEWS.includes(searchView);
}

/** The view a query box starts its search with. */
export function boxSearchView(box: SuggestView, searchView: string): 'docBasic' | 'filmTitle' | 'filmContent' {
  if (!isVideoMode(box, searchView)) return 'docBasic';
  return searchView === 'content' || searchView === 'filmContent' ? 'filmContent' : 'filmTitle';
}

/** The two choices of a video-mode box's field selector: the form views in the forms, the result views in the results. */
export function videoFieldChoices(searchView: string): { title: string; content: string } {
  return searchView.startsWith('film') ? { title: 'filmTitle', content: 'filmContent' } : { title: 'title', content: 'content' };
}

/** A text cut to `width` display-width units with "..." when it is wider. */
function cutWithDots(text: string, width: number): { shown: string; cut: boolean } {
  if (getStrTrueLength(text) <= width) return { shown: text, cut: false };
  return { shown: `${cutStrTrueLength(text, width)}...`, cut: true };
}

/** Stored entries offered for the typed text: those that begin with it, ignoring case, in stored order. */
export function filterSuggestions(list: readonly { query: string }[], typed: string): string[] {
  const start = typed.toLowerCase();
  return list.map((entry) => entry.query).filter((query) => query.toLowerCase().startsWith(start));
}

/** History shortcuts shown under a query box. */
const SHORTCUTS_SHOWN = 5;
/** Display width at which a shortcut is cut. */
const SHORTCUT_WIDTH = 36;

/** The first five stored texts as shortcuts, each cut at 36 units. */
export function historyShortcuts(list: readonly { query: string }[]): { query: string; shown: string; cut: boolean }[] {
  return list.slice(0, SHORTCUTS_SHOWN).map(({ query }) => ({ query, ...cutWithDots(query, SHORTCUT_WIDTH) }));
}

/** Trims both ends and makes every run of white space one blank. */
function normalise(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

export type FieldValue = 'title' | 'authors' | 'venue' | 'abstract' | '';
export type LogicValue = 'and' | 'or' | 'not' | '';

/** One further condition row of the advanced form. */
export interface ConditionRow {
  logic: LogicValue;
  field: FieldValue;
  keywords: string;
}

/**
 * The advanced query text of the form, or `empty` when the first keywords or
 * any row's keywords are blank (nothing is sent then). An unchosen field or
 * logic gives an empty word, which the paper search rejects.
 */
export function advancedText(firstField: FieldValue, firstKeywords: string, rows: readonly ConditionRow[]): { text: string } | { empty: true } {
  const first = normalise(firstKeywords);
  let empty = first === '';
  let text = `$ ${firstField.toUpperCase()} (${first}) `;
  for (const row of rows) {
    const keywords = normalise(row.keywords);
    if (keywords === '') empty = true;
    text += `${row.logic.toUpperCase()} ${row.field.toUpperCase()} (${keywords}) `;
  }
  return empty ? { empty: true } : { text: `${text}$` };
}

/** The field a new condition row starts with: the last row's, or the first condition's. */
export function newRowField(firstField: FieldValue, rows: readonly ConditionRow[]): FieldValue {
  return rows.length ? rows[rows.length - 1].field : firstField;
}

/** Display width at which the query is cut in the result title. */
const TITLE_QUERY_WIDTH = 40;

/** A piece of the result title line: a catalog key, or the quoted query. */
export type TitlePiece = { key: 'result.QueryResult' | 'result.NotFoundSome' | 'result.SomeAbout' } | { query: true };

/** The result title's pieces in order, after the search ended: languages put the query in different places. */
export function titlePieces(locale: LocaleCode, found: boolean): TitlePiece[] {
  const query: TitlePiece = { query: true };
  if (found) return locale === 'eng' ? [{ key: 'result.QueryResult' }, query] : [query, { key: 'result.QueryResult' }];
  return locale === 'jpa' ? [query, { key: 'result.SomeAbout' }] : [{ key: 'result.NotFoundSome' }, query, { key: 'result.SomeAbout' }];
}

/** The query as the title shows it: between curly double quotation marks, cut at 40 units. */
export function titleQuery(query: string): { shown: string; cut: boolean } {
  const { shown, cut } = cutWithDots(query, TITLE_QUERY_WIDTH);
  return { shown: `\u201c${shown}\u201d`, cut };
}

/** English drops a count word's last letter for 0 or 1 ("results" → "result", "times" → "time"). */
export function countWord(locale: LocaleCode, word: string, count: number): string {
  return locale === 'eng' && (count === 0 || count === 1) ? word.slice(0, -1) : word;
}

/** English says "Held 1 time" for 1 only (a venue is never held 0 times). */
export function timesWord(locale: LocaleCode, word: string, count: number): string {
  return locale === 'eng' && count === 1 ? word.slice(0, -1) : word;
}

/** Results the pager reaches at most. */
const PAGER_CAP = 10_000;
export const PAGE_SIZE = 10;

/** How a pager looks in a width class. */
export interface PagerShape {
  /** Page numbers shown at most. */
  pagerCount: number;
  small: boolean;
  /** Whether the last page number is left out (the pages run past the numbers shown). */
  hideLast: boolean;
  /** The total the pager is given. */
  total: number;
}

/** The result list's pager: 9 numbers (5 on "xs" and "sm"), capped at 10000 results. */
export function resultPager(width: WidthBreak, total: number | undefined): PagerShape {
  const pagerCount = width === 'xs' || width === 'sm' ? 5 : 9;
  const capped = Math.min(Math.max(total ?? 0, 0), PAGER_CAP);
  return { pagerCount, small: width === 'xs', hideLast: capped / PAGE_SIZE > pagerCount, total: capped };
}

/** A list pager of the paper detail: 7 numbers (5 on "xs" and "sm"), a jump box except on "xs". */
export function detailPager(width: WidthBreak): { pagerCount: number; small: boolean; jumper: boolean } {
  return { pagerCount: width === 'xs' || width === 'sm' ? 5 : 7, small: width === 'xs', jumper: width !== 'xs' };
}

/** Width classes on which the result list has its venue side column. */
export function hasSideColumn(width: WidthBreak): boolean {
  return width === 'lg' || width === 'xl';
}

/** Below this width class a label made of several keys shows only its core key. */
export function isNarrow(width: WidthBreak): boolean {
  return width === 'xs' || width === 'sm';
}

/** The first year the pickers offer. */
const FIRST_YEAR = 1960;

/** Every year the pickers offer, newest first. */
export function pickableYears(now: Date = new Date()): string[] {
  const years: string[] = [];
  for (let year = now.getFullYear(); year >= FIRST_YEAR; year--) years.push(String(year));
  return years;
}

/**
 * After a change of either picker: a start after the end clears the end
 * (`clearedTo`); the emitted range always has both years, an empty start
 * taken as 1960 and an empty end as the current year.
 */
export function yearRangeOf(from: string, to: string, now: Date = new Date()): { from: string; to: string; clearedTo: boolean } {
  const clearedTo = from !== '' && to !== '' && Number(from) > Number(to);
  const end = clearedTo ? '' : to;
  return { from: from || String(FIRST_YEAR), to: end || String(now.getFullYear()), clearedTo };
}

/** A row of the history table: the entry's stored index acts on it, also while a filter is set. */
export interface HistoryRow {
  index: number;
  number: number;
  query: string;
  time: string;
}

/** The stored entries whose text holds the filter, ignoring case; each numbered from the newest down. */
export function historyRows(list: readonly { query: string; time: string }[], filter: string): HistoryRow[] {
  const wanted = filter.toLowerCase();
  return list
    .map((entry, index) => ({ index, number: list.length - index, query: entry.query, time: entry.time }))
    .filter((row) => row.query.toLowerCase().includes(wanted));
}
