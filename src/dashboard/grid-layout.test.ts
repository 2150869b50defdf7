// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TileSizes, type TileSize } from '../config';
import { gridMetrics, layoutTiles, normaliseSize, type GridMetrics } from './grid-layout';

/** Lays out `sizes` (fit tiles get `fitHeight`) and returns each tile's rectangle. */
function place(sizes: readonly TileSize[], metrics: GridMetrics, fitHeight = 50) {
  // Sizes and layout share one metrics object, so the heights computed from cells match the column
  // widths the tiles are placed in.
  const normal = sizes.map((size) => normaliseSize(size, metrics));
  // Only a null height, which marks a fit tile, is replaced by `fitHeight`; a height of 0 is kept.
  const layout = layoutTiles(normal.map((n) => n.columnSpan), normal.map((n) => n.height ?? fitHeight), metrics);
  // Rectangles are plain arrays in the order left, top, width, height, so they can be compared
  // with literals.
  return {
    rects: normal.map((_, i) => [layout.left[i], layout.top[i], layout.width[i], layout.height[i]]),
    totalHeight: layout.totalHeight,
  };
}

describe('gridMetrics', () => {
  it.each([
    [400, 2, 0, 200],
    [412, 2, 0, 206],
    [410, 2, 10, 200],
    [300, 3, 0, 100],
  ])('a grid %d wide with %d columns and spacing %d has cells %d wide', (width, columns, spacing, cell) => {
    // Spacing counts only between columns: two columns in 410 with spacing 10 have one gap, so
    // (410 - 10) / 2 = 200.
    expect(gridMetrics(width, columns, spacing).cellExtent).toBe(cell);
  });

  // NaN needs its own branch in `gridMetrics`, since Math.max(1, NaN) is NaN; 0 and -3 are lifted
  // to 1 by the maximum.
  it.each([0, -3, Number.NaN])('turns a column count of %d into one column', (columns) => {
    expect(gridMetrics(400, columns).columnCount).toBe(1);
  });
});

describe('normaliseSize', () => {
  const two = gridMetrics(400, 2); // cells of 200
  const spaced = gridMetrics(410, 2, 10, 8); // cells of 200, rows 8 apart

  // A cell count becomes pixels through the column width plus the gaps inside the tile: 3 cells of
  // 200 with rows 8 apart give 3 × 200 + 2 × 8 = 616. Spans are clamped to 0..2 here, while
  // heights given in pixels are not touched.
  it.each([
    ['span above the column count', TileSizes.count(4, 2), two, { columnSpan: 2, height: 400 }],
    ['span 3 fit', TileSizes.fit(3), two, { columnSpan: 2, height: null }],
    ['negative span', TileSizes.extent(-1, 30), two, { columnSpan: 0, height: 30 }],
    ['count of one cell', TileSizes.count(2, 1), two, { columnSpan: 2, height: 200 }],
    ['count of half a cell', TileSizes.count(1, 0.5), two, { columnSpan: 1, height: 100 }],
    ['count with row spacing between cells', TileSizes.count(1, 3), spaced, { columnSpan: 1, height: 616 }],
    ['extent keeps its pixels', TileSizes.extent(1, 123.5), spaced, { columnSpan: 1, height: 123.5 }],
  ] as const)('%s', (_what, size, metrics, expected) => {
    expect(normaliseSize(size, metrics)).toEqual(expected);
  });
});

describe('layoutTiles', () => {
  const two = gridMetrics(400, 2);
  const three = gridMetrics(300, 3); // cells of 100

  // Spans 4 and 3 are both cut to the two columns there are, so each tile fills the row and starts
  // where the one before ends: 0, 400, then 400 + 63 = 463.
  it('lays the shipped dashboard out as one column of full-width tiles in item order', () => {
    const { rects, totalHeight } = place([TileSizes.count(4, 2), TileSizes.fit(3), TileSizes.count(2, 1)], two, 63);
    expect(rects).toEqual([
      [0, 0, 400, 400],
      [0, 400, 400, 63],
      [0, 463, 400, 200],
    ]);
    expect(totalHeight).toBe(663);
  });

  // In the second case the columns end at 100 and 50, and a span of 2 doesn't fit at 50, so column
  // 1 is raised to 100 and the 50 px under its tile stay empty. In the third, the level is the
  // lower of the two near-equal edges, hence a top of 100 and not 100.00005.
  it.each([
    [
      'fills the lowest column first, leftmost on a tie',
      [TileSizes.extent(1, 100), TileSizes.extent(1, 50), TileSizes.extent(1, 30), TileSizes.extent(1, 10)],
      [[0, 0, 200, 100], [200, 0, 200, 50], [200, 50, 200, 30], [200, 80, 200, 10]],
    ],
    [
      'raises a lowest run that is too narrow to the next level',
      [TileSizes.extent(1, 100), TileSizes.extent(1, 50), TileSizes.extent(2, 20)],
      [[0, 0, 200, 100], [200, 0, 200, 50], [0, 100, 400, 20]],
    ],
    [
      'edges within 0.0001 are one level',
      [TileSizes.extent(1, 100), TileSizes.extent(1, 100.00005), TileSizes.extent(2, 10)],
      [[0, 0, 200, 100], [200, 0, 200, 100.00005], [0, 100, 400, 10]],
    ],
    [
      'edges 0.001 apart are two levels',
      [TileSizes.extent(1, 100.001), TileSizes.extent(1, 100), TileSizes.extent(1, 10)],
      [[0, 0, 200, 100.001], [200, 0, 200, 100], [200, 100, 200, 10]],
    ],
  ] as const)('two columns: %s', (_what, sizes, expected) => {
    // The comparison is exact, which works because the layout stores 64-bit floats; narrower ones
    // would round 100.00005.
    expect(place(sizes, two).rects).toEqual(expected);
  });

  // In the second case column 0 ends at 50, which resets the run, so the run of two starts at
  // column 1 (left 100). A span of 0 accepts the first lowest column at once and lowers no edge,
  // so the next tile still starts at 0, 0.
  it.each([
    [
      'takes the leftmost run wide enough at the lowest level',
      // columns end at 10, 30, 10 → the two lowest are not adjacent: raise both to 30
      [TileSizes.extent(1, 10), TileSizes.extent(1, 30), TileSizes.extent(1, 10), TileSizes.extent(2, 5)],
      [[0, 0, 100, 10], [100, 0, 100, 30], [200, 0, 100, 10], [0, 30, 200, 5]],
    ],
    [
      'a run of two at the lowest level beside a higher column',
      [TileSizes.extent(1, 50), TileSizes.extent(1, 10), TileSizes.extent(1, 10), TileSizes.extent(2, 5)],
      [[0, 0, 100, 50], [100, 0, 100, 10], [200, 0, 100, 10], [100, 10, 200, 5]],
    ],
    [
      'a span of 0 takes no width and moves no column',
      [TileSizes.extent(0, 40), TileSizes.extent(1, 10)],
      [[0, 0, 0, 40], [0, 0, 100, 10]],
    ],
  ] as const)('three columns: %s', (_what, sizes, expected) => {
    expect(place(sizes, three).rects).toEqual(expected);
  });

  it('moves the tiles after a removed card up', () => {
    const sizes = [TileSizes.count(4, 2), TileSizes.fit(3), TileSizes.count(2, 1)];
    // Removing a card is just a new layout of the shorter list: `layoutTiles` keeps nothing
    // between calls, so the rest close up from 0.
    const withoutFirst = place(sizes.slice(1), two, 63);
    expect(withoutFirst.rects).toEqual([[0, 0, 400, 63], [0, 63, 400, 200]]);
    expect(withoutFirst.totalHeight).toBe(263);
  });

  it('puts row spacing between tiles but not after the last', () => {
    const spaced = gridMetrics(410, 2, 10, 8);
    const { rects, totalHeight } = place([TileSizes.extent(1, 20), TileSizes.extent(1, 30), TileSizes.extent(1, 5)], spaced);
    // Columns end at 20 + 8 = 28 and 30 + 8 = 38, so the third tile goes to column 0 at 28; the
    // second tile's left edge is 200 + 10.
    expect(rects).toEqual([[0, 0, 200, 20], [210, 0, 200, 30], [0, 28, 200, 5]]);
    // The third tile leaves column 0 at 28 + 5 + 8 = 41; taking the trailing row gap off again
    // gives 33.
    expect(totalHeight).toBe(33);
  });
});
