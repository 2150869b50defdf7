/**
 * The dashboard's resolved tiles: each `DashboardItem` looked up in the tile
 * map of the activity that owns it, once per dashboard for the life of the
 * process.
 */
import { findTile, type AppConfig, type DashboardConfig, type Tile } from '../config';

const resolvedTiles = new WeakMap<DashboardConfig, readonly Tile[]>();

/**
 * The tiles of `dashboard` in item order, computed on first use and kept.
 * An item that names no activity or no tile is left out and logged.
 */
export function resolveTiles(dashboard: DashboardConfig, config: AppConfig): readonly Tile[] {
  const cached = resolvedTiles.get(dashboard);
  if (cached) return cached;
  const tiles: Tile[] = [];
  for (const item of dashboard.items) {
    const tile = findTile(config, item.ownerRoute, item.tileKey);
    if (tile) tiles.push(tile);
    else console.error(`Dashboard ${dashboard.route}: no tile "${item.tileKey}" on an activity at "${item.ownerRoute}"; the item is left out`);
  }
  const frozen = Object.freeze(tiles);
  resolvedTiles.set(dashboard, frozen);
  return frozen;
}
