/**
 * The start-up's fallback times, in one table. Each part built after a moment
 * of the start (the first document shown, an idle moment after it, a viewer's
 * first page drawn) waits for that moment at most this long, so that a broken
 * or slow document never keeps the rest of the page from being built.
 */
export const STARTUP_FALLBACK_MS = {
  /** The home view's later parts (the start tab's content, the search box) wait this long for a launch document to show… */
  laterParts: 4000,
  /** …and then this long for an idle moment. */
  laterPartsIdle: 500,
  /** The secondary parts (the assistant's button, the web host's dialogs and status) wait this long for a launch document. */
  secondaryParts: 4000,
  /** The assistant's chat window fetches its code at an idle moment, or after this long. */
  assistantCode: 2000,
  /** A viewer's drawn first page whose text layer does not follow (text layers off) counts as shown after this long. */
  textAfterPage: 300,
  /** A viewer's toolbar and summary panel wait at most this long from its start. */
  viewerChrome: 3000,
  /** A viewer's reads after its first page (texts, outline, thumbnails) start at the latest this long after they are scheduled. */
  afterFirstPage: 1000,
} as const;
