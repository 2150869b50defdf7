/**
 * The dashboard grid's staggered layout, free of any view: tile sizes in,
 * tile rectangles out.
 *
 * Tiles are placed in list order. Each column keeps its bottom edge; a tile
 * of span s goes to the leftmost run of s adjacent columns that all end at
 * the lowest level (edges within 0.0001 count as equal). When no run at the
 * lowest level is wide enough, those columns are raised to the next higher
 * level and the search repeats. The tile's top is that level and the columns
 * it covers move down by its height.
 */
import type { TileSize } from '../config';

/** Edges closer than this count as one level. */
export const LEVEL_TOLERANCE = 0.0001;

/** The grid's geometry. */
export interface GridMetrics {
  /** Number of columns (at least 1). */
  readonly columnCount: number;
  /** Width of one column; one cell is this tall too. */
  readonly cellExtent: number;
  /** Space between columns. */
  readonly columnSpacing: number;
  /** Space between rows. */
  readonly rowSpacing: number;
}

/** A tile size as the layout uses it: a clamped span and a height in pixels, or null for "as tall as the content". */
export interface NormalisedSize {
  readonly columnSpan: number;
  readonly height: number | null;
}

/**
 * The metrics of a grid `width` wide: the column count made a whole number
 * of at least 1, the cell extent what is left after the spacing, shared out.
 */
export function gridMetrics(width: number, columnCount: number, columnSpacing = 0, rowSpacing = 0): GridMetrics {
  const columns = Number.isFinite(columnCount) ? Math.max(1, Math.floor(columnCount)) : 1;
  const cellExtent = Math.max(0, (width - columnSpacing * (columns - 1)) / columns);
  return { columnCount: columns, cellExtent, columnSpacing, rowSpacing };
}

/**
 * A tile's size for the layout: the span clamped to 0..columnCount; a count
 * size becomes cells × cell extent plus the row spacing between them; an
 * extent size keeps its pixels; a fit size stays fit (null).
 */
export function normaliseSize(size: TileSize, metrics: GridMetrics): NormalisedSize {
  const columnSpan = Math.min(Math.max(Math.trunc(size.columnSpan) || 0, 0), metrics.columnCount);
  if (size.cellHeight !== null) {
    return { columnSpan, height: size.cellHeight * metrics.cellExtent + (size.cellHeight - 1) * metrics.rowSpacing };
  }
  return { columnSpan, height: size.fixedHeight };
}

/**
 * The placed tiles, as parallel arrays indexed by tile: left edge, top edge,
 * width and height; and the height of the whole grid.
 */
export interface GridLayout {
  readonly left: Float64Array;
  readonly top: Float64Array;
  readonly width: Float64Array;
  readonly height: Float64Array;
  readonly totalHeight: number;
}

/**
 * Places tiles in order: `spans[i]` is tile i's span and `heights[i]` its
 * height in pixels (for a fit tile, its measured or estimated content height).
 */
export function layoutTiles(spans: ArrayLike<number>, heights: ArrayLike<number>, metrics: GridMetrics): GridLayout {
  const { columnCount, cellExtent, columnSpacing, rowSpacing } = metrics;
  const count = spans.length;
  const bottoms = new Float64Array(columnCount);
  const left = new Float64Array(count);
  const top = new Float64Array(count);
  const width = new Float64Array(count);
  const height = new Float64Array(count);

  for (let i = 0; i < count; i++) {
    const span = Math.min(Math.max(spans[i], 0), columnCount);
    const tileHeight = Math.max(0, heights[i] || 0);
    const { column, level } = findSlot(bottoms, span);
    left[i] = column * (cellExtent + columnSpacing);
    top[i] = level;
    width[i] = span > 0 ? span * cellExtent + (span - 1) * columnSpacing : 0;
    height[i] = tileHeight;
    for (let c = column; c < column + span; c++) bottoms[c] = level + tileHeight + rowSpacing;
  }

  let totalHeight = 0;
  for (let c = 0; c < columnCount; c++) totalHeight = Math.max(totalHeight, bottoms[c]);
  if (count > 0 && rowSpacing > 0) totalHeight -= rowSpacing;
  return { left, top, width, height, totalHeight: Math.max(0, totalHeight) };
}

/**
 * The first column and the level of the leftmost run of `span` columns at
 * the lowest level, raising too-narrow lowest runs as needed (this writes
 * the raised levels into `bottoms`). A span of 0 takes the leftmost column
 * at the lowest level and covers none.
 */
function findSlot(bottoms: Float64Array, span: number): { column: number; level: number } {
  const columns = bottoms.length;
  for (;;) {
    let level = Infinity;
    for (let c = 0; c < columns; c++) level = Math.min(level, bottoms[c]);

    let runStart = -1;
    for (let c = 0; c < columns; c++) {
      if (bottoms[c] - level <= LEVEL_TOLERANCE) {
        if (runStart === -1) runStart = c;
        if (c - runStart + 1 >= span) return { column: runStart, level };
      } else {
        runStart = -1;
      }
    }

    // No run at the lowest level is wide enough: raise those columns to the next level.
    let next = Infinity;
    for (let c = 0; c < columns; c++) if (bottoms[c] - level > LEVEL_TOLERANCE) next = Math.min(next, bottoms[c]);
    for (let c = 0; c < columns; c++) if (bottoms[c] - level <= LEVEL_TOLERANCE) bottoms[c] = next;
  }
}
