/**
 * Checks a generated configuration before it ships: references between
 * records, packaged assets, colours, fonts, ad network names and the ranges
 * of intervals and sizes. Pure: what it needs from outside (which assets
 * exist, which font families are packaged and which glyphs their fonts
 * have) comes in a `ConfigCheckContext`.
 */
import { ABOUT_ROUTE, activityTypeName, trackSourceKind } from './records.ts';
import type {
  ActivityEntry, AnyActivityConfig, AnyAppBarActionConfig, AppConfig, AppThemeConfig, BannerAdSourceConfig, ColorScheme, IconRef,
  InterstitialAdSourceConfig, NativeAdSourceConfig, TextStyleConfig, TileSize, Track,
} from './types';

/** One fault of a configuration: the record it is in, the field's path inside that record, and what is wrong. */
export interface ConfigProblem {
  readonly record: string;
  readonly field: string;
  readonly message: string;
}

/** Something that can say whether it holds a name (a Set or a Map serves). */
export interface NameList {
  has(name: string): boolean;
  keys(): Iterable<string>;
}

/** What the check needs from outside the configuration. */
export interface ConfigCheckContext {
  /** Whether the packaged asset with this key ("downloaded_assets/…/file.mp3") exists. */
  readonly assetExists: (key: string) => boolean;
  /** Where the assets are looked for, as the messages name it ("public/"). */
  readonly assetFolder: string;
  /** The text font families the app packages. */
  readonly fontFamilies: NameList;
  /** The icon font families the app packages. */
  readonly iconFamilies: NameList;
  /** Whether the packaged font of the icon's family has a glyph for it (asked only for packaged families). */
  readonly iconGlyphExists: (icon: IconRef) => boolean;
}

type BannerKind = BannerAdSourceConfig['kind'];
type InterstitialKind = InterstitialAdSourceConfig['kind'];
type NativeKind = NativeAdSourceConfig['kind'];

/** The banner networks: one per banner source kind. */
const BANNER_NETWORKS: readonly BannerKind[] = ['adMobBanner', 'applovinBanner'];
/** The interstitial networks: one per interstitial source kind. */
const INTERSTITIAL_NETWORKS: readonly InterstitialKind[] = ['adMobInterstitial', 'applovinInterstitial'];
/**
 * The native networks: one per native source kind, and "facebookNative",
 * which generated configurations list but no source serves (it has no effect).
 */
const NATIVE_NETWORKS: readonly (NativeKind | 'facebookNative')[] = ['adMobNative', 'facebookNative'];

/** The native source kinds. */
const NATIVE_SOURCE_KINDS: readonly NativeKind[] = ['adMobNative'];

/** A rule a number must follow, and how a message describes it. */
interface Range {
  readonly test: (value: number) => boolean;
  readonly describe: string;
}

const wholeFrom = (min: number): Range => ({
  test: (value) => Number.isSafeInteger(value) && value >= min,
  describe: `a whole number, ${min} or more`,
});
const positive: Range = { test: (value) => Number.isFinite(value) && value > 0, describe: 'a number above 0' };
const nonNegative: Range = { test: (value) => Number.isFinite(value) && value >= 0, describe: 'a number, 0 or more' };
const fraction: Range = { test: (value) => Number.isFinite(value) && value >= 0 && value <= 1, describe: 'a number from 0 to 1' };
const fontWeight: Range = {
  test: (value) => Number.isInteger(value) && value >= 100 && value <= 900 && value % 100 === 0,
  describe: 'one of 100, 200, … 900',
};

/** Collects the problems of one record: every finding names the record and the field. */
class RecordCheck {
  constructor(private readonly problems: ConfigProblem[], readonly record: string) {}

  fail(field: string, message: string): void {
    this.problems.push({ record: this.record, field, message });
  }

  range(field: string, value: unknown, range: Range): void {
    if (typeof value !== 'number' || !range.test(value)) this.fail(field, `${show(value)} is out of range: ${range.describe}`);
  }

  colour(field: string, value: unknown): void {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      this.fail(field, `${show(value)} is not a 32-bit ARGB colour (0x00000000 to 0xFFFFFFFF)`);
    }
  }

  oneOf(field: string, value: string, names: NameList, what: string): void {
    if (!names.has(value)) this.fail(field, `"${value}" is not ${what} (${[...names.keys()].join(', ')})`);
  }
}

/** A value as a message shows it: strings quoted, large whole numbers in hexadecimal too (colours read best so). */
function show(value: unknown): string {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0xffff) return `${value} (0x${value.toString(16).toUpperCase()})`;
  return typeof value === 'string' ? `"${value}"` : String(value);
}

const names = (list: readonly string[]): NameList => new Set(list);

/** Whether an asset key is a plain relative path inside the app's files: no scheme, no "/" at the start, no "." or ".." parts. */
function isPlainAssetKey(key: string): boolean {
  if (key === '' || key.startsWith('/') || key.includes('\\') || /^[a-z][a-z0-9+.-]*:/i.test(key)) return false;
  return key.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

/**
 * Every problem of `config`: first those of `AppConfig`'s own fields (start
 * route, app theme, interval, ad sources), then each activity's with its
 * tiles, then the drawer's. An empty list means it may ship.
 */
export function checkAppConfig(config: AppConfig, context: ConfigCheckContext): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  const byRoute = new Map<string, ActivityEntry>();
  for (const entry of config.activities) if (!byRoute.has(entry.activity.route)) byRoute.set(entry.activity.route, entry);
  const entryAt = (route: string) => byRoute.get(route);
  const themes = new Themes(context);

  const app = new RecordCheck(problems, 'AppConfig');
  if (!entryAt(config.initialRoute)) app.fail('initialRoute', `"${config.initialRoute}" names no activity`);
  themes.checkAppTheme(app, 'theme', config.theme);
  app.range('interstitialIntervalMs', config.interstitialIntervalMs, wholeFrom(0));
  const sourceKinds = (field: string, sources: readonly { kind: string }[], kinds: readonly string[], what: string) =>
    sources.forEach((source, index) => app.oneOf(`${field}[${index}].kind`, source.kind, names(kinds), what));
  sourceKinds('bannerAdSources', config.bannerAdSources, BANNER_NETWORKS, 'a banner source kind');
  sourceKinds('interstitialAdSources', config.interstitialAdSources, INTERSTITIAL_NETWORKS, 'an interstitial source kind');
  sourceKinds('nativeAdSources', config.nativeAdSources, NATIVE_SOURCE_KINDS, 'a native source kind');

  config.activities.forEach((entry, index) => {
    const check = new RecordCheck(problems, activityRecordName(entry.activity, index));
    const route = entry.activity.route;
    const first = config.activities.indexOf(byRoute.get(route)!);
    if (first !== index) {
      check.fail('route', `"${route}" is also the route of ${activityRecordName(config.activities[first].activity, first)}`);
    } else if (typeof route !== 'string' || !route.startsWith('/')) {
      check.fail('route', `${show(route)} is not a route path (it must start with "/")`);
    } else if (entry.activity.kind === 'about' && route !== ABOUT_ROUTE) {
      check.fail('route', `"${route}" is not the about page's route: the app bar's and the drawer's "About" open "${ABOUT_ROUTE}"`);
    }
    checkActivity(check, entry, { entryAt, themes, context });
  });

  const drawer = new RecordCheck(problems, 'DrawerConfig');
  config.drawer.entries.forEach((entry, index) => {
    const field = `entries[${index}]`;
    if (entry.kind === 'link') {
      if (!entryAt(entry.activity.route)) drawer.fail(`${field}.activity`, `links to "${entry.activity.route}", which names no activity`);
    } else {
      for (const key of ['height', 'thickness', 'indent'] as const) drawer.range(`${field}.${key}`, entry[key], nonNegative);
    }
  });
  return problems;
}

/** The problems as the build prints them: a heading, then one line per problem. */
export function formatConfigProblems(problems: readonly ConfigProblem[]): string {
  const heading = `The app's configuration has ${problems.length} ${problems.length === 1 ? 'error' : 'errors'}:`;
  return [heading, ...problems.map(({ record, field, message }) => `  - ${record}, ${field}: ${message}`)].join('\n');
}

/** How an activity is named in messages: its record type, route and place in the activity list. */
export function activityRecordName(activity: AnyActivityConfig, index: number): string {
  return `${activityTypeName(activity)} "${activity.route}" (activities[${index}])`;
}

interface ActivityCheckInputs {
  readonly entryAt: (route: string) => ActivityEntry | undefined;
  readonly themes: Themes;
  readonly context: ConfigCheckContext;
}

function checkActivity(check: RecordCheck, entry: ActivityEntry, { entryAt, themes, context }: ActivityCheckInputs): void {
  const activity = entry.activity;
  checkIcon(check, 'icon', activity.icon, context);
  checkActions(check, 'appBarActions', activity.appBarActions, context);
  activity.bannerNetworks.forEach((name, i) => check.oneOf(`bannerNetworks[${i}]`, name, names(BANNER_NETWORKS), 'a banner network'));
  activity.interstitialNetworks.forEach((name, i) =>
    check.oneOf(`interstitialNetworks[${i}]`, name, names(INTERSTITIAL_NETWORKS), 'an interstitial network'));
  activity.nativeAds?.networks.forEach((name, i) => check.oneOf(`nativeAds.networks[${i}]`, name, names(NATIVE_NETWORKS), 'a native network'));
  if (activity.theme?.kind === 'activity') {
    check.colour('theme.appBarBackground', activity.theme.appBarBackground);
    themes.checkScheme(check, 'theme.colorScheme', activity.theme.colorScheme);
    themes.checkAppTheme(check, 'theme.appTheme', activity.theme.appTheme);
  } else if (activity.theme) {
    themes.checkAppTheme(check, 'theme', activity.theme);
  }

  if (activity.kind === 'dashboard') {
    check.range('columnCount', activity.columnCount, wholeFrom(1));
    activity.items.forEach((item, index) => {
      const owner = entryAt(item.ownerRoute);
      if (!owner) {
        check.fail(`items[${index}].ownerRoute`, `"${item.ownerRoute}" names no activity`);
      } else if (!owner.tiles.has(item.tileKey)) {
        check.fail(`items[${index}].tileKey`, `"${item.tileKey}" names no tile of ${activityTypeName(owner.activity)} "${item.ownerRoute}"`);
      }
    });
  }
  if (activity.kind === 'audioPlayer') {
    activity.playlist.tracks.forEach((track, index) => checkTrack(check, `playlist.tracks[${index}]`, track, context));
  }
  if (activity.kind === 'about') {
    checkActions(check, 'aboutAppBarActions', activity.aboutAppBarActions, context);
  }
  checkTiles(check, entry.tiles, { entryAt, themes, context });
}

/** The tiles an activity places on dashboards. */
function checkTiles(check: RecordCheck, tiles: ActivityEntry['tiles'], { entryAt, themes, context }: ActivityCheckInputs): void {
  for (const [key, tile] of tiles) {
    const field = `tiles["${key}"]`;
    checkTileSize(check, `${field}.size`, tile.size);
    if (tile.kind === 'activityTile') {
      if (!entryAt(tile.activity.route)) check.fail(`${field}.activity`, `"${tile.activity.route}" names no activity`);
      themes.checkTextStyle(check, `${field}.titleStyle`, tile.titleStyle);
      for (const side of ['left', 'top', 'right', 'bottom'] as const) check.range(`${field}.padding.${side}`, tile.padding[side], nonNegative);
      checkIcon(check, `${field}.icon.icon`, tile.icon.icon, context);
      check.range(`${field}.icon.size`, tile.icon.size, positive);
      check.colour(`${field}.icon.color`, tile.icon.color);
      check.range(`${field}.icon.opacity`, tile.icon.opacity, fraction);
      check.range(`${field}.iconBoxMinWidth`, tile.iconBoxMinWidth, nonNegative);
    } else {
      if (entryAt(tile.dashboard.route)?.activity.kind !== 'dashboard') {
        check.fail(`${field}.dashboard`, `"${tile.dashboard.route}" names no dashboard`);
      }
      check.colour(`${field}.color`, tile.color);
      check.colour(`${field}.borderColor`, tile.borderColor);
      for (const key of ['borderRadius', 'borderWidth', 'margin'] as const) check.range(`${field}.${key}`, tile[key], nonNegative);
      if (tile.backgroundImage !== null) checkAsset(check, `${field}.backgroundImage`, tile.backgroundImage, context);
    }
  }
}

function checkTrack(check: RecordCheck, field: string, track: Track, context: ConfigCheckContext): void {
  // The player trims the path before it uses it.
  const path = track.path.trim();
  switch (trackSourceKind(track)) {
    case 'assets':
      checkAsset(check, `${field}.path`, path, context);
      break;
    case 'network':
      if (!/^https?:\/\/[^/]/i.test(path) || !URL.canParse(path)) check.fail(`${field}.path`, `"${path}" is not an http(s) URL`);
      break;
    case null:
      check.fail(`${field}.source`, `${JSON.stringify(track.source)} is neither "assets" (index 0) nor "network" (index 1)`);
  }
}

function checkAsset(check: RecordCheck, field: string, key: string, context: ConfigCheckContext): void {
  if (!isPlainAssetKey(key)) check.fail(field, `"${key}" is not a relative path inside the app's assets`);
  else if (!context.assetExists(key)) check.fail(field, `asset "${key}" is missing under ${context.assetFolder}`);
}

/** App bar actions' icons, and those of their menus' entries. */
function checkActions(check: RecordCheck, field: string, actions: readonly AnyAppBarActionConfig[], context: ConfigCheckContext): void {
  actions.forEach((action, i) => {
    checkIcon(check, `${field}[${i}].icon`, action.icon, context);
    if ('entries' in action) action.entries.forEach((entry, j) => checkIcon(check, `${field}[${i}].entries[${j}].icon`, entry.icon, context));
  });
}

function checkIcon(check: RecordCheck, field: string, icon: IconRef, context: ConfigCheckContext): void {
  if (!context.iconFamilies.has(icon.fontFamily)) {
    check.oneOf(`${field}.fontFamily`, icon.fontFamily, context.iconFamilies, 'an icon font the app packages');
  } else if (!Number.isInteger(icon.codePoint) || icon.codePoint < 0 || icon.codePoint > 0x10ffff) {
    check.fail(`${field}.codePoint`, `${show(icon.codePoint)} is not a Unicode code point`);
  } else if (!context.iconGlyphExists(icon)) {
    check.fail(`${field}.codePoint`, `0x${icon.codePoint.toString(16).toUpperCase()} names no glyph of the packaged ${icon.fontFamily} font`);
  }
}

function checkTileSize(check: RecordCheck, field: string, size: TileSize): void {
  check.range(`${field}.columnSpan`, size.columnSpan, wholeFrom(1));
  if (size.cellHeight !== null) check.range(`${field}.cellHeight`, size.cellHeight, positive);
  if (size.fixedHeight !== null) check.range(`${field}.fixedHeight`, size.fixedHeight, positive);
}

/**
 * Checks themes and colour schemes once each: activity themes share the app
 * theme and its scheme, so a fault in them is reported once, where they are
 * first met (the app theme is checked first, under `AppConfig`).
 */
class Themes {
  private readonly seen = new Set<object>();

  constructor(private readonly context: ConfigCheckContext) {}

  checkAppTheme(check: RecordCheck, field: string, theme: AppThemeConfig): void {
    if (!this.firstMeeting(theme)) return;
    this.checkScheme(check, `${field}.colorScheme`, theme.colorScheme);
    for (const [name, style] of Object.entries(theme.textTheme)) {
      if (style) this.checkTextStyle(check, `${field}.textTheme.${name}`, style);
    }
    check.colour(`${field}.cardColor`, theme.cardColor);
    check.colour(`${field}.cardBorderColor`, theme.cardBorderColor);
    check.range(`${field}.cardBorderRadius`, theme.cardBorderRadius, nonNegative);
    check.range(`${field}.cardBorderWidth`, theme.cardBorderWidth, nonNegative);
  }

  checkScheme(check: RecordCheck, field: string, scheme: ColorScheme): void {
    if (!this.firstMeeting(scheme)) return;
    for (const [name, value] of Object.entries(scheme)) {
      if (name === 'brightness') {
        if (value !== 'dark' && value !== 'light') check.fail(`${field}.brightness`, `${show(value)} is neither "dark" nor "light"`);
      } else if (value !== null) {
        check.colour(`${field}.${name}`, value);
      }
    }
  }

  checkTextStyle(check: RecordCheck, field: string, style: TextStyleConfig): void {
    if (style.fontFamily !== undefined) {
      check.oneOf(`${field}.fontFamily`, style.fontFamily, this.context.fontFamilies, 'a font family the app packages');
    }
    if (style.fontSize !== undefined) check.range(`${field}.fontSize`, style.fontSize, positive);
    if (style.fontWeight !== undefined) check.range(`${field}.fontWeight`, style.fontWeight, fontWeight);
    if (style.color !== undefined) check.colour(`${field}.color`, style.color);
  }

  private firstMeeting(record: object): boolean {
    if (this.seen.has(record)) return false;
    this.seen.add(record);
    return true;
  }
}
