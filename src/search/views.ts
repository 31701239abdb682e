/** The search views, what kind of results each shows, and the sort choices of each kind. */

/** Kinds of the result list (the detail view is apart). */
export type ResultKind = 'papers' | 'videos' | 'authorPapers' | 'venuePapers';

export type SortChoice = 'relevance' | 'cite' | 'time';

/** The sort choices of each kind, in the order the sort control shows them; the first is the default. */
const SORT_CHOICES: Readonly<Record<ResultKind, readonly SortChoice[]>> = {
  papers: ['relevance', 'cite', 'time'],
  videos: ['relevance', 'time'],
  authorPapers: ['cite', 'time'],
  venuePapers: ['time', 'cite'],
};

const KIND_OF_VIEW: Readonly<Record<string, ResultKind>> = {
  docBasic: 'papers',
  docAdvance: 'papers',
  filmTitle: 'videos',
  filmContent: 'videos',
  docAuthor: 'authorPapers',
  docVenue: 'venuePapers',
};

/** The result-list kind of a view, or undefined for the forms, the detail view and unknown values. */
export function resultKind(view: string): ResultKind | undefined {
  return Object.hasOwn(KIND_OF_VIEW, view) ? KIND_OF_VIEW[view] : undefined;
}

/** The sort choices a view's sort control offers (none for views without a result list). */
export function sortChoices(view: string): readonly SortChoice[] {
  const kind = resultKind(view);
  return kind ? SORT_CHOICES[kind] : [];
}

/** The default sort choice of a view ("" for views without a result list). */
export function defaultSort(view: string): SortChoice | '' {
  return sortChoices(view)[0] ?? '';
}

/** True for "filmTitle" and "filmContent". */
export function isVideoView(view: string): boolean {
  return resultKind(view) === 'videos';
}
