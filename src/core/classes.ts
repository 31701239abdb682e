/** Adding and removing class words on an element, tolerant of blanks and missing elements. */
function classWords(name: string): string[] {
  return name.split(/\s+/).filter(Boolean);
}

/** Adds a class to an element if it is not there (a blank-separated list adds each word). */
export function addClass(element: Element | null | undefined, name: string): void {
  // classList throws on an empty name or one holding blanks; split instead.
  if (element) element.classList.add(...classWords(name));
}

/** Removes a class from an element if it is there; other classes that merely contain it stay. */
export function removeClass(element: Element | null | undefined, name: string): void {
  if (element) element.classList.remove(...classWords(name));
}
