/** Records of the scholarly analysis: what the TEI reader makes of a paper, terms, candidates and located marks. */

/** One author of the paper or of a cited work. */
export interface AuthorRecord {
  forename: string;
  surname: string;
  name: string;
  email: string;
}

/** One in-text citation of a body paragraph. */
export interface CitationRecord {
  /** The citation as printed, e.g. '[12]' or '[1,'. */
  text: string;
  /** '#' followed by the cited reference's xml:id, or "". */
  target: string;
  type: string;
  /** The last 10 characters of the paragraph text just before the citation. */
  context: string;
  /** Where the citation starts in the paragraph text. */
  index: number;
}

export interface ParagraphRecord {
  text: string;
  quote: CitationRecord[];
}

export interface BodyDivision {
  section: { index: string | number; name: string };
  p: ParagraphRecord[];
}

export interface ReferenceRecord {
  /** The biblStruct's xml:id ('b11'), or -1. */
  index: string | number;
  title: string;
  author: AuthorRecord[];
  doi: string;
  venue: string;
  date: string;
  /** The entry's printed label ('[12]', '12.'), where the built-in reader read it; GROBID's record has none. */
  label?: string;
}

/** A paragraph of the abstract as the converter gives its text: one text or its pieces. */
export type PlainParagraph = string | string[];

/** The document structure record. */
export interface DocumentStructure {
  title: string;
  publication: {
    publisher: Record<string, unknown> | string;
    date: string;
    /** Where the paper itself appeared, when its header says so. */
    journal?: string;
    volume?: string;
    issue?: string;
    /** "7469-7478", or one page. */
    pages?: string;
    doi?: string;
  };
  author: AuthorRecord[];
  abstract: PlainParagraph[][];
  body: BodyDivision[];
  reference: ReferenceRecord[];
}

/** The six entity types of the term-extraction service. */
export type EntityType = 'Task' | 'Method' | 'Material' | 'Metric' | 'Generic' | 'OtherScientificTerm';

/** A sentence as the term-extraction service answers it. */
export interface SentenceRecord {
  tokens: string[];
  entities: { start: number; end: number; type: string }[];
}

/** A scientific term found in the paper. */
export interface TermEntry {
  center: string;
  type: string;
  context: string;
}

/** What is searched in the page texts: a term, a name, an address or a citation. */
export interface MarkCandidate {
  center: string;
  type: string;
  context: string;
  /** Only for citations: the cited reference's identifier ('b11'). */
  unique?: string;
}

/** A candidate found in one page's text, with the text items it covers. */
export interface LocatedEntry extends MarkCandidate {
  section: number[];
  length: number[];
  offset: number[];
  unique: string;
  /** Where the later pieces of a mark whose characters lie apart on the page begin in its lists (a local part and its grouped domain). */
  parts?: number[];
}

/** One list of located entries per page. */
export type PagePositions = LocatedEntry[][];

export { MARK_KINDS, type MarkKind } from '@/core/ports/scholar-port';

/** A paper record of the search back-end; the analysis reads only its title and keeps the rest as it came. */
export type PaperRecord = Record<string, unknown>;

/** The cache entry of one document under "cached_scholar". */
export interface ScholarCacheEntry {
  /** GROBID's record. */
  struct?: DocumentStructure | Record<string, never>;
  /** The built-in reader's record and the paper's keywords, kept apart from GROBID's. */
  builtin?: { struct: DocumentStructure; keywords: string[]; keywordLine: string };
  paper?: PaperRecord;
  term?: TermEntry[];
  people?: unknown[];
  quote?: unknown[];
}

export function emptyStructure(): DocumentStructure {
  return { title: '', publication: { publisher: '', date: '' }, author: [], abstract: [], body: [], reference: [] };
}
