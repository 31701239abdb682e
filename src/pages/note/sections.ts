/** The sections of the products-and-terms page, in order, by the anchor the query key `item` names. */
const NOTE_SECTIONS = ['about', 'contact', 'update', 'term', 'privacy'] as const;
export type NoteSection = (typeof NOTE_SECTIONS)[number];

/** The section a query value names, or undefined (a missing, repeated or unknown value names none). */
export function noteSectionOf(item: unknown): NoteSection | undefined {
  return typeof item === 'string' && (NOTE_SECTIONS as readonly string[]).includes(item) ? (item as NoteSection) : undefined;
}

/** What the page is built with, each linked to its licence or home page. */
export const CREDITS: readonly { name: string; url: string }[] = [
  { name: 'PDF.js', url: 'https://github.com/mozilla/pdf.js/blob/master/LICENSE' },
  { name: 'Vue.js', url: 'https://github.com/vuejs/core/blob/main/LICENSE' },
  { name: 'Element Plus', url: 'https://github.com/element-plus/element-plus/blob/dev/LICENSE' },
  { name: 'Font Awesome Free', url: 'https://fontawesome.com/license/free' },
  { name: 'pdf-lib', url: 'https://github.com/Hopding/pdf-lib/blob/master/LICENSE.md' },
];
