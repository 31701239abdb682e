/** Keys of the persisted records, all stored under the "ostrel_pdf__" namespace (see core/storage). */

/** Recent documents, a list of document list entries, newest first. */
export const openBiscuitKey = 'opened_files';
/** Favourite documents, a list of document list entries, newest first. */
export const starBiscuitKey = 'stared_files';
/** The settings record. */
export const settingKey = 'set_options';
/** Searched query texts, newest first, at most 50. */
export const suggestKey = 'searched_queries';
/** The interface language. */
export const localeKey = 'set_locale';
/** Analysis results by document hash. */
export const scholarKey = 'cached_scholar';
/** Which guided tours have been shown. */
export const guideKey = 'has_guide';
/** "light" or "dark". */
export const themeKey = 'theme_style';
/** Where each document was left (page, zoom, scroll) by document hash; owned by the reading store. */
export const readingPlaceKey = 'reading_places';
/** The document tabs open at the last change, to open again at the next start; owned by the reading store. */
export const sessionTabsKey = 'session_tabs';
/** The reader's annotations not saved into their document yet, by document hash; owned by the viewer. */
export const annotationDraftKey = 'annotation_drafts';
