/** The lines of a reference as this paper's own reference list gives it. */
import { previewOf } from '../marks/reference-rules';
import type { ReferenceRecord } from '../types';

export interface OwnEntryLines {
  authors: string;
  title: string;
  /** The venue and the year, as one line. */
  venue: string;
  doi: string;
}

export function ownEntryLines(reference: ReferenceRecord): OwnEntryLines {
  const preview = previewOf(reference);
  return {
    authors: preview.authors,
    title: preview.title,
    venue: [preview.venue, preview.year].filter(Boolean).join(' · '),
    doi: (reference.doi ?? '').trim(),
  };
}
