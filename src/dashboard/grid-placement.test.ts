// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TileSizes, type DashboardConfig, type Tile } from '../config';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import { placeAtWidth, placeInGridWidths, placeInPixels, type TileBox } from './dashboard-grid';
import { resolveTiles } from './resolve-tiles';

/** A CSS length of the unmeasured placement ("12px" or "calc(12px + 50cqw)") at a grid `width` pixels wide. */
function pixelsAt(length: string | number, width: number): number {
  // Pixel placements give plain numbers, which need no width.
  if (typeof length === 'number') return length;
  // Group 1 is the pixel part, group 2 the optional share of the grid's width; the pattern is
  // anchored at both ends, so a length in another form can't match in part.
  const match = /^(?:calc\()?(-?[\d.]+)px(?: \+ (-?[\d.]+)cqw\))?$/.exec(length);
  // Throwing names the odd length, where going on would fail on a null match.
  if (!match) throw new Error(`not a grid length: ${length}`);
  // One cqw is 1 % of the container's width: "calc(12px + 50cqw)" at 400 gives 12 + 50 × 400 / 100
  // = 212. A bare "12px" has no group 2 and counts 0 for it.
  return Number(match[1]) + (Number(match[2] ?? 0) * width) / 100;
}

/**
 * Brings both kinds of box to pixel numbers, in the order left, top, width, height, so they can be
 * compared edge by edge.
 */
const boxAt = (box: TileBox, width: number) => [box.left, box.top, box.width, box.height].map((length) => pixelsAt(length, width));

/** A card tile of `size`, to build grids of every kind of size. */
function card(key: string, size: Tile['size']): Tile {
  const config = generatedAppConfig();
  // The example config must hold at least one native ad card; it supplies the fields other than
  // key and size.
  const sample = [...config.activities.flatMap((entry) => [...entry.tiles.values()])].find((tile) => tile.kind === 'nativeAdCard')!;
  // `key` and `size` come after the spread so that they replace the sample's. Keep keys distinct
  // within a test, as measured heights are looked up by them.
  return { ...sample, key, size };
}

describe('the grid drawn before it has measured its width', () => {
  const config = generatedAppConfig();
  const dashboard = config.activities.find((entry) => entry.activity.kind === 'dashboard')!.activity as DashboardConfig;

  it.each([
    ['the example dashboard', resolveTiles(dashboard, config), dashboard.columnCount],
    ['cells, fixed heights and fit tiles in three columns', [
      card('a', TileSizes.count(1, 1)), card('b', TileSizes.count(2, 1)), card('c', TileSizes.extent(3, 120)),
      card('d', TileSizes.fit(1)), card('e', TileSizes.count(2, 2)),
    ], 3],
  ])('puts every tile of %s where the measured grid puts it, at any phone width', (_, tiles, columns) => {
    // Measured content heights by tile key; "d" is the fit tile of the second case.
    const measured = new Map<string, number>([['d', 70]]);
    // Placed once, outside the width loop: the same lengths have to hold at each width tried.
    const relative = placeInGridWidths(tiles, columns, measured);
    for (const width of [320, 360, 393, 412, 440]) {
      const pixels = placeInPixels(tiles, width, columns, measured);
      tiles.forEach((_, i) => {
        // Two digits allow a difference below 0.005 px, room for the rounding that shares of the
        // width bring.
        boxAt(relative.boxes[i], width).forEach((value, edge) => expect(value).toBeCloseTo(boxAt(pixels.boxes[i], width)[edge], 2));
      });
      expect(pixelsAt(relative.totalHeight, width)).toBeCloseTo(pixelsAt(pixels.totalHeight, width), 2);
    }
  });
});

describe('the grid once it has measured its width', () => {
  // Reads the depth of the first `count` tiles, so two placements can be compared in pixels even
  // where their boxes hold CSS lengths.
  const builtDepths = (placement: ReturnType<typeof placeInPixels>, count: number) => Array.from({ length: count }, (_, i) => placement.builtDepth(i));

  it('keeps the styles it was drawn with where they draw the same, reading how deep each tile is in pixels', () => {
    const tiles = [card('a', TileSizes.count(1, 1)), card('b', TileSizes.count(2, 1)), card('c', TileSizes.extent(3, 120)), card('d', TileSizes.fit(1))];
    const measured = new Map([['d', 70]]);
    const before = placeInGridWidths(tiles, 3, measured);
    const after = placeAtWidth(tiles, 412, 3, measured);
    // The same strings: measuring the grid gives React no style to change on any tile.
    expect(after.boxes).toEqual(before.boxes);
    expect(after.totalHeight).toBe(before.totalHeight);
    // The boxes are still relative lengths here, yet the depths must equal those of a pure pixel
    // placement at 412.
    expect(builtDepths(after, tiles.length)).toEqual(builtDepths(placeInPixels(tiles, 412, 3, measured), tiles.length));
  });

  it('draws in pixels where the layout makes other choices at its width than at the reference widths', () => {
    // The third tile goes under the shorter column: under the square (180 px) at 360 px, under the fit tile (200 px) at 440.
    const tiles = [card('a', TileSizes.fit(1)), card('b', TileSizes.count(1, 1)), card('c', TileSizes.count(1, 1))];
    const measured = new Map([['a', 200]]);
    // At 412 the square is 206 tall and the fit tile 200, so the third tile belongs under the fit
    // tile; the choice flips at 400, where both are 200.
    const pixels = placeInPixels(tiles, 412, 2, measured);
    // Checks the premise first: if the relative placement agreed at 412, the next expectation
    // would not show a switch to pixels.
    expect(boxAt(placeInGridWidths(tiles, 2, measured).boxes[2], 412)).not.toEqual(boxAt(pixels.boxes[2], 412));
    expect(placeAtWidth(tiles, 412, 2, measured).boxes).toEqual(pixels.boxes);
  });
});

describe('a fit native ad card not yet measured', () => {
  it.each([
    ['holds an ad: its margin and outline around the room for the ad', true, 160],
    ['shows no ad: its margin and outline alone', false, 0],
  ])('is placed as tall as it will measure where the card %s', (_, holdsAd, room) => {
    // Margin and outline count on both sides, 2 × (6 + 1) = 14, so the card is 174 tall with room
    // for an ad and 14 without.
    const fitCard = { ...card('a', TileSizes.fit(2)), margin: 6, borderWidth: 1 } as Tile;
    const tiles = [fitCard, card('b', TileSizes.count(2, 1))];
    // The empty map leaves the fit card without a measured height, so its height has to come from
    // `holdsAd` and its own margin and outline.
    const placement = placeInPixels(tiles, 412, 2, new Map(), holdsAd);
    expect(placement.builtDepth(0)[1]).toBe(2 * (6 + 1) + room);
    // Both tiles span the two columns, so the second can't sit beside the card and must start at
    // or below its bottom edge.
    expect(placement.builtDepth(1)[0]).toBeGreaterThanOrEqual(2 * (6 + 1) + room);
  });
});
