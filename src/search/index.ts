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
export { getAuthorDetail } from './client';
export { showSearchPane } from './pieces/actions';
export { default as Extension } from './pieces/Extension.vue';
