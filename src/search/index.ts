/**
 * The academic search: its public face for the search pane, the scholar
 * panel and the assistant. Requests and answers of the search back-end, the
 * running of the current search state, and the pieces that show papers.
 */
export * from './types';
export * from './views';
export * from './advanced-query';
export * from './requests';
export * from './answers';
export * from './video-sites';
export { SearchError } from './errors';
export {
  sendSearchRequest,
  searchFullText,
  searchAdvanced,
  searchAuthors,
  searchVenues,
  searchVideos,
  searchAuthorPapers,
  searchVenuePapers,
  searchSinglePaper,
  searchCiting,
  searchReferenced,
  sendFeedback,
  getBlogInfo,
  getAuthorDetail,
} from './client';
export { createResultList, createDetailView, detailDocSubmit, type ResultList, type ResultListState, type DetailView, type DetailViewState } from './results';
export { useResultList, useDetailView } from './use-results';
export { shownAuthors, isAuthorLinked, AUTHORS_SHOWN } from './pieces/author-list';
export { quotedTitle, showSearchPane, isSearchPaneCurrent } from './pieces/actions';
export { default as ListDoc } from './pieces/ListDoc.vue';
export { default as DocFeat } from './pieces/DocFeat.vue';
export { default as Abstract } from './pieces/Abstract.vue';
export { default as DocLink } from './pieces/DocLink.vue';
export { default as Extension } from './pieces/Extension.vue';
export { default as ListFilm } from './pieces/ListFilm.vue';
export { default as Video } from './pieces/Video.vue';
export { default as Emphasis } from './pieces/Emphasis.vue';
export { default as HomeSearchBox } from './views/HomeSearchBox.vue';
export { default as HelloSearchForm } from './views/HelloSearchForm.vue';
export { default as SearchPane } from './views/Search.vue';
export { default as Suggest } from './views/Suggest.vue';
