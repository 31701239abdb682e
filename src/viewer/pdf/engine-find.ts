/** The finder's side of the page engine: a find asked of the library's find controller, and its matches read back as plain lists. */
import type { EventBus, PDFFindController } from 'pdfjs-dist/web/pdf_viewer.mjs';
import type { FindMatches, FindRequest } from './find-text';
import { forgetFindMatches } from './library-hooks';

export function dispatchFind(eventBus: EventBus, source: unknown, request: FindRequest): void {
  eventBus.dispatch('find', {
    source,
    type: request.again ? 'again' : '',
    query: request.query,
    phraseSearch: true,
    caseSensitive: request.caseSensitive,
    entireWord: request.entireWord,
    highlightAll: request.highlightAll,
    findPrevious: request.findPrevious,
    matchDiacritics: request.matchDiacritics,
  });
}

/** Makes the controller forget its matches (the finder's clear). */
export function forgetMatches(findController: PDFFindController): void {
  forgetFindMatches(findController);
}

/** A copy of the controller's matches and its selected one. */
export function matchesOf(findController: PDFFindController): FindMatches {
  const controller = findController as unknown as FindMatches;
  return {
    pageMatches: (controller.pageMatches ?? []).map((list) => [...(list ?? [])]),
    pageMatchesLength: (controller.pageMatchesLength ?? []).map((list) => [...(list ?? [])]),
    selected: { ...(controller.selected ?? { pageIdx: -1, matchIdx: -1 }) },
  };
}
