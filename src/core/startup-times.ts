/**
 * The start-up's fallback times, in one table: each phase of the start (see
 * startup-phases.ts) counts as reached at the latest this long after it is
 * armed, so that a broken or slow document never keeps the rest of the page
 * from being built.
 */
export const STARTUP_FALLBACK_MS = {
  /** The first document shown: the parts waiting for a launch document (later parts, secondary parts) go ahead after this long… */
  documentShown: 4000,
  /** …and the later parts then wait this long at most for an idle moment. */
  laterPartsIdle: 500,
  /** The page's first idle moment (the assistant's chat window fetches its code then). */
  firstIdle: 2000,
  /** A viewer's drawn first page whose text layer does not follow (text layers off) counts as shown after this long. */
  textAfterPage: 300,
  /** A viewer's toolbar and summary panel wait at most this long from its start. */
  viewerChrome: 3000,
  /** A viewer's reads after its first page (texts, outline, thumbnails) start at the latest this long after they are scheduled. */
  afterFirstPage: 1000,
} as const;
