/** Records the store keeps and persists. */
import type { DocumentAddress } from '@/shared/bridge';
import type { LocaleCode } from '@/shared/locale';

/** The five analysis switches of one document tab. */
export interface TabOption {
  isExtractStruct: boolean;
  isMarkTerm: boolean;
  isMarkPeople: boolean;
  isMarkEmail: boolean;
  isMarkQuote: boolean;
  /** Fields copied from the settings record go along unread. */
  [other: string]: unknown;
}

/**
 * A local file the host serves by address, read in parts as the pages need
 * them; it passes for a PDF of its size wherever a file's type and size are
 * looked at.
 */
export interface AddressedDocument extends DocumentAddress {
  readonly type: 'application/pdf';
}

/** What a document tab holds: a local file's bytes or its address at the host, an address or DOI not yet downloaded, or nothing. */
export type DocumentContent = Blob | AddressedDocument | string | null;

/** Whether a tab's content is a file at the host read by address. */
export function isAddressedDocument(content: unknown): content is AddressedDocument {
  return (
    typeof content === 'object' &&
    content !== null &&
    !(typeof Blob !== 'undefined' && content instanceof Blob) &&
    typeof (content as AddressedDocument).url === 'string'
  );
}

export interface DocumentTab {
  /** "1", "2", …; "0" is the start tab. */
  index: string;
  name: string;
  path: string;
  file: DocumentContent;
  via: 'local' | 'remote' | '';
  option: TabOption;
}

export interface SettingsRecord {
  isExtractStruct: boolean;
  radioTranslateTool: string;
  radioTranslateTarget: LocaleCode | string;
  isMarkTerm: boolean;
  isMarkPeople: boolean;
  isMarkEmail: boolean;
  isMarkQuote: boolean;
  isDisplayQA: boolean;
  /** Where document structure comes from: "auto" (GROBID when it answers, else the built-in reader), "grobid" or "builtin". */
  radioStructSource?: string;
}

/** One entry of the recent ("opened_files") or favourite ("stared_files") list. */
export interface DocumentListEntry {
  name: string;
  path: string;
  size: number;
  /** "yyyy-MM-dd hh:mm:ss", local time. */
  time: string;
  /** A JPEG data address of the first page, or "". */
  thumb: string;
}

export interface StoredQuery {
  query: string;
  time: string;
}

export interface SearchState {
  view: string;
  query: string;
  id: string;
}

/** One entry of the assistant's conversation; its other fields belong to the assistant. */
export interface TalkEntry {
  /** A question's text; an answer's text or record, "" while it is pending. */
  plain: string | object;
  [other: string]: unknown;
}

export type StartTab = 'hello' | 'search' | 'recent' | 'favorite' | 'setting';
export type PageTheme = 'light' | 'dark';

/** The server notice as the code-hosting service gives the issue; the start page reads these fields. */
export interface NoticeRecord {
  title?: string;
  updated_at?: string;
  body?: string;
  html_url?: string;
  [other: string]: unknown;
}
