/**
 * Reads what an assistant service answers. The service speaks in a list of
 * message records of which only the `text` fields count: the first is a kind
 * and a reply separated by "|", the optional second a list type followed by
 * its items, all separated by "|", the fields of an item by ";". This module
 * only turns that text into records; it knows nothing of the window.
 */

/** A conference of a "conf" list, its fields in the order the service sends them. */
export interface ConfEntry {
  abbr?: string;
  full?: string;
  /** The conference's official site. */
  link?: string;
  /** Where it is held. */
  loc?: string;
  /** Research directions. */
  direct: string[];
  deadline?: string;
  /** Notification date. */
  notice?: string;
  begin?: string;
  end?: string;
  extended?: string;
  CCF?: string;
  CORE?: string;
  QUALIS?: string;
  views?: string;
}

/** A paper of a "paper" list. */
export interface PaperEntry {
  title?: string;
  author: string[];
  source?: string;
  venue?: string;
  year?: string;
  url?: string;
  code_url?: string;
  blog_urls?: string;
  /** The abstract. */
  abs?: string;
  /** The hover card shows the whole abstract rather than its beginning. */
  isAbsExpand: boolean;
}

/** A journal of a "journal" list. */
export interface JournalEntry {
  full?: string;
  abbr?: string;
  ISSN?: string;
  EISSN?: string;
  IF_factor?: string;
  self_citing_rate?: string;
  h5_index?: string;
  /** The journal's official site. */
  official?: string;
  submission_url?: string;
  OA?: string;
  major_division?: string;
  subdivision: string[];
  submission_speed?: string;
  employment_ratio?: string;
  CAS_division?: string;
}

export type ListEntry = ConfEntry | PaperEntry | JournalEntry;

/** The list types whose items are read into entries. */
const LIST_TYPES = ['conf', 'paper', 'journal'] as const;
export type ListType = (typeof LIST_TYPES)[number];

/**
 * One answer as the conversation keeps it. `type` is there only when the
 * service sent a second message, `list` only for the three list types.
 */
export interface AnswerRecord {
  text?: string;
  isMore: boolean;
  type?: string;
  list?: ListEntry[];
}

/** What an answer asks of the window: show a reply, or hand the question over to the search. */
export type AnswerOutcome = { kind: 'search'; query: string } | { kind: 'reply'; record: AnswerRecord };

/** An answer that cannot be read; the window shows it as "nothing found". */
export class AnswerUnreadableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerUnreadableError';
  }
}

/** How each field of an item is read: a text, or a list split by its separator. */
type FieldSpec = readonly [name: string, separator?: string];

const FIELDS: Record<ListType, readonly FieldSpec[]> = {
  conf: [
    ['abbr'],
    ['full'],
    ['link'],
    ['loc'],
    ['direct', ','],
    ['deadline'],
    ['notice'],
    ['begin'],
    ['end'],
    ['extended'],
    ['CCF'],
    ['CORE'],
    ['QUALIS'],
    ['views'],
  ],
  paper: [['title'], ['author', '#'], ['source'], ['venue'], ['year'], ['url'], ['code_url'], ['blog_urls'], ['abs']],
  journal: [
    ['full'],
    ['abbr'],
    ['ISSN'],
    ['EISSN'],
    ['IF_factor'],
    ['self_citing_rate'],
    ['h5_index'],
    ['official'],
    ['submission_url'],
    ['OA'],
    ['major_division'],
    ['subdivision', '#'],
    ['submission_speed'],
    ['employment_ratio'],
    ['CAS_division'],
  ],
};

export function isListType(type: string | undefined): type is ListType {
  return (LIST_TYPES as readonly (string | undefined)[]).includes(type);
}

/** The elements of a list field; a missing or empty field is an empty list. */
function splitList(value: string | undefined, separator: string): string[] {
  if (value === undefined) return [];
  return value
    .split(separator)
    .map((element) => element.trim())
    .filter((element) => element !== '');
}

/** One item of a list, its fields in the order of the type's table. A field the item lacks stays absent. */
export function readItem(type: ListType, item: string): ListEntry {
  const values = item.split(';');
  const entry: Record<string, unknown> = {};
  FIELDS[type].forEach(([name, separator], position) => {
    const value = values[position];
    if (separator !== undefined) entry[name] = splitList(value, separator);
    else if (value !== undefined) entry[name] = value;
  });
  if (type === 'paper') entry.isAbsExpand = false;
  return entry as unknown as ListEntry;
}

/** The text of a message record, or undefined when it has none. */
function messageText(message: unknown): string | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const text = (message as { text?: unknown }).text;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/**
 * Reads an assistant's answer (the parsed JSON list of message records).
 * Throws `AnswerUnreadableError` when it is no list or its first message has no text.
 */
export function readAnswer(messages: unknown): AnswerOutcome {
  if (!Array.isArray(messages)) throw new AnswerUnreadableError('The answer is not a list of messages');
  const first = messageText(messages[0]);
  if (first === undefined) throw new AnswerUnreadableError('The answer has no first text');
  const [kind, reply] = first.split('|');
  if (kind.trim() === 'search') {
    const query = (reply ?? '').trim();
    // a hand-off with nothing to search for would only lose the question
    if (!query) throw new AnswerUnreadableError('The answer hands over an empty search');
    return { kind: 'search', query };
  }
  const second = messages.length >= 2 ? messageText(messages[1]) : undefined;
  if (second === undefined) return { kind: 'reply', record: withText({ isMore: false }, reply) };
  const [type, ...items] = second.split('|');
  const record: AnswerRecord = withText({ type, isMore: true }, reply);
  if (isListType(type)) {
    // a trailing "|" leaves an empty item behind, which would show as an empty entry
    record.list = items.filter((item) => item.trim() !== '').map((item) => readItem(type, item));
  }
  return { kind: 'reply', record };
}

function withText(record: AnswerRecord, text: string | undefined): AnswerRecord {
  return text === undefined ? record : { text, ...record };
}

/** 5 entries on each page of a list. */
export const PAGE_SIZE = 5;

/** The entries shown on a 1-based page; a page past the end shows none. */
export function pageOf<T>(list: readonly T[], page: number, size = PAGE_SIZE): T[] {
  const start = (Math.max(1, Math.floor(page)) - 1) * size;
  return list.slice(start, start + size);
}

const ENGLISH_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * The four recommended questions for a day: in Chinese for `chs` and `cht`,
 * in English for every other language.
 */
export function recommendedQuestions(locale: string, now: Date): string[] {
  const year = now.getFullYear();
  const month = now.getMonth();
  if (locale === 'chs' || locale === 'cht') {
    const y = `${year}年`;
    const m = `${month + 1}月`;
    return [`${y}${m}有什么会议`, `${y}${m}在中国举办的会议有哪些`, '推荐一下NLP方向的会议', `${m}截稿的在中国举办的A类会议`];
  }
  const name = ENGLISH_MONTHS[month];
  return [
    `What are the conferences held in ${name} ${year}`,
    `What are the conferences held in ${name} ${year}, China`,
    'Recommend a conference in NLP field',
    `Category A conferences in China with a ${name} deadline`,
  ];
}

/** Catalog texts carry "&nbsp;" for their spacing; shown as text, it becomes the character itself. */
export function plainSpacing(text: string): string {
  return text.replace(/&nbsp;/g, '\u00a0').replace(/&thinsp;/g, '\u2009');
}
