/**
 * Varied configurations: a plain, JSON-safe description (`VariedShape`) of an
 * app's choices — how many players with how many tracks, which optional parts
 * there are, colours, fonts, glyphs, texts — and `variedAppConfig`, which
 * turns one into the records a builder would generate. The records are built
 * as a generator builds them: one instance per activity, shared by the
 * activity list, the tiles and the drawer. The assets are the example app's
 * (three tracks and one card image), so every shape fits the test app's build.
 * Its arbitrary lives in ./arbitrary.ts (fast-check), so the test app can
 * build a shape without carrying the property-testing package.
 */
import {
  findTile, fontAwesomeIcon, lazy, materialIcon, reservedActivitySettings, TileSizes,
  type AboutConfig, type ActivityEntry, type AnyActivityConfig, type ActivityThemeConfig, type ActivityTile, type AppConfig, type AppThemeConfig,
  type AudioPlayerConfig, type ColorScheme, type DashboardConfig, type DashboardItem, type DrawerEntry, type IconRef,
  type NativeAdCard, type NavigationMode, type Tile, type TileSize, type Track,
} from '../../../src/config';
import { MATERIAL_GLYPHS } from '../../../src/shell/icon-glyph-table';

/** The test app's configuration name for a shape a suite passes as JSON after the address's "#" (`#variedShape=`). */
export const VARIED_CONFIG = 'varied';

/** The glyphs a shape picks from (by index): every Material glyph of the runtime's table, and Font Awesome solid ones. */
export const VARIED_GLYPHS: readonly IconRef[] = [
  ...[...MATERIAL_GLYPHS.keys()].map(materialIcon),
  // music, th, info-circle, home, book, envelope, headphones, star, heart, microphone, globe, map-marker-alt
  ...[0xf001, 0xf00a, 0xf05a, 0xf015, 0xf02d, 0xf0e0, 0xf025, 0xf005, 0xf004, 0xf130, 0xf0ac, 0xf3c5].map(fontAwesomeIcon),
];

/** The example app's packaged tracks and card image, under the test app's build. */
const TRACK_DIR = 'downloaded_assets/audioplayer_1636858091_15d301343d';
export const VARIED_TRACK_FILES = ['file_1636858204509.mp3', 'file_1636858215732.mp3', 'file_1636858226914.mp3'] as const;
const CARD_IMAGE = 'downloaded_assets/nativeadcard_1636858301_a91c3e57d0/file_1636858322417.png';
/** Where a shape's network tracks are streamed from unless told otherwise: the suites' media host answers it (e2e/media-host.ts). */
export const VARIED_MEDIA_HOST = 'https://media.field-notes.example/';
/** The files of the media host, by index. */
export const VARIED_NETWORK_FILES = ['night-walk/tawny-owl.mp3', 'night-walk/nightjar.mp3'] as const;

export type VariedHeight = { readonly kind: 'fit' } | { readonly kind: 'cells'; readonly cells: number } | { readonly kind: 'fixed'; readonly px: number };

/** How a tile looks. */
export interface VariedTile {
  readonly span: number;
  readonly height: VariedHeight;
  readonly title: string;
  /** Null: the app theme's font. */
  readonly font: string | null;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly textColour: number;
  readonly glyph: number;
  readonly iconSize: number;
  readonly iconColour: number;
  readonly opacity: number;
  readonly padding: number;
}

/** What every page shares. */
export interface VariedPage {
  readonly title: string;
  readonly navigation: NavigationMode;
  readonly search: boolean;
  /** The app bar's own colour, or null for the app theme. */
  readonly appBar: number | null;
  readonly glyph: number;
  readonly tags: readonly string[];
  readonly banner: boolean;
  readonly interstitial: boolean;
}

export interface VariedTrack {
  readonly source: 'assets' | 'network';
  /** Index into the packaged or the network files. */
  readonly file: number;
  readonly title: string;
  readonly album: string;
  readonly before: string | null;
}

export interface VariedPlayer extends VariedPage {
  readonly tracks: readonly VariedTrack[];
  /** Null: the player has no tile (reachable from the drawer only, or not at all). */
  readonly tile: VariedTile | null;
  readonly setAsNotification: boolean;
  readonly setAsAlarm: boolean;
}

export interface VariedAbout extends VariedPage {
  readonly publisher: string;
  readonly tile: VariedTile | null;
}

export interface VariedCard {
  readonly span: number;
  readonly height: VariedHeight;
  readonly colour: number;
  readonly margin: number;
  readonly image: boolean;
}

/** A drawer entry: a link to the dashboard, the about page or player N, or a divider. */
export type VariedDrawerEntry = 'dashboard' | 'about' | 'divider' | number;

export interface VariedShape {
  readonly appName: string;
  /** The device's preferred locales (what the app's language and direction follow). */
  readonly locales: readonly string[];
  readonly languages: readonly string[] | null;
  readonly scheme: {
    readonly brightness: 'dark' | 'light';
    readonly primary: number; readonly onPrimary: number;
    readonly secondary: number; readonly onSecondary: number;
    readonly background: number; readonly onBackground: number;
    readonly surface: number; readonly onSurface: number;
    readonly containers: boolean;
  };
  /** The text theme's family, or null for no generated text styles at all. */
  readonly textFont: string | null;
  readonly card: { readonly colour: number; readonly border: number; readonly radius: number; readonly width: number };
  readonly dashboard: VariedPage & { readonly columns: number };
  readonly players: readonly VariedPlayer[];
  readonly about: VariedAbout | null;
  /** Null: no ads at all (no sources, no networks on any page). */
  readonly ads: { readonly cards: readonly VariedCard[]; readonly intervalMs: number } | null;
  readonly drawer: { readonly title: string; readonly subtitle: string; readonly entries: readonly VariedDrawerEntry[] } | null;
  /** A second dashboard, with a tile on the first, holding tiles of the players listed (by index). */
  readonly subDashboard: { readonly page: VariedPage & { readonly columns: number }; readonly tile: VariedTile; readonly players: readonly number[] } | null;
}

const DASHBOARD_ROUTE = '/dashboard_1700000000_0000000000';
const SUB_DASHBOARD_ROUTE = '/dashboard_1700000001_0000000001';
const playerRoute = (index: number) => `/audioplayer_17000000${String(index).padStart(2, '0')}_00000000aa`;
const cardKey = (index: number) => `nativeadcard_17000000${String(index).padStart(2, '0')}_00000000bb`;

function tileSize(span: number, height: VariedHeight): TileSize {
  switch (height.kind) {
    case 'fit': return TileSizes.fit(span);
    case 'cells': return TileSizes.count(span, height.cells);
    case 'fixed': return TileSizes.extent(span, height.px);
  }
}

/** The records a builder generates for `shape`; the outside services' keys and ad sources are those of `base`. */
export function variedAppConfig(shape: VariedShape, base: AppConfig, mediaHost: string = VARIED_MEDIA_HOST): AppConfig {
  const scheme: ColorScheme = {
    brightness: shape.scheme.brightness,
    primary: shape.scheme.primary,
    onPrimary: shape.scheme.onPrimary,
    primaryContainer: shape.scheme.containers ? shape.scheme.primary : null,
    secondary: shape.scheme.secondary,
    onSecondary: shape.scheme.onSecondary,
    secondaryContainer: shape.scheme.containers ? shape.scheme.secondary : null,
    error: 0xffcf6679,
    onError: 0xff000000,
    background: shape.scheme.background,
    onBackground: shape.scheme.onBackground,
    surface: shape.scheme.surface,
    onSurface: shape.scheme.onSurface,
  };
  const font = shape.textFont;
  const appTheme: AppThemeConfig = {
    kind: 'app',
    colorScheme: scheme,
    textTheme: font === null ? {} : {
      titleLarge: { fontFamily: font, fontSize: 20, fontWeight: 500, color: shape.scheme.onBackground },
      titleMedium: { fontFamily: font, fontSize: 16, fontWeight: 400 },
      bodyLarge: { fontFamily: font, fontSize: 16, fontWeight: 400, italic: false },
      bodyMedium: { fontFamily: font, fontSize: 14, fontWeight: 300 },
      labelLarge: { fontFamily: font, fontSize: 14, fontWeight: 700 },
    },
    cardColor: shape.card.colour,
    cardBorderColor: shape.card.border,
    cardBorderRadius: shape.card.radius,
    cardBorderWidth: shape.card.width,
  };
  const themeOf = (page: VariedPage): ActivityThemeConfig | null => page.appBar === null ? null : {
    kind: 'activity', appTheme, colorScheme: scheme, appBarBackground: page.appBar,
  };
  const ads = shape.ads !== null;
  const common = (page: VariedPage) => ({
    icon: VARIED_GLYPHS[page.glyph],
    title: page.title,
    searchType: page.search ? 'activityTags' as const : 'none' as const,
    tags: page.tags,
    navigationMode: page.navigation,
    appBarActions: [],
    theme: themeOf(page),
    showBanner: ads && page.banner,
    showInterstitial: ads && page.interstitial,
    bannerNetworks: ads && page.banner ? ['adMobBanner', 'applovinBanner'] : [],
    interstitialNetworks: ads && page.interstitial ? ['adMobInterstitial', 'applovinInterstitial'] : [],
    reserved: reservedActivitySettings,
  });

  const items: DashboardItem[] = [];
  const dashboard: DashboardConfig = {
    kind: 'dashboard',
    route: DASHBOARD_ROUTE,
    ...common(shape.dashboard),
    nativeAds: ads ? { networks: ['adMobNative', 'facebookNative'] } : null,
    items,
    columnCount: shape.dashboard.columns,
  };
  const activityTile = (key: string, activity: AnyActivityConfig, tile: VariedTile): ActivityTile => ({
    kind: 'activityTile',
    key,
    size: tileSize(tile.span, tile.height),
    activity,
    title: tile.title,
    titleStyle: { ...(tile.font === null ? {} : { fontFamily: tile.font }), color: tile.textColour, fontSize: tile.fontSize, fontWeight: tile.fontWeight },
    padding: { left: tile.padding, top: tile.padding, right: tile.padding, bottom: tile.padding },
    icon: { icon: VARIED_GLYPHS[tile.glyph], size: tile.iconSize, color: tile.iconColour, opacity: tile.opacity },
    iconBoxMinWidth: 40,
  });

  const players = shape.players.map((player, index): ActivityEntry<AudioPlayerConfig> => {
    const tracks = player.tracks.map((track): Track => ({
      source: track.source,
      path: track.source === 'assets'
        ? `${TRACK_DIR}/${VARIED_TRACK_FILES[track.file % VARIED_TRACK_FILES.length]}`
        : `${mediaHost}${VARIED_NETWORK_FILES[track.file % VARIED_NETWORK_FILES.length]}`,
      tag: { before: track.before, album: track.album, title: track.title, after: null },
    }));
    const activity: AudioPlayerConfig = {
      kind: 'audioPlayer',
      route: playerRoute(index),
      ...common(player),
      nativeAds: null,
      playlist: { tracks },
      switch1: false, switch2: true, switch3: false,
      allowSetAsNotification: player.setAsNotification,
      switch5: false,
      allowSetAsAlarm: player.setAsAlarm,
      switch7: true, switch8: true, switch9: true, switch10: false,
    };
    const tiles = new Map<string, Tile>();
    if (player.tile) {
      tiles.set(DASHBOARD_ROUTE, activityTile(`${activity.route}@${DASHBOARD_ROUTE}`, activity, player.tile));
      items.push({ ownerRoute: activity.route, tileKey: DASHBOARD_ROUTE });
    }
    return { activity, tiles };
  });

  let about: ActivityEntry<AboutConfig> | null = null;
  if (shape.about) {
    const activity: AboutConfig = {
      kind: 'about',
      route: '/about',
      ...common(shape.about),
      nativeAds: null,
      publisher: shape.about.publisher,
      hubUrl: 'https://hub.example/publisher/varied',
      reservedList: [],
      websiteUrl: 'https://publisher.example/terms',
      aboutAppBarActions: [],
    };
    const tiles = new Map<string, Tile>();
    if (shape.about.tile) {
      tiles.set(DASHBOARD_ROUTE, activityTile(`/about@${DASHBOARD_ROUTE}`, activity, shape.about.tile));
      items.push({ ownerRoute: '/about', tileKey: DASHBOARD_ROUTE });
    }
    about = { activity, tiles };
  }

  let sub: ActivityEntry<DashboardConfig> | null = null;
  if (shape.subDashboard) {
    const subItems: DashboardItem[] = [];
    const activity: DashboardConfig = {
      kind: 'dashboard',
      route: SUB_DASHBOARD_ROUTE,
      ...common(shape.subDashboard.page),
      nativeAds: null,
      items: subItems,
      columnCount: shape.subDashboard.page.columns,
    };
    for (const index of new Set(shape.subDashboard.players)) {
      const player = players[index];
      if (!player) continue;
      const key = `${player.activity.route}@${SUB_DASHBOARD_ROUTE}`;
      (player.tiles as Map<string, Tile>).set(SUB_DASHBOARD_ROUTE, activityTile(key, player.activity, { ...shape.subDashboard.tile, title: player.activity.title }));
      subItems.push({ ownerRoute: player.activity.route, tileKey: SUB_DASHBOARD_ROUTE });
    }
    sub = { activity, tiles: new Map([[DASHBOARD_ROUTE, activityTile(`${SUB_DASHBOARD_ROUTE}@${DASHBOARD_ROUTE}`, activity, shape.subDashboard.tile)]]) };
    items.push({ ownerRoute: SUB_DASHBOARD_ROUTE, tileKey: DASHBOARD_ROUTE });
  }

  // Native ad cards go between the activity tiles: first, then after every second tile.
  const cards = (shape.ads?.cards ?? []).map((card, index): NativeAdCard => ({
    kind: 'nativeAdCard', key: cardKey(index), dashboard, size: tileSize(card.span, card.height), color: card.colour,
    borderRadius: 5, borderWidth: 1, borderColor: shape.card.border, margin: card.margin,
    backgroundImage: card.image ? CARD_IMAGE : null,
  }));
  cards.forEach((card, index) => items.splice(Math.min(items.length, index * 3), 0, { ownerRoute: DASHBOARD_ROUTE, tileKey: card.key }));

  const drawerEntries: DrawerEntry[] = [];
  for (const entry of shape.drawer?.entries ?? []) {
    if (entry === 'divider') drawerEntries.push({ kind: 'divider', height: 10, thickness: 1, indent: 15 });
    else {
      const activity = entry === 'dashboard' ? dashboard : entry === 'about' ? about?.activity : players[entry]?.activity;
      if (activity) drawerEntries.push({ kind: 'link', activity, flagA: true, flagB: false });
    }
  }

  const activities: ActivityEntry[] = [
    ...players,
    { activity: dashboard, tiles: new Map(cards.map((card) => [card.key, card])) },
    ...(sub ? [sub] : []),
    ...(about ? [about] : []),
  ];
  return {
    appName: shape.appName,
    versionName: '1.0.0',
    versionCode: 1,
    packageId: 'com.example.varied',
    builderVersion: '2.65.3',
    activities,
    theme: appTheme,
    drawer: {
      entries: drawerEntries,
      headerTitle: shape.drawer?.title ?? '',
      headerSubtitle: shape.drawer?.subtitle ?? '',
      reserved: [null, null, null, null, null],
      scrollController: { offset: 0 },
    },
    interstitialAdSources: ads ? base.interstitialAdSources : [],
    bannerAdSources: ads ? base.bannerAdSources : [],
    nativeAdSources: ads ? base.nativeAdSources : [],
    interstitialIntervalMs: shape.ads?.intervalMs ?? 0,
    reservedFlag: false,
    reservedSchedule: { first: 0, second: 0, flag: false },
    initialRoute: DASHBOARD_ROUTE,
    builderAnalytics: base.builderAnalytics,
    flurryAndroidKey: base.flurryAndroidKey,
    flurryIosKey: base.flurryIosKey,
    crashReporting: base.crashReporting,
    environment: 'production',
    projectId: base.projectId,
    languageSettings: shape.languages ? { languages: shape.languages } : null,
    reservedSwitchA: true,
    reservedSwitchB: false,
    firebase: base.firebase,
  };
}

/** The activity tiles `dashboard` shows, in item order (a test's list of what must be drawn). */
export function activityTilesOf(config: AppConfig, dashboard: DashboardConfig): ActivityTile[] {
  return dashboard.items
    .map((item) => findTile(config, item.ownerRoute, item.tileKey))
    .filter((tile): tile is ActivityTile => tile?.kind === 'activityTile');
}

/** `variedAppConfig` built once per shape, as a generated configuration is (records shared by reference). */
export const variedAppConfigOnce = (shape: VariedShape, base: AppConfig, mediaHost?: string): (() => AppConfig) =>
  lazy(() => variedAppConfig(shape, base, mediaHost));

const plainTile: VariedTile = {
  span: 2, height: { kind: 'fit' }, title: 'Listen', font: null, fontSize: 18, fontWeight: 400, textColour: 0xffffffff,
  glyph: 0, iconSize: 24, iconColour: 0xffffffff, opacity: 1, padding: 10,
};
const plainPage: VariedPage = {
  title: 'Home', navigation: 'backButton', search: false, appBar: null, glyph: 0, tags: [], banner: false, interstitial: false,
};

/** The plainest shape: a dark app of one dashboard and one player of one packaged track, with no ads, no about page and no drawer. */
export const PLAIN_SHAPE: VariedShape = {
  appName: 'Plain',
  locales: ['en-US'],
  languages: null,
  scheme: {
    brightness: 'dark', primary: 0xff44cb60, onPrimary: 0xff000000, secondary: 0xff9cb1f4, onSecondary: 0xff000000,
    background: 0xff0b141b, onBackground: 0xffffffff, surface: 0xff45443e, onSurface: 0xffffffff, containers: true,
  },
  textFont: 'Roboto',
  card: { colour: 0xffb5daea, border: 0xff15473a, radius: 5, width: 1 },
  dashboard: { ...plainPage, columns: 2 },
  players: [{
    ...plainPage, title: 'Player', tracks: [{ source: 'assets', file: 0, title: 'Part 1', album: 'Plain', before: null }],
    tile: plainTile, setAsNotification: true, setAsAlarm: true,
  }],
  about: null,
  ads: null,
  drawer: null,
  subDashboard: null,
};

/** An about page with a tile, for shapes that need one. */
export const PLAIN_ABOUT: VariedAbout = { ...plainPage, title: 'About', navigation: 'null', publisher: 'Plain Media', tile: { ...plainTile, title: 'About us' } };

/**
 * A shape that draws every glyph of `VARIED_GLYPHS` (a player and tile per
 * glyph): the test app's build cuts its icon fonts to what its
 * configurations draw, so this one keeps every glyph a shape may pick.
 */
export const ALL_GLYPHS_SHAPE: VariedShape = {
  ...PLAIN_SHAPE,
  players: VARIED_GLYPHS.map((_, glyph) => ({
    ...PLAIN_SHAPE.players[0], glyph, title: `Glyph ${glyph}`, tile: { ...plainTile, glyph, title: `Glyph ${glyph}` },
  })),
};

/** Shapes that once broke the app, made small, by what was wrong: fixed cases of every suite that runs shapes. */
export const FOUND_SHAPES: Readonly<Record<string, VariedShape>> = {
  // The app bar and the drawer offered "About", which opened nothing.
  'no about page, a drawer on the dashboard': {
    ...PLAIN_SHAPE,
    dashboard: { ...PLAIN_SHAPE.dashboard, navigation: 'drawer' },
    drawer: { title: 'Menu', subtitle: '', entries: ['dashboard', 0] },
  },
  // The page was painted over the browser's white, while its colours were chosen for black below it.
  'a see-through background and app bar': {
    ...PLAIN_SHAPE,
    scheme: { ...PLAIN_SHAPE.scheme, background: 0x00000002, onBackground: 0xe31467e8 },
    dashboard: { ...PLAIN_SHAPE.dashboard, appBar: 0x8df5f981 },
  },
  // A tile's long title overflowed its height over the tile above, which then could not be tapped.
  'a long title in a short tile under another': {
    ...PLAIN_SHAPE,
    players: [
      PLAIN_SHAPE.players[0],
      {
        ...PLAIN_SHAPE.players[0],
        title: 'Second',
        tile: {
          ...plainTile, height: { kind: 'fixed', px: 24 }, padding: 20, fontSize: 24,
          title: Array.from({ length: 12 }, () => 'Supercalifragilisticexpialidocious').join(' '),
        },
      },
    ],
  },
  // The player's title, artist and controls were drawn in an onBackground that does not read on the background.
  'an onBackground as dark as the background': {
    ...PLAIN_SHAPE,
    scheme: { ...PLAIN_SHAPE.scheme, brightness: 'light', background: 0xff00000b, onBackground: 0xff000014 },
  },
};
