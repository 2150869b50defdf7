/**
 * `DashboardGrid`: the dashboard's tiles in a staggered grid inside the
 * page's scroll view. Only the tiles in and near the visible part are
 * built, plus the cards that asked to be kept (a native ad keeps its state
 * and its ad while scrolled away); a fit tile is as tall as its content,
 * measured once it is built.
 */
import { startTransition, Suspense, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Tile } from '../config';
import { useShellSlots } from '../shell';
import { gridMetrics, layoutTiles, normaliseSize, type GridLayout } from './grid-layout';
import { RemoveTileContext, type RemoveTileNotice } from './remove-tile-notice';
import { ActivityTileView, estimatedCardHeight, estimatedTileHeight, NativeAdCardView } from './tiles';

/** How far beyond the visible part, in viewport heights, tiles are built. */
const OVERSCAN = 1;
/**
 * Before the grid has measured its width (the first render, and the build's
 * prerender of it), tiles are placed in CSS relative to the grid's width:
 * the layout is computed at these two widths and each edge drawn as the
 * straight line through both (exact while the layout's choices are the same
 * at every width in between, as they are for phone-sized grids).
 */
const REFERENCE_WIDTHS = [360, 440] as const;
/** Before the grid has seen the viewport, tiles starting this far down are not built yet. */
const UNMEASURED_BUILD_DEPTH = 1600;

/** Where tiles go and which are as tall as their content. */
interface PlacedTiles {
  readonly layout: GridLayout;
  readonly fit: Uint8Array;
}

/**
 * The layout of `tiles` in a grid `width` wide, fit tiles at their measured
 * height or, until measured, at the height they will measure (a native ad
 * card's room for its ad counts where `cardsHoldAds`).
 */
function placeTiles(tiles: readonly Tile[], width: number, columnCount: number, measured: ReadonlyMap<string, number>, cardsHoldAds: boolean): PlacedTiles {
  const metrics = gridMetrics(width, columnCount);
  const spans = new Int32Array(tiles.length);
  const heights = new Float64Array(tiles.length);
  const fit = new Uint8Array(tiles.length);
  tiles.forEach((tile, i) => {
    const size = normaliseSize(tile.size, metrics);
    spans[i] = size.columnSpan;
    fit[i] = size.height === null ? 1 : 0;
    heights[i] = size.height ?? measured.get(tile.key)
      ?? (tile.kind === 'activityTile' ? estimatedTileHeight(tile) : estimatedCardHeight(tile, cardsHoldAds));
  });
  return { layout: layoutTiles(spans, heights, metrics), fit };
}

/** A tile's box as CSS lengths. */
export interface TileBox {
  readonly left: string | number;
  readonly top: string | number;
  readonly width: string | number;
  readonly height: string | number;
}

/** Where the grid draws its tiles: their boxes, the grid's height, which tiles fit their content, and how deep each is. */
export interface GridPlacement {
  readonly boxes: readonly TileBox[];
  readonly totalHeight: number | string;
  readonly fit: Uint8Array;
  /** Tile i's top and height in pixels (at the first reference width before the grid is measured). */
  readonly builtDepth: (i: number) => readonly [number, number];
}

/** The placement in a grid `width` pixels wide. */
export function placeInPixels(tiles: readonly Tile[], width: number, columnCount: number, measured: ReadonlyMap<string, number>, cardsHoldAds = true): GridPlacement {
  return inPixels(placeTiles(tiles, width, columnCount, measured, cardsHoldAds), tiles.length);
}

/** The placement before the grid's width is known, in CSS lengths of that width (see `REFERENCE_WIDTHS`). */
export function placeInGridWidths(tiles: readonly Tile[], columnCount: number, measured: ReadonlyMap<string, number>, cardsHoldAds = true): GridPlacement {
  return inGridWidths(...referencePlacements(tiles, columnCount, measured, cardsHoldAds), tiles.length);
}

/**
 * The placement in a grid `width` pixels wide, drawn as it was before the
 * grid was measured wherever that draws the same at this width (a phone's):
 * then measuring the grid changes no tile's style, and only which tiles are
 * deep enough to build is read in pixels. Elsewhere (a tablet) in pixels.
 */
export function placeAtWidth(tiles: readonly Tile[], width: number, columnCount: number, measured: ReadonlyMap<string, number>, cardsHoldAds = true): GridPlacement {
  const placed = placeTiles(tiles, width, columnCount, measured, cardsHoldAds);
  const [first, second] = referencePlacements(tiles, columnCount, measured, cardsHoldAds);
  const [a, b, p] = [first.layout, second.layout, placed.layout];
  const same = (atFirst: number, atSecond: number, inPixels: number) => Math.abs(lengthAt(atFirst, atSecond, width) - inPixels) < SAME_LENGTH_PX;
  const drawsTheSame = same(a.totalHeight, b.totalHeight, p.totalHeight) && tiles.every((_, i) => (
    same(a.left[i], b.left[i], p.left[i]) && same(a.top[i], b.top[i], p.top[i])
    && same(a.width[i], b.width[i], p.width[i]) && same(a.height[i], b.height[i], p.height[i])
  ));
  const pixels = inPixels(placed, tiles.length);
  return drawsTheSame ? { ...inGridWidths(first, second, tiles.length), builtDepth: pixels.builtDepth } : pixels;
}

/** Lengths closer than this draw the same (the CSS lengths are rounded to a thousandth). */
const SAME_LENGTH_PX = 0.01;

function referencePlacements(tiles: readonly Tile[], columnCount: number, measured: ReadonlyMap<string, number>, cardsHoldAds: boolean): [PlacedTiles, PlacedTiles] {
  const [first, second] = REFERENCE_WIDTHS.map((w) => placeTiles(tiles, w, columnCount, measured, cardsHoldAds));
  return [first, second];
}

function inPixels({ layout, fit }: PlacedTiles, count: number): GridPlacement {
  return {
    boxes: Array.from({ length: count }, (_, i) => ({ left: layout.left[i], top: layout.top[i], width: layout.width[i], height: layout.height[i] })),
    totalHeight: layout.totalHeight,
    fit,
    builtDepth: (i) => [layout.top[i], layout.height[i]],
  };
}

function inGridWidths(first: PlacedTiles, second: PlacedTiles, count: number): GridPlacement {
  const [a, b] = [first.layout, second.layout];
  return {
    boxes: Array.from({ length: count }, (_, i) => ({
      left: relativeLength(a.left[i], b.left[i]),
      top: relativeLength(a.top[i], b.top[i]),
      width: relativeLength(a.width[i], b.width[i]),
      height: relativeLength(a.height[i], b.height[i]),
    })),
    totalHeight: relativeLength(a.totalHeight, b.totalHeight),
    fit: first.fit,
    builtDepth: (i) => [a.top[i], a.height[i]],
  };
}

/** The length that is `atFirst` and `atSecond` at the two reference widths, at `width`. */
function lengthAt(atFirst: number, atSecond: number, width: number): number {
  const [first, second] = REFERENCE_WIDTHS;
  return atFirst + ((atSecond - atFirst) / (second - first)) * (width - first);
}

/** `value(width)` as a CSS length in the grid's width (`cqw`), from its values at the two reference widths. */
function relativeLength(atFirst: number, atSecond: number): string {
  const [first, second] = REFERENCE_WIDTHS;
  const perPixel = (atSecond - atFirst) / (second - first);
  const fixed = Math.round((atFirst - perPixel * first) * 1000) / 1000;
  const share = Math.round(perPixel * 100 * 1000) / 1000;
  return share === 0 ? `${fixed}px` : `calc(${fixed}px + ${share}cqw)`;
}

export interface DashboardGridProps {
  /** The tiles in item order; the grid keeps its own copy. */
  readonly tiles: readonly Tile[];
  readonly columnCount: number;
  /** The scroll view the grid sits in (null until it is mounted). */
  readonly scroller: HTMLElement | null;
}

/** The tile grid; a list named "Dashboard tiles" whose items are the tiles in item order. */
export function DashboardGrid({ tiles: initialTiles, columnCount, scroller }: DashboardGridProps) {
  const [tiles, setTiles] = useState(() => [...initialTiles]);
  const grid = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const measured = useRef(new Map<string, number>());
  const [measureVersion, setMeasureVersion] = useState(0);
  // Until the grid knows where the viewport is, the tiles near its top are built.
  const [shown, setShown] = useState({ top: 0, bottom: UNMEASURED_BUILD_DEPTH });
  // The cards that asked to stay built. A card asks from the commit that built it, and every render
  // after that commit reads this set, whatever update it renders: a state update would reach only the
  // renders of its own lane, so a transition rendered before it (a new width, a moved scroll window)
  // could drop the card and build it again later, loading, and counting, a second ad.
  const keptAlive = useRef(new Set<string>());
  // A native ad card holds room for its ad only where the app shows ads.
  const cardsHoldAds = useShellSlots().NativeAdContent !== undefined;

  const removeTile = useCallback((notice: RemoveTileNotice) => {
    setTiles((current) => current.filter((tile) => tile !== notice.card));
  }, []);

  // The grid's width decides the cell extent. Until it is known the tiles are laid out in the grid's
  // own width units, which draw the same: the re-layout in pixels is a transition, so taking over a
  // prerendered grid does not redraw it in one long task.
  // Every measurement here waits for the resize observer, which reports each element once when it
  // starts observing, after the frame's layout and before its paint: read in the commit, it would
  // make the browser lay the page out there and then, inside the commit's task.
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    // A hidden page (display: none) measures 0 wide: keep the last layout for when it shows again.
    const measure = () => {
      const measuredWidth = element.clientWidth;
      if (measuredWidth > 0) startTransition(() => setWidth(measuredWidth));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // `fit[i]`: tile i is as tall as its content (its slot gets no height of its own).
  const { boxes, totalHeight, fit, builtDepth } = useMemo(
    () => (width > 0
      ? placeAtWidth(tiles, width, columnCount, measured.current, cardsHoldAds)
      : placeInGridWidths(tiles, columnCount, measured.current, cardsHoldAds)),
    // measureVersion: a fit tile's height changed
    [tiles, width, columnCount, measureVersion, cardsHoldAds], // eslint-disable-line react-hooks/exhaustive-deps
  );

  // Which part of the grid is visible (with some margin), followed on scroll and resize.
  useLayoutEffect(() => {
    const view = scroller;
    const element = grid.current;
    if (!view || !element) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      const offset = element.getBoundingClientRect().top - view.getBoundingClientRect().top;
      const viewport = view.clientHeight || 1;
      const top = -offset - viewport * OVERSCAN;
      const bottom = -offset + viewport * (1 + OVERSCAN);
      // Move the window in steps of half a viewport, so small scrolls rebuild nothing.
      const step = viewport / 2;
      const next = { top: Math.floor(top / step) * step, bottom: Math.ceil(bottom / step) * step };
      setShown((current) => (current.top === next.top && current.bottom === next.bottom ? current : next));
    };
    // As a transition: an update outside one renders the whole grid in one task (and, while the app
    // takes a prerendered grid over, the tiles not yet taken over with it).
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(() => startTransition(update));
    };
    view.addEventListener('scroll', schedule, { passive: true });
    // First when the observer reports the view; until then the tiles near the top are built, as in the first render.
    const observer = new ResizeObserver(() => startTransition(update));
    observer.observe(view);
    return () => {
      view.removeEventListener('scroll', schedule);
      observer.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scroller]);

  // The card is built when it asks, so nothing needs rendering now: later renders keep it.
  const keepAlive = useCallback((key: string) => {
    keptAlive.current.add(key);
  }, []);

  const onMeasured = useCallback((key: string, height: number) => {
    if (measured.current.get(key) === height) return;
    measured.current.set(key, height);
    startTransition(() => setMeasureVersion((v) => v + 1));
  }, []);

  const visible: number[] = [];
  for (let i = 0; i < tiles.length; i++) {
    const [top, height] = builtDepth(i);
    const inView = top + height >= shown.top && top <= shown.bottom;
    if (inView || keptAlive.current.has(tiles[i].key)) visible.push(i);
  }

  return (
    <RemoveTileContext.Provider value={removeTile}>
      <div
        ref={grid}
        role="list"
        aria-label="Dashboard tiles"
        className="dashboard-grid"
        style={{ position: 'relative', containerType: 'inline-size' }}
      >
        <div className="dashboard-grid-extent" aria-hidden="true" style={{ height: totalHeight }} />
        {visible.map((i) => (
          <TileSlot
            key={tiles[i].key}
            tile={tiles[i]}
            position={i + 1}
            count={tiles.length}
            box={boxes[i]}
            fit={fit[i] === 1}
            onMeasured={onMeasured}
            keepAlive={keepAlive}
          />
        ))}
      </div>
    </RemoveTileContext.Provider>
  );
}

interface TileSlotProps {
  readonly tile: Tile;
  readonly position: number;
  readonly count: number;
  readonly box: TileBox;
  /** A fit tile is as tall as its content (its box's height is only where the next tile goes). */
  readonly fit: boolean;
  readonly onMeasured: (key: string, height: number) => void;
  /** Keeps the tile with this key built while it is out of view. */
  readonly keepAlive: (key: string) => void;
}

/** One tile at its place; a fit tile reports its content height. */
function TileSlot({ tile, position, count, box, fit, onMeasured, keepAlive }: TileSlotProps) {
  const slot = useRef<HTMLDivElement>(null);
  const keepThisAlive = useCallback(() => keepAlive(tile.key), [keepAlive, tile.key]);

  useLayoutEffect(() => {
    const element = slot.current;
    if (!fit || !element) return;
    const measure = () => {
      if (element.offsetParent !== null) onMeasured(tile.key, element.getBoundingClientRect().height);
    };
    const observer = new ResizeObserver(measure); // its first report is the first measurement
    observer.observe(element);
    return () => observer.disconnect();
  }, [fit, tile.key, onMeasured]);

  return (
    <div
      ref={slot}
      role="listitem"
      aria-posinset={position}
      aria-setsize={count}
      className="dashboard-tile"
      data-tile-key={tile.key}
      style={{ position: 'absolute', insetInlineStart: box.left, top: box.top, width: box.width, height: fit ? undefined : box.height }}
    >
      {/* A boundary: taking over a prerendered grid hydrates and commits each tile on its own, not the grid in one task. */}
      <Suspense fallback={null}>
        {tile.kind === 'activityTile' ? <ActivityTileView tile={tile} /> : <NativeAdCardView card={tile} fit={fit} keepAlive={keepThisAlive} />}
      </Suspense>
    </div>
  );
}
