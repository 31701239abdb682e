/** A document's identity in the lists and tabs, written once. Pure. */

/** A document's identity: its path and name joined with nothing between them. */
export function documentKey(doc: { name: string; path: string }): string {
  return doc.path + doc.name;
}
