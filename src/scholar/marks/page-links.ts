/** The document's own links on a page that lie under a mark or a citation. */
import type { EngineFacade } from '@/core/ports/scholar-port';

/** What finding a link under a mark asks of the page view. */
export type LinkPages = Pick<EngineFacade, 'pageNumberOf' | 'pageLinks'>;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Of some links, the one that overlaps the element most (by area), or null. */
export function mostUnder(element: Element, links: Iterable<HTMLAnchorElement>): HTMLAnchorElement | null {
  const box = element.getBoundingClientRect();
  let best: HTMLAnchorElement | null = null;
  let bestArea = 0;
  for (const link of links) {
    const r = link.getBoundingClientRect();
    if (!overlaps(r, box)) continue;
    const area = (Math.min(r.right, box.right) - Math.max(r.left, box.left)) * (Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top));
    if (area > bestArea) [best, bestArea] = [link, area];
  }
  return best;
}

/** The page's link, internal or outside, that lies most under the element, or null. */
export function linkUnder(pages: LinkPages, element: Element): HTMLAnchorElement | null {
  const page = pages.pageNumberOf(element);
  return page ? mostUnder(element, pages.pageLinks(page)) : null;
}
