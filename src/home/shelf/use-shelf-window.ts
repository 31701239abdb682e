/** A long shelf's windowing: only the rows in sight are drawn, inside a scroll box of its own. */
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { lineWindow, tilesPerLine, VIRTUAL_FROM, type ShelfRow, type ShelfView } from './shelf-rows';

/*
 * A long shelf (favourites are never cut, and an old recent list may be long)
 * draws only the rows in sight inside a scroll box of its own: every row or
 * tile has a fixed height, so the position of any row is known without
 * drawing it.
 */
const ROW_HEIGHT = 61;
const TILE_WIDTH = 160;
const TILE_HEIGHT = 200;
const TILE_GAP = 12;
/** Used until the scroll box has been measured (and where nothing is ever measured). */
const FALLBACK_VIEWPORT = { width: 800, height: 600 };

/** A row drawn, with its place in the whole shelf. */
export interface DrawnRow {
  row: ShelfRow;
  i: number;
}

export function useShelfWindow(rows: Readonly<Ref<readonly ShelfRow[]>>, view: Readonly<Ref<ShelfView>>) {
  const isVirtual = computed(() => rows.value.length >= VIRTUAL_FROM);
  const scroller = ref<HTMLElement | null>(null);
  const scrollTop = ref(0);
  const viewport = ref({ ...FALLBACK_VIEWPORT });
  let resizer: ResizeObserver | undefined;

  function measure(): void {
    const box = scroller.value;
    if (!box) return;
    scrollTop.value = box.scrollTop;
    // a hidden sub-page measures 0: keep the last size until it is shown again
    if (box.clientHeight > 0) viewport.value = { width: box.clientWidth, height: box.clientHeight };
  }

  watch(scroller, (box, _, onCleanup) => {
    if (!box) return;
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    resizer = new ResizeObserver(measure);
    resizer.observe(box);
    onCleanup(() => resizer?.disconnect());
  });

  const perLine = computed(() => (view.value === 'tile' ? tilesPerLine(viewport.value.width, TILE_WIDTH, TILE_GAP) : 1));
  const lineHeight = computed(() => (view.value === 'tile' ? TILE_HEIGHT + TILE_GAP : ROW_HEIGHT));
  const lineCount = computed(() => Math.ceil(rows.value.length / perLine.value));
  const lines = computed(() =>
    isVirtual.value ? lineWindow(scrollTop.value, viewport.value.height, lineHeight.value, lineCount.value) : { start: 0, end: lineCount.value },
  );
  /** The rows drawn, each with its place in the whole shelf. */
  const visibleRows = computed(() => {
    const from = lines.value.start * perLine.value;
    const to = Math.min(rows.value.length, lines.value.end * perLine.value);
    const drawn: DrawnRow[] = [];
    for (let i = from; i < to; i++) drawn.push({ row: rows.value[i], i });
    return drawn;
  });
  const spaceBefore = computed(() => (isVirtual.value ? lines.value.start * lineHeight.value : 0));
  const spaceAfter = computed(() => (isVirtual.value ? (lineCount.value - lines.value.end) * lineHeight.value : 0));

  /** Where a view hands over its scroll box (a function ref). */
  function setScroller(el: unknown): void {
    scroller.value = el instanceof HTMLElement ? el : null;
  }

  onBeforeUnmount(() => resizer?.disconnect());

  return { isVirtual, scroller, setScroller, measure, visibleRows, spaceBefore, spaceAfter };
}
