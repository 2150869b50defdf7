// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import { findActivity, findTile } from './records';
import type { ActivityTile, DashboardConfig, DrawerActivityLink } from './types';

describe('the generated configuration', () => {
  const config = generatedAppConfig();
  const dashboardRoute = '/dashboard_1636857823_48de0779a6';
  const audioRoute = '/audioplayer_1636858091_15d301343d';

  it('is built once and shares one record per activity everywhere', () => {
    // `toBe` compares identity, so a factory that rebuilt equal records on each call would fail
    // here.
    expect(generatedAppConfig()).toBe(config);
    const audio = findActivity(config, audioRoute);
    // The audio player's entry owns this tile, under a key equal to the dashboard's route. The
    // cast checks nothing at run time.
    const tile = findTile(config, audioRoute, dashboardRoute) as ActivityTile;
    const drawerLinks = config.drawer.entries.filter((e): e is DrawerActivityLink => e.kind === 'link');
    expect(tile.activity).toBe(audio);
    // Dividers are filtered out first; `toEqual` then pins the links' number and order but
    // compares by content, so the next assertion adds identity for the second.
    expect(drawerLinks.map((l) => l.activity)).toEqual([findActivity(config, dashboardRoute), audio]);
    expect(drawerLinks[1].activity).toBe(audio);
    const dashboard = findActivity(config, dashboardRoute) as DashboardConfig;
    const card = findTile(config, dashboardRoute, dashboard.items[0].tileKey);
    // A missing card or another tile kind makes the left side `false`, which fails the comparison.
    expect(card?.kind === 'nativeAdCard' && card.dashboard).toBe(dashboard);
  });

  it('opens on the dashboard and lists audio player, dashboard, about in that order', () => {
    expect(config.initialRoute).toBe(dashboardRoute);
    expect(config.activities.map((e) => e.activity.kind)).toEqual(['audioPlayer', 'dashboard', 'about']);
  });

  it('gives the audio player its eleven search tags', () => {
    const audio = findActivity(config, audioRoute)!;
    expect(audio.tags).toHaveLength(11);
    // Order and letter case count: "part 1" and "Part 1" are separate tags.
    expect(audio.tags.slice(0, 5)).toEqual(['audio', 'player', 'part 1', config.appName, 'Part 1']);
  });

  it('answers a lookup of an unknown route or tile with nothing', () => {
    expect(findActivity(config, '/nowhere')).toBeUndefined();
    // The owner exists here, so the miss happens in its tile map, not in the activity list.
    expect(findTile(config, dashboardRoute, 'nativeadcard_0000000000_0000000000')).toBeUndefined();
  });
});
