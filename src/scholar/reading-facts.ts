/**
 * What the analysis tells the reader's habits about an open paper: its title
 * (for the window and the tab), its reference (for "Copy citation"), and the
 * references behind its citation marks and links (for the preview card).
 */
import { watch } from 'vue';
import { useReadingStore, type PaperCitation } from '@/core/store/reading';
import type { ScholarInputs } from '@/core/ports/scholar-port';
import type { ScholarPipeline } from './pipeline';
import type { DocumentStructure } from './types';
import { installReferencePreview } from './marks/reference-preview';
import { installMarkKeys } from './marks/mark-keys';

/** The paper's own reference from its structure record; null until the record has a title. */
export function citationFromStructure(struct: Partial<DocumentStructure> | Record<string, never>): PaperCitation | null {
  const record = struct as Partial<DocumentStructure>;
  const title = (record.title ?? '').replace(/\s+/g, ' ').trim();
  if (!title) return null;
  const publication = record.publication;
  const publisher = publication?.publisher;
  const text = (value: unknown) => (typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '');
  // the journal the paper appeared in names it better than its publisher
  const venue = text(publication?.journal) || text(publisher);
  // an author the header lists twice (once per affiliation, say) is one author
  const seen = new Set<string>();
  const authors = (record.author ?? [])
    .map((author) => ({ forename: text(author.forename), surname: text(author.surname) }))
    .filter((author) => author.forename || author.surname)
    .filter((author) => {
      const key = `${author.forename} ${author.surname}`.toLowerCase();
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  return {
    title,
    authors,
    venue,
    date: publication?.date ?? '',
    doi: text(publication?.doi),
    ...(text(publication?.volume) ? { volume: text(publication?.volume) } : {}),
    ...(text(publication?.issue) ? { issue: text(publication?.issue) } : {}),
    ...(text(publication?.pages) ? { pages: text(publication?.pages) } : {}),
  };
}

/** Connects one analysis session to the reader's habits until its viewer goes. */
export function withReadingFacts(session: ScholarPipeline, inputs: ScholarInputs): ScholarPipeline {
  const reading = useReadingStore();
  const index = inputs.tab.index;
  const stop = watch(
    () => session.state.pdfStruct,
    (struct) => {
      if (inputs.signal.aborted) return;
      const citation = citationFromStructure(struct);
      reading.setCitation(index, citation);
      if (citation) reading.setPaperTitle(index, 'struct', citation.title);
    },
    { immediate: true },
  );
  inputs.signal.addEventListener('abort', stop, { once: true });
  installReferencePreview(
    inputs.engine,
    {
      references: () => (session.state.pdfStruct as Partial<DocumentStructure>).reference ?? [],
      quotePositions: () => session.state.pdfPosQuote,
      destinationPage: (dest) => inputs.engine.destinationPage?.(dest) ?? Promise.resolve(null),
      goToReference: (reference, dest) => session.goToReference(String(reference.index), dest ?? undefined),
    },
    inputs.signal,
  );
  installMarkKeys(inputs.engine, inputs.signal);
  return session;
}
