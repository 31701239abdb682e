/**
 * The annotation editor's parts as the viewer sees them through the hooks of
 * library-hooks.ts (pdf.js gives them no types of its own).
 */

/** One of the reader's annotations as the editor holds it. */
export interface EditorLike {
  id: string;
  pageIndex: number;
  annotationElementId?: string | null;
  deleted?: boolean;
  isEmpty?(): boolean;
  serialize(isForCopying?: boolean): Record<string, unknown> | null;
  comment: unknown;
  div?: HTMLElement | null;
  remove?(): void;
}

/** A page's editor layer, as far as a draft is laid again on it. */
export interface LayerLike {
  deserialize(data: unknown): Promise<EditorLike | null>;
  add(editor: EditorLike): void;
  /** One of the file's own annotations on the page, as the editor can take it up (by its id in the file). */
  getEditableAnnotation?(id: string): unknown;
}

/** A change kept in the editor's history: `cmd` makes it (at once with `mustExec`), `undo` takes it back. */
export interface EditorCommand {
  cmd: () => void;
  undo: () => void;
  mustExec?: boolean;
}

/** The annotation editor's manager as the viewer uses it; a part whose hook did not attach does nothing. */
export interface EditorManager {
  editors(pageIndex: number): Iterable<EditorLike>;
  layer(pageIndex: number): LayerLike | undefined;
  firstSelected(): EditorLike | null;
  highlightSelection(methodOfCreation?: string): void;
  undo(): void;
  redo(): void;
  delete(): void;
  unselectAll(): void;
  /** Keeps one of the viewer's own changes in the editor's history; false (nothing done) when the hook did not attach. */
  addCommands(command: EditorCommand): boolean;
}

/** One of the file's text marks the editor cannot take up (an underline, a strike-out), as pdf.js reads it. */
export interface FileTextMark {
  /** Its id in the file ("12R"). */
  id: string;
  pageIndex: number;
  rect: number[];
  quadPoints: number[];
  /** Its pop-up's id in the file, deleted with it ("" for none). */
  popupRef: string;
}

/** A change kept in the annotation storage, to take out and put back (undo, redo). */
export interface StoredChange {
  key: string;
  value: object;
}
