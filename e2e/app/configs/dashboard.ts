/**
 * Configurations for the dashboard's suite: the example app whose dashboard
 * holds 10 000 tiles (cards of three sizes, the audio tile in the middle), or
 * whose audio activity has other tags.
 */
import { TileSizes, type AppConfig, type DashboardConfig, type DashboardItem, type NativeAdCard } from '../../../src/config';
import type { TestConfigs } from '../test-configs';

const TILE_COUNT = 10_000;

function withManyTiles(base: AppConfig): AppConfig {
  const entry = base.activities.find((e) => e.activity.kind === 'dashboard')!;
  const shipped = entry.activity as DashboardConfig;
  const audio = base.activities.find((e) => e.activity.kind === 'audioPlayer')!;
  const sizes = [TileSizes.count(1, 1), TileSizes.count(2, 1), TileSizes.extent(1, 80)];
  const colours = [0xff2f6f8f, 0xff8f2f6f, 0xff6f8f2f];
  const items: DashboardItem[] = [];
  const cards: NativeAdCard[] = [];
  const dashboard: DashboardConfig = { ...shipped, items, columnCount: 2 };
  for (let i = 0; i < TILE_COUNT - 1; i++) {
    if (i === TILE_COUNT / 2) items.push({ ownerRoute: audio.activity.route, tileKey: shipped.route });
    const key = `nativeadcard_${String(i).padStart(10, '0')}_00000000ff`;
    cards.push({
      kind: 'nativeAdCard', key, dashboard, size: sizes[i % 3], color: colours[i % 3],
      borderRadius: 5, borderWidth: 1, borderColor: 0xff15473a, margin: 2, backgroundImage: null,
    });
    items.push({ ownerRoute: shipped.route, tileKey: key });
  }
  return {
    ...base,
    activities: base.activities.map((e) => (e === entry ? { activity: dashboard, tiles: new Map(cards.map((c) => [c.key, c])) } : e)),
  };
}

/** `base` with the audio activity's tags replaced (the dashboard tile follows the new instance). */
function withAudioTags(base: AppConfig, tags: readonly string[]): AppConfig {
  const entry = base.activities.find((e) => e.activity.kind === 'audioPlayer')!;
  const activity = { ...entry.activity, tags };
  const tiles = new Map([...entry.tiles].map(([key, tile]) => [key, tile.kind === 'activityTile' ? { ...tile, activity } : tile]));
  return { ...base, activities: base.activities.map((e) => (e === entry ? { activity, tiles } : e)) };
}

export const configs: TestConfigs = {
  /** The audio activity's fourth tag, "warbler", comes 37 characters into its tags. */
  'dashboard-far-tag': (base) => withAudioTags(base, ['dawn chorus', 'field recording', 'wetlands', 'warbler']),
  /** A dashboard of 10 000 tiles; the audio tile is number 5001. */
  'dashboard-10000': withManyTiles,
};
