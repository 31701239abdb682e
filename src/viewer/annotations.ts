/**
 * A viewer's reader annotations: the pen and its colour, undo and redo, the
 * notes list, whether anything is unsaved (a tab with unsaved annotations
 * asks before it closes), and a draft kept under the document hash every few
 * seconds until the annotations are saved, laid again when the same document
 * opens after a crash or a restart.
 */
import { ref, shallowRef, type ShallowRef } from 'vue';
import { ElMessageBox } from 'element-plus';
import { t } from '@/core/i18n';
import { logToast } from '@/core/notify';
import { readRecord, writeRecord } from '@/core/storage';
import { annotationDraftKey } from '@/core/store/keys';
import { guardTabClose } from '@/core/close-guard';
import type { DocumentTab } from '@/core/store/types';
import type { DraftEditor, EditorState, Pen, PdfEngine, PlainAnnotation, TextMarkKind } from './pdf/engine';
import type { PenAction } from './ViewerPens.vue';
import { glyphEdges } from './glyph-edges';
import { NOTE_COLORS, inPageOrder, quadBoxes, quoteUnder, type NoteColor, type NoteEntry, type NoteTextItem } from './notes-rules';

/** How often the draft is compared with the document's changes and written when they moved. */
const DRAFT_EVERY_MS = 2000;
/** Drafts of this many documents at most; the oldest go first. */
const DRAFTS_KEPT = 20;

interface DraftRecord {
  time: number;
  editors: DraftEditor[];
}
type DraftMap = Record<string, DraftRecord>;

function readDrafts(): DraftMap {
  const map = readRecord<unknown>(annotationDraftKey);
  return map && typeof map === 'object' && !Array.isArray(map) ? (map as DraftMap) : {};
}

function writeDraft(hash: string, editors: DraftEditor[] | null): void {
  const map = readDrafts();
  delete map[hash];
  if (editors?.length) map[hash] = { time: Date.now(), editors };
  const keys = Object.keys(map).sort((a, b) => (map[a]?.time ?? 0) - (map[b]?.time ?? 0));
  while (keys.length > DRAFTS_KEPT) delete map[keys.shift()!];
  writeRecord(annotationDraftKey, map);
}

/** The choice of the close question. */
export type CloseChoice = 'save' | 'discard' | 'cancel';

/** Asks what becomes of unsaved annotations: Save, Discard or Cancel. */
async function askUnsaved(name: string): Promise<CloseChoice> {
  try {
    await ElMessageBox.confirm(t('notes.UnsavedText'), `${t('notes.UnsavedTitle')} · ${name}`, {
      confirmButtonText: t('notes.Save'),
      cancelButtonText: t('notes.Discard'),
      distinguishCancelAndClose: true,
      closeOnClickModal: false,
      type: 'warning',
      customClass: 'viewer-unsaved',
    });
    return 'save';
  } catch (action) {
    return action === 'cancel' ? 'discard' : 'cancel';
  }
}

export interface AnnotationOptions {
  engine: ShallowRef<PdfEngine | null>;
  tab: DocumentTab;
  signal: AbortSignal;
  /** The page texts, for the words under a highlight (0-based, null until read). */
  textContents: () => ({ items: NoteTextItem[] } | null)[];
  /** Saves the document (Save, or Save As for one without its own file); true once written. */
  save: () => Promise<boolean>;
}

export function useAnnotations(options: AnnotationOptions) {
  const { engine, tab, signal } = options;
  const pen = ref<Pen>('none');
  const penColor = ref<NoteColor>('yellow');
  const canUndo = ref(false);
  const canRedo = ref(false);
  const hasSelection = ref(false);
  const modified = ref(false);
  const notes = shallowRef<NoteEntry[]>([]);
  let hash = '';
  let lastStamp = '';
  /** The changes as they were when last saved ("" for the document as opened). */
  let savedStamp = '';
  /** The reader's new annotations already written into the file: no draft needs them. */
  let savedEditors = new Set<string>();
  /** Drafted annotations still to lay, by page; a page's go when its editor layer is there. */
  const pending = new Map<number, DraftEditor[]>();
  let restoredAny = false;

  const editing = () => engine.value?.editing ?? null;

  function onState(state: EditorState): void {
    pen.value = state.pen;
    canUndo.value = state.canUndo;
    canRedo.value = state.canRedo;
    hasSelection.value = state.hasSelection;
    checkDraft();
    scheduleRefresh();
  }

  let refreshTimer: ReturnType<typeof setTimeout> | undefined;
  function scheduleRefresh(): void {
    clearTimeout(refreshTimer);
    refreshTimer = setTimeout(() => void refresh(), 150);
  }

  function toEntry(annotation: PlainAnnotation): NoteEntry {
    const content = options.textContents()[annotation.page];
    const quote = annotation.quads.length && content ? quoteUnder(quadBoxes(annotation.quads), content.items, glyphEdges(content)) : '';
    const own = !!editing()?.isLineMark(annotation.id);
    // the file's own line marks can be deleted, not annotated
    const removable = !own && (annotation.kind === 'underline' || annotation.kind === 'strikeout' || annotation.kind === 'squiggly');
    return {
      id: annotation.id,
      kind: annotation.kind,
      page: annotation.page,
      rect: annotation.rect,
      color: annotation.color,
      quote,
      text: annotation.text,
      ...(own ? { own } : {}),
      ...(removable ? { removable } : {}),
    };
  }

  /** Reads the document's annotations again into the notes list. */
  async function refresh(): Promise<void> {
    const editor = editing();
    if (!editor?.available || signal.aborted) return;
    try {
      notes.value = inPageOrder((await editor.annotations()).map(toEntry));
    } catch (error) {
      console.warn('The annotations could not be read', error);
    }
  }

  function checkDraft(): void {
    const editor = editing();
    if (!editor?.available) return;
    const stamp = editor.changeStamp();
    if (stamp === lastStamp) return;
    lastStamp = stamp;
    // drafted annotations of pages not drawn yet stay in the draft until they are laid
    const waiting = [...pending.values()].flat();
    modified.value = stamp !== savedStamp || waiting.length > 0;
    if (hash) writeDraft(hash, modified.value ? [...editor.draft(savedEditors), ...waiting] : null);
    scheduleRefresh();
  }
  const draftTimer = setInterval(checkDraft, DRAFT_EVERY_MS);
  signal.addEventListener('abort', () => (clearInterval(draftTimer), clearTimeout(refreshTimer)), { once: true });

  async function layPage(pageIndex: number): Promise<void> {
    const drafts = pending.get(pageIndex);
    const editor = editing();
    if (!drafts || !editor) return;
    pending.delete(pageIndex);
    const laid = await editor.restore(pageIndex, drafts);
    if (laid && !restoredAny) {
      restoredAny = true;
      logToast('info', t('notes.DraftRestored'));
    }
    scheduleRefresh();
  }

  /** The document hash is known: a draft of this document is laid again, page by page as each is drawn. */
  function hashKnown(value: string): void {
    hash = value;
    // the changes made before the hash was known are drafted at the next look
    lastStamp = '\u0000';
    const draft = readDrafts()[value];
    for (const data of draft?.editors ?? []) {
      const page = Number(data.pageIndex) || 0;
      pending.set(page, [...(pending.get(page) ?? []), data]);
    }
    for (const page of [...pending.keys()]) void layPage(page);
    void refresh();
  }

  /**
   * After a save: the draft of the bytes as they were is done with; drafts
   * from now on go under the saved file's hash, with what was saved left out.
   */
  function saved(newHash: string): void {
    if (hash) writeDraft(hash, null);
    if (newHash) hash = newHash;
    savedStamp = lastStamp = editing()?.changeStamp() ?? '';
    savedEditors = editing()?.newEditorIds() ?? new Set();
    modified.value = false;
    void refresh();
  }

  const stopGuard = guardTabClose(tab.index, async () => {
    checkDraft();
    if (!modified.value) return true;
    const choice = await askUnsaved(tab.name);
    if (choice === 'cancel') return false;
    if (choice === 'save') return options.save();
    if (hash) writeDraft(hash, null);
    return true;
  });
  signal.addEventListener('abort', stopGuard, { once: true });

  /** Writes a note on the selected highlight, asking for its text. */
  async function noteOnSelected(): Promise<void> {
    const editor = editing();
    const current = editor?.selectedNote();
    if (!editor || !current) {
      logToast('info', t('notes.NoteSelectFirst'));
      return;
    }
    const value = await askNote(current.text);
    // cancelled: the note stays as it was
    if (value === null) return;
    editor.setSelectedNote(value);
    scheduleRefresh();
  }

  /** Underlines or strikes out the selected page text in the pen's colour. */
  function markSelection(kind: TextMarkKind): void {
    const editor = editing();
    if (!editor?.available) return;
    if (!editor.markSelection(kind, penColor.value)) logToast('info', t('notes.SelectTextFirst'));
  }

  /** Asks for a note's text; null when the reader cancels. */
  async function askNote(current: string): Promise<string | null> {
    try {
      const { value } = await ElMessageBox.prompt(t('notes.NotePrompt'), t('notes.NoteOnHighlight'), {
        confirmButtonText: t('app.Confirm'),
        cancelButtonText: t('app.Cancel'),
        inputType: 'textarea',
        inputValue: current,
        customClass: 'viewer-note-prompt',
      });
      return value ?? '';
    } catch {
      return null;
    }
  }

  return {
    pen,
    penColor,
    canUndo,
    canRedo,
    hasSelection,
    modified,
    notes,
    hooks: {
      onState,
      onModified: () => (checkDraft(), scheduleRefresh()),
      onLayer: (pageIndex: number) => void layPage(pageIndex),
    },
    hashKnown,
    saved,
    refresh,
    setPen: (next: Pen) => editing()?.setPen(pen.value === next ? 'none' : next),
    setColor(color: NoteColor): void {
      penColor.value = color;
      // the colour only: it is also the colour of underlines and strike-outs, made without a pen
      // (the highlighter button takes up the pen in it)
      editing()?.setHighlightColor(NOTE_COLORS[color]);
    },
    highlightSelection: () => editing()?.highlightSelection(NOTE_COLORS[penColor.value]),
    undo: () => editing()?.undo(),
    redo: () => editing()?.redo(),
    deleteSelected: () => editing()?.deleteSelected(),
    /** Escape: the pen is laid down; false when there was none to lay down. */
    escape: () => editing()?.escape() ?? false,
    noteOnSelected,
    markSelection,
    /** A button of the pen group besides the pens. */
    penAction(action: PenAction): void {
      if (action === 'note') void noteOnSelected();
      else if (action === 'underline' || action === 'strikeout') markSelection(action);
      else if (action === 'delete') editing()?.deleteSelected();
      else editing()?.[action]();
    },
    /** A pen chosen in the More menu, where a narrow toolbar keeps the pen group. */
    penCommand(command: `pen-${Pen | TextMarkKind}`): void {
      const pen = command.slice(4) as Pen | TextMarkKind;
      if (pen === 'underline' || pen === 'strikeout') markSelection(pen);
      else editing()?.setPen(pen);
    },
    /** Deletes a line mark from the notes list (the reader's or the file's), or writes the note on one of the reader's. */
    async entryAction(action: 'remove' | 'note', entry: NoteEntry): Promise<void> {
      const editor = editing();
      if (!editor) return;
      if (!editor.isLineMark(entry.id)) {
        if (action === 'remove' && entry.removable) {
          editor.reveal(entry);
          if (!(await editor.deleteFileMark(entry.id, entry.page))) logToast('error', t('notes.CannotDelete'));
        }
        scheduleRefresh();
        return;
      }
      if (action === 'remove') editor.removeLineMark(entry.id);
      else {
        const value = await askNote(editor.lineMarkNote(entry.id) ?? '');
        if (value !== null) editor.setLineMarkNote(entry.id, value);
      }
      scheduleRefresh();
    },
    reveal: (entry: NoteEntry) => editing()?.reveal(entry),
  };
}
