/**
 * Reads GROBID's TEI, converted to xml-js's compact tree, into the document
 * structure record. Pure: tree in, plain record out. Missing or repeated
 * elements never fail the reading; each field falls back to its default.
 */
import { xml2js } from 'xml-js';
import { isRecord } from '@/core/validate';
import type { AuthorRecord, BodyDivision, CitationRecord, DocumentStructure, ParagraphRecord, PlainParagraph, ReferenceRecord } from '../types';

/** A node of the compact tree: children by name, `_attributes`, `_text`. */
export type TeiNode = { [name: string]: unknown; _attributes?: Record<string, string>; _text?: string | string[] };

function isNode(value: unknown): value is TeiNode {
  return isRecord(value);
}

/**
 * Follows a path of single elements. A step that meets a list (the element
 * was repeated) or nothing yields undefined.
 */
export function one(node: unknown, ...names: string[]): TeiNode | undefined {
  let current: unknown = node;
  for (const name of names) {
    if (!isNode(current)) return undefined;
    current = current[name];
  }
  return isNode(current) ? current : undefined;
}

/** The children named `name`, where one or more are accepted: absent gives none, a single one a list of one. */
function many(node: unknown, name: string): TeiNode[] {
  if (!isNode(node)) return [];
  const value = node[name];
  if (Array.isArray(value)) return value.filter(isNode);
  return isNode(value) ? [value] : [];
}

/**
 * The element's own text. Mixed content comes as a list of pieces; a text
 * field wants one text, so the pieces are joined in order.
 */
function directText(node: TeiNode | undefined): string {
  const text = node?._text;
  if (text === undefined) return '';
  return Array.isArray(text) ? text.join('') : String(text);
}

function attribute(node: TeiNode | undefined, name: string): string | undefined {
  const value = node?._attributes?.[name];
  return value === undefined ? undefined : String(value);
}

const INITIAL = /^[A-Z]$/;

/** Joins forenames: initials get a period and run together ('J', 'R' give 'J.R.'). */
function joinForenames(forenames: TeiNode[]): string {
  const texts = forenames.map((node) => directText(node));
  if (texts.length === 1) return INITIAL.test(texts[0]) ? `${texts[0]}.` : texts[0];
  let joined = '';
  texts.forEach((text, i) => {
    if (!text) return;
    if (INITIAL.test(text)) {
      joined += `${text}.`;
      const last = i === texts.length - 1;
      if (!last && !INITIAL.test(texts[i + 1])) joined += ' ';
    } else joined += `${text} `;
  });
  return joined.replace(/ $/, '');
}

/** One author element; undefined when it lacks a forename or a surname. */
function readAuthor(author: TeiNode): AuthorRecord | undefined {
  const persName = one(author, 'persName');
  const forename = joinForenames(many(persName, 'forename'));
  const surname = directText(one(persName, 'surname'));
  const email = directText(one(author, 'email'));
  if (!forename || !surname) return undefined;
  return { forename, surname, name: `${forename} ${surname}`.trim(), email };
}

function readAuthors(authors: TeiNode[]): AuthorRecord[] {
  return authors.map(readAuthor).filter((author): author is AuthorRecord => !!author);
}

/** A paragraph's own text as the converter holds it, or undefined when it has none. */
function plainText(p: TeiNode): PlainParagraph | undefined {
  const text = p._text;
  if (text === undefined) return undefined;
  if (Array.isArray(text)) return text.length ? text.map(String) : undefined;
  return String(text);
}

const LEADING_NUMBER = /^\d+/;

/**
 * The target of a group member: the reference numbered by the member's
 * printed number (counted from 1); "" when the member prints no number, or
 * one that numbers no reference (0).
 */
export function memberTarget(member: string): string {
  const number = LEADING_NUMBER.exec(member.replace(/^[\s[(]+/, ''));
  const n = number ? Number(number[0]) : 0;
  return Number.isSafeInteger(n) && n >= 1 ? `#b${n - 1}` : '';
}

/**
 * Takes grouped citations ('[3;5]', '(Carver et al., 2013; Smith, 2014)')
 * out of the list and appends one citation per member. Each member keeps its
 * spelling as printed, spaces and the group's bracket included ('[3', '5]';
 * '(Carver et al., 2013', 'Smith, 2014)'), so that it can be found in the page.
 */
export function splitGroupedCitations(quotes: CitationRecord[]): CitationRecord[] {
  const kept: CitationRecord[] = [];
  const members: CitationRecord[] = [];
  for (const quote of quotes) {
    if (!quote.text.includes(';')) {
      kept.push(quote);
      continue;
    }
    for (const raw of quote.text.split(';')) {
      const piece = raw.trim();
      // A group that ends with its separator ('(Smith, 2000;') leaves an empty
      // member; a bare bracket names nothing and would match any bracket in the text.
      if (!piece.replace(/[[\]()\s]/g, '')) continue;
      members.push({ text: piece, target: memberTarget(piece), type: 'bibr', context: quote.context, index: quote.index });
    }
  }
  return [...kept, ...members];
}

function readCitations(node: TeiNode): CitationRecord[] {
  return many(node, 'ref')
    .map((ref) => ({
      text: directText(ref),
      target: attribute(ref, 'target') ?? '',
      type: attribute(ref, 'type') ?? '',
      context: '',
      index: 0,
    }))
    .filter((quote) => quote.type === 'bibr');
}

/** How many characters of the text before a citation it remembers. */
const CONTEXT_LENGTH = 10;

/**
 * The characters before a citation, a run of white space counted as one
 * space: a re-indented TEI puts a line break and its indentation before
 * every `ref`, and ten blanks would tell nothing of where the citation stands.
 */
function textBefore(text: string, end = text.length): string {
  return text
    .slice(Math.max(0, end - 40 * CONTEXT_LENGTH), end)
    .replace(/\s+/g, ' ')
    .slice(-CONTEXT_LENGTH);
}

/** Puts the citations back between the text pieces; each remembers where it starts and the ten characters before it. */
function weave(text: string[], quotes: CitationRecord[]): string {
  let built = text[0];
  let j = 1;
  let i = 0;
  let open = false;
  while (j < text.length) {
    if (i >= quotes.length) {
      built += text[j++];
      continue;
    }
    const quote = quotes[i];
    const c = quote.text;
    const opening = c.startsWith('[') || c.startsWith('(');
    // A new bracket after a group that never closed: the piece between them
    // goes first, so the citation is anchored where it really starts.
    if (opening && open) built += text[j++];
    quote.context = textBefore(built);
    quote.index = built.length;
    if (opening) open = !c.endsWith(']') && !c.endsWith(')');
    else open = c.endsWith(';') || c.endsWith(',');
    // GROBID may leave a group's closing bracket in the text after it ('(Smith, 2019' + ') is a model'): the group ends there
    if (open && /^\s*[)\]]/.test(text[j] ?? '')) open = false;
    if (open) {
      built += `${c} `;
      i++;
    } else {
      built += c + (text[j++] ?? '');
      i++;
    }
  }
  // Citations left once the pieces ran out stay listed, anchored at the end.
  for (; i < quotes.length; i++) {
    quotes[i].context = textBefore(built);
    quotes[i].index = built.length;
  }
  return built;
}

/**
 * A body paragraph: the converter splits its text around the `ref` children;
 * the citations go back between the pieces, each remembering where it starts
 * and the ten characters before it. A paragraph that GROBID split into
 * sentences (`<p><s>…</s></p>`) is read sentence by sentence and joined.
 */
export function readParagraph(p: TeiNode): ParagraphRecord | undefined {
  const sentences = many(p, 's');
  if (sentences.length) return readSentences(sentences);
  const text = plainText(p);
  if (text === undefined) return undefined;
  if (!Array.isArray(text)) return { text, quote: [] };
  const quotes = readCitations(p);
  const built = weave(text, quotes);
  return { text: built, quote: splitGroupedCitations(quotes) };
}

/**
 * The sentences of one paragraph, joined by a space. A sentence is short and
 * rarely starts with its citation, so one whose text is a single piece has
 * its citations put after that piece (a sentence ending in '… [5]').
 */
function readSentences(sentences: TeiNode[]): ParagraphRecord | undefined {
  let text = '';
  const quotes: CitationRecord[] = [];
  for (const s of sentences) {
    const own = plainText(s);
    if (own === undefined) continue;
    const cited = readCitations(s);
    const pieces = Array.isArray(own) ? own : [own, ...cited.map(() => '')];
    const built = weave(pieces, cited);
    if (text) text += ' ';
    const offset = text.length;
    for (const quote of cited) quote.index += offset;
    text += built;
    for (const quote of cited) quote.context = textBefore(text, quote.index);
    quotes.push(...cited);
  }
  if (!text) return undefined;
  return { text, quote: splitGroupedCitations(quotes) };
}

/** An abstract paragraph in plain mode; sentences are joined by a space. */
function plainParagraph(p: TeiNode): PlainParagraph | undefined {
  const sentences = many(p, 's');
  if (!sentences.length) return plainText(p);
  const texts = sentences.map((s) => directText(s)).filter(Boolean);
  return texts.length ? texts.join(' ') : undefined;
}

function readDivision(div: TeiNode): BodyDivision {
  const head = one(div, 'head');
  const n = attribute(head, 'n');
  return {
    section: { index: n ?? -1, name: directText(head) },
    p: many(div, 'p')
      .map(readParagraph)
      .filter((p): p is ParagraphRecord => !!p),
  };
}

const TITLE_NOISE = new Set('!@#$%^&*+=/');

/** Titles made mostly of symbols are extraction noise. */
function noisyTitle(title: string): boolean {
  const seen = new Set([...title].filter((ch) => TITLE_NOISE.has(ch)));
  return seen.size >= 3;
}

/** Either source of a field: the second one when the first gives no text. */
function firstText(...nodes: (TeiNode | undefined)[]): string {
  for (const node of nodes) {
    const text = directText(node);
    if (text) return text;
  }
  return '';
}

function readReference(biblStruct: TeiNode): ReferenceRecord {
  const analytic = one(biblStruct, 'analytic');
  const monogr = one(biblStruct, 'monogr');
  const authorsFrom = analytic && analytic.author !== undefined ? analytic : monogr;
  return {
    index: attribute(biblStruct, 'xml:id') ?? -1,
    title: firstText(one(analytic, 'title'), one(monogr, 'title')),
    author: readAuthors(many(authorsFrom, 'author')),
    doi: firstText(one(analytic, 'idno'), one(monogr, 'idno')),
    venue: directText(one(monogr, 'title')),
    date: attribute(one(monogr, 'imprint', 'date'), 'when') ?? '',
  };
}

/** Whether a reference carries enough to be worth listing. */
function keepReference(reference: ReferenceRecord): boolean {
  if (!reference.title) return false;
  if (!reference.author.length && !reference.date && !reference.doi) return false;
  return !noisyTitle(reference.title);
}

function plainParagraphs(node: TeiNode): PlainParagraph[] {
  return many(node, 'p')
    .map(plainParagraph)
    .filter((p): p is PlainParagraph => p !== undefined);
}

/**
 * One entry per abstract division. GROBID before 0.6.2 writes the abstract's
 * paragraphs directly in `abstract`; they are one division.
 */
function readAbstract(abstract: TeiNode | undefined): PlainParagraph[][] {
  const divisions = many(abstract, 'div').map(plainParagraphs);
  const loose = abstract ? plainParagraphs(abstract) : [];
  return loose.length ? [loose, ...divisions] : divisions;
}

/**
 * The body divisions. Paragraphs placed directly in `body` (older GROBID,
 * papers without headings) form one division without a heading, first.
 */
function readBody(body: TeiNode | undefined): BodyDivision[] {
  const divisions = many(body, 'div').map(readDivision);
  if (!body || !many(body, 'p').length) return divisions;
  const loose = readDivision({ p: body.p });
  return loose.p.length ? [loose, ...divisions] : divisions;
}

/** Where the paper itself appeared: its header's journal, volume, issue, pages and DOI, the ones it names. */
function readVenue(biblStruct: TeiNode | undefined): Omit<DocumentStructure['publication'], 'publisher' | 'date'> {
  const monogr = one(biblStruct, 'monogr');
  const imprint = one(monogr, 'imprint');
  const scope = (unit: string) => many(imprint, 'biblScope').find((node) => attribute(node, 'unit') === unit);
  const page = scope('page');
  const from = attribute(page, 'from');
  const to = attribute(page, 'to');
  const pages = from && to ? `${from}-${to}` : from || directText(page);
  const journal = many(monogr, 'title').find((node) => attribute(node, 'level') === 'j' && attribute(node, 'type') !== 'abbrev');
  const doi = [...many(biblStruct, 'idno'), ...many(monogr, 'idno')].find((node) => attribute(node, 'type')?.toUpperCase() === 'DOI');
  const found = { journal: directText(journal), volume: directText(scope('volume')), issue: directText(scope('issue')), pages, doi: directText(doi) };
  return Object.fromEntries(Object.entries(found).filter(([, value]) => value));
}

/** Reads the compact tree of a whole TEI document. */
export function readTei(tree: unknown): DocumentStructure {
  const tei = one(tree, 'TEI');
  const fileDesc = one(tei, 'teiHeader', 'fileDesc');
  const publicationStmt = one(fileDesc, 'publicationStmt');
  const publisher = one(publicationStmt, 'publisher');
  const referenceDivs = many(one(tei, 'text', 'back'), 'div').filter((div) => attribute(div, 'type') === 'references');
  const referenceDiv = referenceDivs[referenceDivs.length - 1];
  return {
    title: directText(one(fileDesc, 'titleStmt', 'title')),
    publication: {
      publisher: publisher ?? '',
      date: attribute(one(publicationStmt, 'date'), 'when') ?? '',
      ...readVenue(one(fileDesc, 'sourceDesc', 'biblStruct')),
    },
    author: readAuthors(many(one(fileDesc, 'sourceDesc', 'biblStruct', 'analytic'), 'author')),
    abstract: readAbstract(one(tei, 'teiHeader', 'profileDesc', 'abstract')),
    body: readBody(one(tei, 'text', 'body')),
    reference: many(one(referenceDiv, 'listBibl'), 'biblStruct').map(readReference).filter(keepReference),
  };
}

/** Converts TEI text to the compact tree: white space between elements dropped, entities decoded. */
export function teiToTree(xml: string): unknown {
  return xml2js(xml, {
    compact: true,
    captureSpacesBetweenElements: true,
    ignoreComment: true,
    ignoreDeclaration: true,
    ignoreInstruction: true,
    ignoreDoctype: true,
  });
}

/** TEI text to the document structure record; throws when the text is not XML. */
export function parseTei(xml: string): DocumentStructure {
  return readTei(teiToTree(xml));
}
