/**
 * When the drop mask shows, and what a drop opens. Only files dragged in from
 * outside the page count: a drag that started on an element of the page (a
 * tab being moved along the strip, selected text, a picture) never shows the
 * mask, even where the browser lists "Files" among its types, as it does for
 * pictures.
 */

/** The parts of a drag event that decide. */
export interface DragInfo {
  target: EventTarget | null;
  types: readonly string[];
}

export class DropTracker {
  /** The element of the page where the drag in progress started, if any. */
  origin: EventTarget | null = null;
  /** The element that the dragged files entered last. */
  lastEntered: EventTarget | null = null;
  /** The drop mask shows. */
  dragging = false;

  private fromOutside(types: readonly string[]): boolean {
    return this.origin === null && types.includes('Files');
  }

  dragStart(target: EventTarget | null): void {
    this.origin = target;
  }

  dragEnd(): void {
    this.origin = null;
  }

  enter({ target, types }: DragInfo): void {
    if (!this.fromOutside(types)) return;
    this.lastEntered = target;
    this.dragging = true;
  }

  leave({ target, types }: DragInfo): void {
    if (!this.fromOutside(types)) return;
    if (target === this.lastEntered) this.hide();
  }

  /** A drop: the files to open, every one of them, or none when the drop is not ours. The origin is forgotten either way. */
  drop<F>({ types }: DragInfo, files: readonly F[]): F[] {
    const ours = this.fromOutside(types);
    this.origin = null;
    if (!ours) return [];
    this.hide();
    return [...files];
  }

  hide(): void {
    this.dragging = false;
    this.lastEntered = null;
  }
}
