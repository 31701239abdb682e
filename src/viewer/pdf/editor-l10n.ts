/**
 * The localisation the viewer and its annotation editor look their texts up
 * in: the editor's own ids in the program's language (`editorMessage`), every
 * other id in the library's built-in English. Elements the library marks
 * with a message id are translated as they come into the viewer, and again
 * when the program's language changes. The library keeps the first viewer's
 * localisation for its editors for good, so a lookup reads the language of
 * the moment rather than the one the viewer was made in, and `destroy` lets
 * go of every element.
 */
import { GenericL10n } from 'pdfjs-dist/web/pdf_viewer.mjs';
import { watch } from 'vue';
import { currentLocale } from '@/core/i18n';
import { editorMessage } from '../editor-texts';

const ID = 'data-l10n-id';
/** The attributes a message may set on any element, besides those the element names in data-l10n-attrs. */
const ALLOWED = new Set(['title', 'aria-label', 'aria-description', 'aria-valuetext', 'placeholder', 'alt']);
const LANGS = { eng: 'en-us', chs: 'zh-cn', cht: 'zh-tw', jpa: 'ja' } as const;

export class EditorL10n {
  private readonly english = new GenericL10n(undefined as unknown as string);
  private readonly roots = new Set<HTMLElement>();
  private observer: MutationObserver | null = null;
  private paused = false;
  private readonly stopWatch = watch(currentLocale, () => this.roots.forEach((root) => this.translateAll(root)));

  getLanguage(): string {
    return LANGS[currentLocale.value];
  }

  getDirection(): string {
    return 'ltr';
  }

  async get(ids: string | string[], args: Record<string, unknown> | null = null, fallback?: string): Promise<unknown> {
    if (Array.isArray(ids)) return Promise.all(ids.map((id) => this.get(id)));
    const own = editorMessage(ids);
    if (own?.value) return own.value;
    return this.english.get(ids, args as null, fallback);
  }

  /** Translates what lies in the element now and what comes into it later. */
  async translate(element: HTMLElement): Promise<void> {
    this.roots.add(element);
    this.observer ??= new MutationObserver((records) => !this.paused && this.translateRecords(records));
    this.observer.observe(element, { childList: true, subtree: true, attributes: true, attributeFilter: [ID, 'data-l10n-args'] });
    this.translateAll(element);
  }

  async translateOnce(element: HTMLElement): Promise<void> {
    this.translateElement(element);
  }

  async destroy(): Promise<void> {
    this.observer?.disconnect();
    this.observer = null;
    this.roots.clear();
    this.stopWatch();
    await this.english.destroy();
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    // what the library built meanwhile was left untranslated on purpose
    this.observer?.takeRecords();
    this.paused = false;
  }

  private translateRecords(records: MutationRecord[]): void {
    for (const record of records) {
      if (record.type === 'attributes') this.translateElement(record.target as HTMLElement);
      else for (const node of record.addedNodes) if (node.nodeType === Node.ELEMENT_NODE) this.translateAll(node as HTMLElement);
    }
  }

  private translateAll(root: HTMLElement): void {
    if (root.hasAttribute(ID)) this.translateElement(root);
    for (const element of root.querySelectorAll<HTMLElement>(`[${ID}]`)) this.translateElement(element);
  }

  private translateElement(element: HTMLElement): void {
    const id = element.getAttribute(ID);
    if (!id) return;
    const own = editorMessage(id);
    if (!own) {
      void this.english.translateOnce(element);
      return;
    }
    const named = new Set((element.getAttribute('data-l10n-attrs') ?? '').split(',').map((name) => name.trim()));
    // a text replaces only a leaf's words, never the element's own children
    if (own.value !== null && !element.firstElementChild) element.textContent = own.value;
    for (const [name, text] of Object.entries(own.attrs)) if (ALLOWED.has(name) || named.has(name)) element.setAttribute(name, text);
  }
}
