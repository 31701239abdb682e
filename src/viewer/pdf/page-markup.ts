/**
 * What the page view's markup says, read in one place: the rendering library
 * draws each page as `div.page[data-page-number]` and a page's links as
 * `.annotationLayer .linkAnnotation > a`, an internal one with an `href` that
 * starts with "#", and a page's text pieces inside `.textLayer`. Everything
 * beyond the viewer asks the viewer's facade.
 */

const LINK = '.annotationLayer .linkAnnotation > a';
const INTERNAL_LINK = `${LINK}[href^="#"]`;

/** The 1-based page of `container`'s pages an element lies on, or null. */
export function pageNumberOf(container: HTMLElement, element: Element): number | null {
  const page = element.closest<HTMLElement>('.page[data-page-number]');
  if (!page || !container.contains(page)) return null;
  const number = Number(page.dataset.pageNumber);
  return Number.isInteger(number) && number > 0 ? number : null;
}

/** A page element's links to places in its own document, in the order drawn. */
export function internalLinks(page: HTMLElement | null): HTMLAnchorElement[] {
  return page ? Array.from(page.querySelectorAll<HTMLAnchorElement>(INTERNAL_LINK)) : [];
}

/** The link to a place in the document that an element is or lies in, or null. */
export function internalLinkOf(element: Element): HTMLAnchorElement | null {
  return element.closest<HTMLAnchorElement>(INTERNAL_LINK);
}

/** A page element's link areas, internal and outside addresses alike, in the order drawn. */
export function pageLinks(page: HTMLElement | null): HTMLAnchorElement[] {
  return page ? Array.from(page.querySelectorAll<HTMLAnchorElement>(LINK)) : [];
}

/** Whether a node lies in a page's text layer (a text piece or the text in one). */
export function inTextLayer(node: Node): boolean {
  const element = node.nodeType === 1 ? (node as Element) : node.parentElement;
  return !!element?.closest('.textLayer');
}
