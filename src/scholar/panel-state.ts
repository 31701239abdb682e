/** The reactive state the scholar panel shows, and what a click on a mark asks of that panel. */
import { shallowReactive } from 'vue';
import { getVerboseEntityType } from './marks/mark-style';
import { t } from '@/core/i18n';
import { toast } from '@/core/notify';
import type { MessageKey } from '@/locales';
import type { DifferencePair } from './marks/locate';
import type { DocumentStructure, LocatedEntry, MarkKind, PagePositions, PaperRecord, ReferenceRecord, TermEntry } from './types';
import { previewOf } from './marks/reference-rules';

type EmptyRecord = Record<string, never>;

export interface PeopleAttention {
  name?: string;
  paper?: string;
}

export interface ReferenceAttention {
  paper?: string;
  ref?: string;
}

export type ScholarTab = 'position' | 'extension' | 'people' | 'reference' | 'action';

/** Why the document has no paper record: a message, and what the service said or the title asked for. */
interface PaperMissing {
  key: MessageKey;
  detail?: string;
}

export function newPanelState() {
  return shallowReactive({
    isScholarLoad: true,
    /** The loading overlay's step, as a message key (shown in the current language). */
    stepScholarLoad: 'scholar.PreLoading' as MessageKey,
    pdfStruct: {} as DocumentStructure | EmptyRecord,
    /** Where `pdfStruct` came from: GROBID or the built-in reader; "" before it is there. */
    structSource: '' as 'grobid' | 'builtin' | '',
    pdfPaper: {} as PaperRecord,
    /** Why `pdfPaper` is empty after the last run; undefined while none has ended. */
    paperMissing: undefined as PaperMissing | undefined,
    pdfTerm: [] as TermEntry[],
    pdfPosTerm: [] as PagePositions,
    pdfPosPeople: [] as PagePositions,
    pdfPosEmail: [] as PagePositions,
    pdfPosQuote: [] as PagePositions,
    pdfContent: [] as string[],
    pdfDifference: [] as DifferencePair[][],
    pdfStair: [] as number[][],
    /** What mark clicks ask of the panel. */
    scholarTabsValue: 'extension' as ScholarTab,
    posAttention: '',
    pplAttention: {} as PeopleAttention,
    /** The cited paper: its title, and the structure's reference (its identifier) when a citation named one. */
    refAttention: {} as ReferenceAttention,
  });
}

export type PipelineState = ReturnType<typeof newPanelState>;

export const POSITION_FIELD = { term: 'pdfPosTerm', people: 'pdfPosPeople', email: 'pdfPosEmail', quote: 'pdfPosQuote' } as const;

/** The title a mark of the kind shows on hover. */
export function markTooltip(kind: MarkKind, entry: LocatedEntry): string {
  switch (kind) {
    case 'term':
      return getVerboseEntityType(entry.type) ?? '';
    case 'people':
      return `${t('scholar.ClickView')} “${entry.center}”`;
    case 'email':
      return t('scholar.ClickViewEmail');
    case 'quote':
      return t('scholar.ClickViewMore');
  }
}

const TERM_TYPES = new Set(['Task', 'Method', 'Material', 'Metric', 'Generic', 'OtherScientificTerm']);

/**
 * What a screen reader says for a mark: its kind, then what it marks
 * ("Term (Method): graph convolution", "Author: Jane Doe"); a citation adds
 * its reference's authors, year and title where the structure record has it
 * ("Citation [12]: Smith, Jones, 2019, A title").
 */
export function markLabel(kind: MarkKind, entry: LocatedEntry, references: readonly ReferenceRecord[] = []): string {
  const text = entry.center.replace(/\s+/g, ' ').trim();
  switch (kind) {
    case 'term': {
      const type = TERM_TYPES.has(entry.type) ? ` (${t(`position.${entry.type}` as MessageKey)})` : '';
      return `${t('scholar.MarkTerm')}${type}: ${text}`;
    }
    case 'people':
      return `${t('scholar.MarkPeople')}: ${text}`;
    case 'email':
      return `${t('scholar.MarkEmail')}: ${text}`;
    case 'quote': {
      const reference = references.find((item) => String(item.index) === String(entry.unique));
      if (!reference) return `${t('scholar.MarkQuote')} ${text}`;
      const preview = previewOf(reference);
      return `${t('scholar.MarkQuote')} ${text}: ${[preview.authors, preview.year, preview.title].filter(Boolean).join(', ')}`;
    }
  }
}

/**
 * Turns a click on a mark into the attention of the matching panel tab; the
 * tab to open comes back (none for an e-mail address, which is handed to
 * `openExternal` instead).
 */
export function attendMark(state: PipelineState, kind: MarkKind, entry: LocatedEntry, openExternal: (url: string) => void): ScholarTab | undefined {
  const struct = state.pdfStruct as Partial<DocumentStructure>;
  const x = entry.center;
  switch (kind) {
    case 'term':
      state.posAttention = x;
      return 'position';
    case 'people': {
      const attention: PeopleAttention = { name: x };
      if ((struct.author ?? []).some((author) => author.name === x)) attention.paper = struct.title;
      const cited = (struct.reference ?? []).find((reference) => reference.author.some((author) => author.name === x));
      if (cited) attention.paper = cited.title;
      state.pplAttention = attention;
      return 'people';
    }
    case 'email':
      openExternal(`mailto:${x}`);
      return undefined;
    case 'quote': {
      const reference = entry.unique ? (struct.reference ?? []).find((r) => String(r.index) === String(entry.unique)) : undefined;
      if (reference) state.refAttention = { paper: reference.title, ref: String(reference.index) };
      else {
        toast('info', t('scholar.CannotFetchQuote'));
        state.refAttention = {};
      }
      return 'reference';
    }
  }
}
