import type {
  ActivityConfig, ActivityEntry, AnyActivityConfig, AppConfig, IconRef, ReservedActivitySettings, Tile, TileSize, Track,
} from './types';

/** The about page's route: the app bar's and the drawer's "About" always open it. */
export const ABOUT_ROUTE = '/about';

/**
 * A process-wide record created on first use and then kept. Every caller gets
 * the same instance, so identity comparisons between records agree.
 */
export function lazy<T>(build: () => T): () => T {
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value;
  };
}

/** A FontAwesome 5 solid glyph, as the generator emits icons. */
export function fontAwesomeIcon(codePoint: number): IconRef {
  return { codePoint, fontFamily: 'FontAwesome5_Solid', fontPackage: '@fortawesome/fontawesome-free', matchTextDirection: false };
}

/** A Material Icons glyph. */
export function materialIcon(codePoint: number): IconRef {
  return { codePoint, fontFamily: 'MaterialIcons', fontPackage: null, matchTextDirection: false };
}

/** The five settings every generated activity carries with the same values. */
export const reservedActivitySettings: ReservedActivitySettings = Object.freeze({
  flagA: true,
  list: Object.freeze([]) as readonly never[],
  flagB: false,
  text: 'null',
  flagC: true,
});

/** Tile sizes: `count` in cells, `extent` in pixels, `fit` as tall as the content. */
export const TileSizes = {
  count: (columnSpan: number, cellHeight: number): TileSize => ({ columnSpan, cellHeight, fixedHeight: null }),
  extent: (columnSpan: number, fixedHeight: number): TileSize => ({ columnSpan, cellHeight: null, fixedHeight }),
  fit: (columnSpan: number): TileSize => ({ columnSpan, cellHeight: null, fixedHeight: null }),
} as const;

/** The first entry of the activity list whose activity has `route`, or nothing. */
export function findActivityEntry(config: AppConfig, route: string): ActivityEntry | undefined {
  return config.activities.find((entry) => entry.activity.route === route);
}

/** The activity at `route`, or nothing. Every lookup returns the same instance. */
export function findActivity(config: AppConfig, route: string): AnyActivityConfig | undefined {
  return findActivityEntry(config, route)?.activity;
}

/** Whether the app has a page at the about page's route, which the app bar's and the drawer's "About" open. */
export function hasAboutPage(config: AppConfig): boolean {
  return findActivity(config, ABOUT_ROUTE) !== undefined;
}

/** The tile `tileKey` placed by the activity at `ownerRoute`, or nothing. */
export function findTile(config: AppConfig, ownerRoute: string, tileKey: string): Tile | undefined {
  return findActivityEntry(config, ownerRoute)?.tiles.get(tileKey);
}

/**
 * The fixed type name of an activity's record, one per kind: the "to" of
 * "v3-navigation" and the subject of "Error when navigating to ".
 */
export function activityTypeName(activity: ActivityConfig): string {
  switch (activity.kind) {
    case 'dashboard': return 'DashboardConfig';
    case 'audioPlayer': return 'AudioPlayerConfig';
    case 'about': return 'AboutConfig';
  }
}

/** Where a track's audio comes from: "assets" (index 0), "network" (index 1), or null for any other source. */
export function trackSourceKind(track: Track): 'assets' | 'network' | null {
  const source = track.source;
  if (source === 'assets' || source === 'network') return source;
  if (typeof source === 'object' && source !== null) {
    if (source.index === 0) return 'assets';
    if (source.index === 1) return 'network';
  }
  return null;
}
