/*
 * Checks both directions of a drafted annotation change: `fileChangeDrafts` turns the editor's
 * stored values into draft records, and `fileChangeOf` accepts or rejects such records when they
 * are read back. Plain objects stand for the editor's storage, so no PDF is opened.
 */
import { describe, expect, it, vi } from 'vitest';

// `file-changes` destructures `AnnotationEditorType` while it loads, so the mock must supply it by
// then; the 9 has to match `annotationType: 9` in the cases below.
vi.mock('./pdfjs-lib', () => ({ pdfjsLib: { AnnotationEditorType: { HIGHLIGHT: 9 } } }));
const { fileChangeDrafts, fileChangeOf } = await import('./file-changes');

/** The editor's stored changes as the storage lists them, by key. */
const changes = (...values: Record<string, unknown>[]) => new Map(values.map((value, i) => [`pdfjs_internal_editor_${i}`, value]));

describe("a draft of changes to the file's own annotations", () => {
  it.each([
    [
      'a deletion',
      { id: '12R', deleted: true, pageIndex: 2, popupRef: '13R' },
      [{ fileChange: 'deleted', id: '12R', pageIndex: 2, draftOf: 'file:12R:deleted' }],
    ],
    [
      'a highlight given another colour',
      { id: '20R', annotationType: 9, color: [255, 79, 95], pageIndex: 0 },
      [{ fileChange: 'recoloured', id: '20R', pageIndex: 0, color: '#ff4f5f', draftOf: 'file:20R:#ff4f5f' }],
    ],
    ["a new annotation (no id in the file) is the editor's own draft", { annotationType: 9, color: [255, 0, 0], pageIndex: 0 }, []],
    ["another edit of a file's annotation (a free text's words)", { id: '30R', annotationType: 3, value: 'new words', pageIndex: 0 }, []],
  ])('%s', (_name, value, expected) => {
    // The empty set filters nothing out, so an empty result comes from the value itself: no `id`,
    // or neither deleted nor a highlight.
    expect(fileChangeDrafts(changes(value), new Set())).toEqual(expected);
  });

  it('leaves out a change already saved, but not a later change of the same annotation', () => {
    const saved = new Set(['file:20R:#ff4f5f']);
    expect(fileChangeDrafts(changes({ id: '20R', annotationType: 9, color: [255, 79, 95] }), saved)).toEqual([]);
    // 83, 255, 188 become 53, ff, bc, so the key is `file:20R:#53ffbc`, which `saved` lacks
    // although the id is the same.
    expect(fileChangeDrafts(changes({ id: '20R', annotationType: 9, color: [83, 255, 188] }), saved).map((draft) => draft.color)).toEqual(['#53ffbc']);
  });

  it.each([
    ['a deletion', { fileChange: 'deleted', id: '12R', pageIndex: 1, draftOf: 'x' }, 'deleted'],
    ['a recolouring', { fileChange: 'recoloured', id: '12R', color: '#ff4f5f', draftOf: 'x' }, 'recoloured'],
    ['a recolouring without a sound colour', { fileChange: 'recoloured', id: '12R', color: 'red' }, null],
    ['a record without the annotation id', { fileChange: 'deleted', pageIndex: 1 }, null],
    ["a record of the reader's own annotations", { annotationType: 9, pageIndex: 0 }, null],
  ])('reads back %s from a stored draft', (_name, data, kind) => {
    // A rejected record gives null, and `?? null` keeps the optional chain from yielding
    // undefined, which `toBe(null)` would refuse.
    expect(fileChangeOf(data as Record<string, unknown>)?.fileChange ?? null).toBe(kind);
  });
});
