/**
 * The annotation editor's own texts (the tooltips and labels it puts on its
 * buttons, its editors and its resize handles, and what it tells a screen
 * reader), in the program's language: each of the editor's message ids with
 * the catalog key of its text or of each of its attributes. Ids not listed
 * keep the editor's English.
 */
import { t } from '@/core/i18n';
import type { MessageKey } from '@/locales';

interface EditorMessage {
  value?: MessageKey;
  attrs?: Record<string, MessageKey>;
}

const title = (key: MessageKey): EditorMessage => ({ attrs: { title: key } });
const label = (key: MessageKey): EditorMessage => ({ attrs: { 'aria-label': key } });

const EDITOR_MESSAGES: Record<string, EditorMessage> = {
  'pdfjs-editor-remove-highlight-button': title('pdfEditor.RemoveHighlight'),
  'pdfjs-editor-remove-freetext-button': title('pdfEditor.RemoveText'),
  'pdfjs-editor-remove-ink-button': title('pdfEditor.RemoveDrawing'),
  'pdfjs-editor-colorpicker-button': title('pdfEditor.ChangeColor'),
  'pdfjs-editor-colorpicker-dropdown': label('pdfEditor.ColorChoices'),
  'pdfjs-editor-colorpicker-yellow': title('notes.Yellow'),
  'pdfjs-editor-colorpicker-green': title('notes.Green'),
  'pdfjs-editor-colorpicker-blue': title('notes.Blue'),
  'pdfjs-editor-colorpicker-pink': title('notes.Pink'),
  'pdfjs-editor-colorpicker-red': title('notes.Red'),
  'pdfjs-editor-highlight-editor': label('pdfEditor.HighlightEditor'),
  'pdfjs-editor-ink-editor': label('pdfEditor.DrawingEditor'),
  'pdfjs-free-text2': { attrs: { 'aria-label': 'pdfEditor.TextEditor', 'default-content': 'pdfEditor.StartTyping' } },
  'pdfjs-editor-resizer-top-left': label('pdfEditor.ResizeTopLeft'),
  'pdfjs-editor-resizer-top-middle': label('pdfEditor.ResizeTopMiddle'),
  'pdfjs-editor-resizer-top-right': label('pdfEditor.ResizeTopRight'),
  'pdfjs-editor-resizer-middle-right': label('pdfEditor.ResizeMiddleRight'),
  'pdfjs-editor-resizer-bottom-right': label('pdfEditor.ResizeBottomRight'),
  'pdfjs-editor-resizer-bottom-middle': label('pdfEditor.ResizeBottomMiddle'),
  'pdfjs-editor-resizer-bottom-left': label('pdfEditor.ResizeBottomLeft'),
  'pdfjs-editor-resizer-middle-left': label('pdfEditor.ResizeMiddleLeft'),
  'pdfjs-editor-highlight-added-alert': { value: 'pdfEditor.HighlightAdded' },
  'pdfjs-editor-freetext-added-alert': { value: 'pdfEditor.TextAdded' },
  'pdfjs-editor-ink-added-alert': { value: 'pdfEditor.DrawingAdded' },
};

/** A message in the language of the moment: its text and attributes, or null for an id the editor keeps in English. */
export function editorMessage(id: string): { value: string | null; attrs: Record<string, string> } | null {
  const message = EDITOR_MESSAGES[id];
  if (!message) return null;
  const attrs = Object.fromEntries(Object.entries(message.attrs ?? {}).map(([name, key]) => [name, t(key)]));
  return { value: message.value ? t(message.value) : null, attrs };
}
