/** The document's own links on a page that lie under a mark or a citation. */

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The link areas pdf.js draws for a page: internal ones ("#…") and outside addresses alike. */
const LINKS = '.annotationLayer .linkAnnotation > a';

/** The link of the page that overlaps the element most (by area), or null; `internal` keeps only links within the document. */
export function linkUnder(element: Element, internal = false): HTMLAnchorElement | null {
  const page = element.closest('.page');
  if (!page) return null;
  const box = element.getBoundingClientRect();
  let best: HTMLAnchorElement | null = null;
  let bestArea = 0;
  for (const link of page.querySelectorAll<HTMLAnchorElement>(LINKS)) {
    if (internal && !(link.getAttribute('href') ?? '').startsWith('#')) continue;
    const r = link.getBoundingClientRect();
    if (!overlaps(r, box)) continue;
    const area = (Math.min(r.right, box.right) - Math.max(r.left, box.left)) * (Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top));
    if (area > bestArea) [best, bestArea] = [link, area];
  }
  return best;
}
