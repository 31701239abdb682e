/**
 * Hover and focus styles of the marks a mark layer draws, the removal of
 * mark layers, and the display names of term types. Each operation takes the
 * root to act on, so tests and one tab's pages can pass their own.
 */
import type { MarkKind } from '../types';

export type { MarkKind };
export type MarkStyle = 'hover' | 'focus';
/** Where mark styles are looked for: the page's document, or a part of it. */
export type MarkRoot = Document | Element;

/** Removes every mark layer (class "scholar-layer") under the root. */
export function clearMarkLayer(root: MarkRoot = document): void {
  for (const layer of root.querySelectorAll('.scholar-layer')) layer.remove();
}

/**
 * A class selector for any class name. Identifiers come from document text
 * (e-mail addresses, reference keys), so they are escaped rather than trusted
 * to be selector-safe.
 */
function classSelector(name: string): string {
  return `.${CSS.escape(name)}`;
}

/**
 * The elements a style operation acts on: one mark's elements when kind and
 * identifier are given, every mark of the kind when only the kind is, else the
 * elements that hold the style. The list is a snapshot, so changing classes
 * while going through it skips nothing.
 */
function selectMarks(root: MarkRoot, style: MarkStyle, kind?: MarkKind, id?: string | number): NodeListOf<Element> {
  let name = `is-mark-${style}`;
  if (kind) name = id === undefined || id === null || id === '' ? `scholar-${kind}-mark` : `scholar-${kind}-mark-${id}`;
  return root.querySelectorAll(classSelector(name));
}

/** Gives the style ("is-mark-hover" / "is-mark-focus") to the selected marks. */
export function paintMarkStyle(style: MarkStyle, kind?: MarkKind, id?: string | number, root: MarkRoot = document): void {
  for (const element of selectMarks(root, style, kind, id)) element.classList.add(`is-mark-${style}`);
}

/** Takes the style from the selected marks (from every element holding it when no kind is given). */
export function clearMarkStyle(style: MarkStyle, kind?: MarkKind, id?: string | number, root: MarkRoot = document): void {
  for (const element of selectMarks(root, style, kind, id)) element.classList.remove(`is-mark-${style}`);
}

/** Moves the style to one mark: it leaves every element that holds it, then the given mark gets it. */
export function resetMarkStyle(style: MarkStyle, kind: MarkKind, id: string | number, root: MarkRoot = document): void {
  clearMarkStyle(style, undefined, undefined, root);
  paintMarkStyle(style, kind, id, root);
}

const ENTITY_TYPE_NAMES: Record<string, string> = {
  Task: 'Task',
  Method: 'Method',
  Material: 'Material',
  Metric: 'Metric',
  Generic: 'Generic',
  OtherScientificTerm: 'Other Scientific Term',
};

/** Display name of a term type from the term-extraction service; undefined for an unknown type. */
export function getVerboseEntityType(type: string): string | undefined {
  return Object.hasOwn(ENTITY_TYPE_NAMES, type) ? ENTITY_TYPE_NAMES[type] : undefined;
}

/** Relative luminance of an sRGB colour written "#rrggbb", as the contrast ratio counts it. */
function relativeLuminance(hex: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!match) throw new Error(`Not a colour of the form #rrggbb: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => {
    const channel = parseInt(part, 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(first: string, second: string): number {
  const [light, dark] = [relativeLuminance(first), relativeLuminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
