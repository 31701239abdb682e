/**
 * The eight small drawings of the per-document settings card, as SVG path
 * data. The rotation arrows sit on a 24 × 24 grid, the scroll and spread
 * pictures on 16 × 16.
 */
export interface ShapeDrawing {
  size: 16 | 24;
  paths: string[];
}

export type ShapeName = 'RotateCW' | 'RotateCCW' | 'ScrollVertical' | 'ScrollHorizontal' | 'ScrollWrapped' | 'SpreadNone' | 'SpreadOdd' | 'SpreadEven';

export const shape: Record<ShapeName, ShapeDrawing> = {
  // an open circle with an arrow head at its upper right end
  RotateCW: {
    size: 24,
    paths: ['M12 4a8 8 0 1 0 8 8h-2a6 6 0 1 1-6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35A7.96 7.96 0 0 0 12 4z'],
  },
  RotateCCW: {
    size: 24,
    paths: ['M12 4a8 8 0 1 1-8 8h2a6 6 0 1 0 6-6c-1.66 0-3.14.69-4.22 1.78L11 11H4V4l2.35 2.35A7.96 7.96 0 0 1 12 4z'],
  },
  // pages stacked top to bottom, with a down arrow
  ScrollVertical: {
    size: 16,
    paths: ['M4 1h6v5H4zM5 2v3h4V2z', 'M4 9h6v5H4zM5 10v3h4v-3z', 'M13 3v8h-1.5l2 3 2-3H14V3z'],
  },
  // pages side by side, with a right arrow
  ScrollHorizontal: {
    size: 16,
    paths: ['M1 3h5v6H1zM2 4v4h3V4z', 'M8 3h5v6H8zM9 4v4h3V4z', 'M3 12h8v-1.5l3 2-3 2V13H3z'],
  },
  // a two-by-two grid of pages
  ScrollWrapped: {
    size: 16,
    paths: ['M1 1h6v6H1zM2 2v4h4V2z', 'M9 1h6v6H9zM10 2v4h4V2z', 'M1 9h6v6H1zM2 10v4h4v-4z', 'M9 9h6v6H9zm1 1v4h4v-4z'],
  },
  // one page
  SpreadNone: {
    size: 16,
    paths: ['M5 2h6v12H5zM6 3v10h4V3z'],
  },
  // an odd spread: a single first page, then pairs
  SpreadOdd: {
    size: 16,
    paths: ['M1 2h6v12H1zM2 3v10h4V3z', 'M9 2h6v12H9z', 'M3.2 6.5h1.6v3H3.2z'],
  },
  // an even spread: pairs from the start
  SpreadEven: {
    size: 16,
    paths: ['M1 2h6v12H1z', 'M9 2h6v12H9zM10 3v10h4V3z', 'M11.2 6.5h1.6v3h-1.6z'],
  },
};
