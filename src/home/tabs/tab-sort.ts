/**
 * Dragging document tabs along the strip. The strip keeps an order of its own
 * (the opening order stays in the store, for keyboard selection and for the
 * tab that follows a closed one), so SortableJS only shows the drag: when it
 * ends, the element goes back where Vue put it and the new order is handed to
 * the caller, whose re-render moves it for good. SortableJS itself is fetched
 * once the strip is built, not with the start page: nothing is dragged before
 * a document is open.
 */
import type Sortable from 'sortablejs';

const START_TAB_ID = 'tab-0';

/** The tab identifiers of the items in a nav element, in the order shown, without the start tab. */
function stripOrderOf(nav: Element): string[] {
  return [...nav.children]
    .filter((el) => el.classList.contains('el-tabs__item') && el.id.startsWith('tab-') && el.id !== START_TAB_ID)
    .map((el) => el.id.slice('tab-'.length));
}

export interface TabSortOptions {
  onOrder(order: string[]): void;
  onStart?(): void;
  onEnd?(): void;
}

/** Makes the document tabs of `nav` draggable; returns the function that stops it. */
export function enableTabSort(nav: HTMLElement, options: TabSortOptions): () => void {
  let stopped = false;
  let sortable: Sortable | undefined;
  import('sortablejs')
    .then(({ default: library }) => {
      if (!stopped) sortable = makeSortable(library, nav, options);
    })
    .catch((error: unknown) => console.warn('Tabs cannot be dragged:', error));
  return () => {
    stopped = true;
    sortable?.destroy();
  };
}

function makeSortable(library: typeof Sortable, nav: HTMLElement, options: TabSortOptions): Sortable {
  return library.create(nav, {
    animation: 200,
    draggable: `.el-tabs__item:not(#${START_TAB_ID})`,
    filter: `#${START_TAB_ID}`,
    preventOnFilter: false,
    // nothing may be put in front of the start tab
    onMove: (event) => event.related.id !== START_TAB_ID,
    onStart: () => options.onStart?.(),
    onEnd: (event) => {
      const order = stripOrderOf(nav);
      const { item, oldIndex } = event;
      if (oldIndex !== undefined && event.newIndex !== oldIndex) {
        nav.removeChild(item);
        nav.insertBefore(item, nav.children[oldIndex] ?? null);
      }
      options.onEnd?.();
      options.onOrder(order);
    },
  });
}
