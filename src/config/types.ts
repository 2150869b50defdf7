/**
 * Record types of the compiled-in app configuration.
 *
 * A generated configuration is a set of constant records built once and shared
 * by reference: one `ActivityConfig` instance per activity serves the activity
 * list, the drawer and the dashboard tiles, so identity comparisons agree.
 * Every field is readonly; nothing here has behaviour.
 */

/** A 32-bit colour as 0xAARRGGBB. */
export type Argb = number;

/** How the app bar offers search on an activity. */
export type SearchType = 'none' | 'activityTags' | 'ecommerce';

/**
 * How a page is navigated: "drawer" gives the drawer and its menu button,
 * "none" no leading button at all, anything else (including the about page's
 * "null") a back button when there is a route to go back to.
 */
export type NavigationMode = 'backButton' | 'drawer' | 'none' | (string & {});

/** A glyph of an icon font. */
export interface IconRef {
  readonly codePoint: number;
  /** "FontAwesome5_Solid" or "MaterialIcons". */
  readonly fontFamily: string;
  /** The npm package that ships the font ("@fortawesome/fontawesome-free"); null for the Material Icons. */
  readonly fontPackage: string | null;
  readonly matchTextDirection: boolean;
}

/** Insets in logical pixels. */
export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

// ---------------------------------------------------------------- themes

/** The colour scheme every theme of the app is derived from. */
export interface ColorScheme {
  readonly brightness: 'dark' | 'light';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb | null;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb | null;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

/** Names of the fifteen text styles of a text theme. */
export type TextStyleName =
  | 'displayLarge' | 'displayMedium' | 'displaySmall'
  | 'headlineLarge' | 'headlineMedium' | 'headlineSmall'
  | 'titleLarge' | 'titleMedium' | 'titleSmall'
  | 'bodyLarge' | 'bodyMedium' | 'bodySmall'
  | 'labelLarge' | 'labelMedium' | 'labelSmall';

/** A text style; absent attributes are inherited from the ambient style. */
export interface TextStyleConfig {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: Argb;
  readonly italic?: boolean;
}

/** A generated set of text styles; styles left out keep the typography's values. */
export type TextThemeConfig = Readonly<Partial<Record<TextStyleName, TextStyleConfig>>>;

/** The app theme: colour scheme, generated text set and card style. */
export interface AppThemeConfig {
  readonly kind: 'app';
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextThemeConfig;
  readonly cardColor: Argb;
  readonly cardBorderColor: Argb;
  readonly cardBorderRadius: number;
  readonly cardBorderWidth: number;
}

/** An activity's own theme: the app theme with its own app bar colour. */
export interface ActivityThemeConfig {
  readonly kind: 'activity';
  readonly appTheme: AppThemeConfig;
  readonly colorScheme: ColorScheme;
  readonly appBarBackground: Argb;
}

export type ThemeConfig = AppThemeConfig | ActivityThemeConfig;

// ---------------------------------------------------------------- activities

/**
 * An extra app bar action placed between "Search" and "About". The callback
 * receives a small context with the enclosing navigator's push.
 */
export interface AppBarActionConfig {
  readonly label: string;
  readonly icon: IconRef;
  readonly onSelected: (context: { readonly pushNamed: (route: string) => void }) => void;
}

/**
 * An app bar action that opens a menu of entries: an icon button named
 * `label` in the bar, or a row reading `menuEntryText` in the overflow menu.
 */
export interface AppBarMenuActionConfig {
  readonly label: string;
  readonly icon: IconRef;
  readonly menuEntryText: string;
  readonly entries: readonly AppBarMenuEntryConfig[];
}

/**
 * One entry of an action's menu: a 48-high row with an icon and a label. The
 * menu stays open while the entry runs; the entry closes it through its context.
 */
export interface AppBarMenuEntryConfig {
  readonly label: string;
  readonly icon: IconRef;
  readonly onSelected: (context: { readonly pushNamed: (route: string) => void; readonly closeMenu: () => void }) => void;
}

/** Any action a page's configuration can add to its app bar. */
export type AnyAppBarActionConfig = AppBarActionConfig | AppBarMenuActionConfig;

/** Native ad settings of an activity. */
export interface NativeAdsConfig {
  /** e.g. "adMobNative", "facebookNative". */
  readonly networks: readonly string[];
}

/** The settings every generated activity carries and that no part of the runtime reads. */
export interface ReservedActivitySettings {
  readonly flagA: boolean;
  readonly list: readonly never[];
  readonly flagB: boolean;
  readonly text: string;
  readonly flagC: boolean;
}

/** The kinds of activity the runtime knows. */
export type ActivityKind = 'dashboard' | 'audioPlayer' | 'about';

/** The fields common to every activity. */
export interface ActivityConfig {
  readonly kind: ActivityKind;
  /** Unique route path; the key of the route table. */
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly searchType: SearchType;
  readonly tags: readonly string[];
  readonly navigationMode: NavigationMode;
  readonly appBarActions: readonly AnyAppBarActionConfig[];
  /** Absent means the app theme. */
  readonly theme: ThemeConfig | null;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  /** "adMobBanner", "applovinBanner". */
  readonly bannerNetworks: readonly string[];
  /** "adMobInterstitial", "applovinInterstitial". */
  readonly interstitialNetworks: readonly string[];
  readonly nativeAds: NativeAdsConfig | null;
  readonly reserved: ReservedActivitySettings;
}

// ---------------------------------------------------------------- dashboard

/** How much room a tile takes in the grid. A size with neither height is "fit". */
export interface TileSize {
  readonly columnSpan: number;
  /** Height in cells: one cell is as tall as one column is wide. */
  readonly cellHeight: number | null;
  /** Height in logical pixels. */
  readonly fixedHeight: number | null;
}

/** One item of a dashboard: the tile with `tileKey` in the tile map of the activity at `ownerRoute`. */
export interface DashboardItem {
  readonly ownerRoute: string;
  readonly tileKey: string;
}

/** The icon of a tile: a glyph and its style. */
export interface TileIcon {
  readonly icon: IconRef;
  readonly size: number;
  readonly color: Argb;
  readonly opacity: number;
}

/** A tile that opens an activity. */
export interface ActivityTile {
  readonly kind: 'activityTile';
  readonly key: string;
  readonly size: TileSize;
  readonly activity: ActivityConfig;
  readonly title: string;
  readonly titleStyle: TextStyleConfig;
  readonly padding: Insets;
  readonly icon: TileIcon;
  readonly iconBoxMinWidth: number;
}

/** A dashboard card that frames a native ad. */
export interface NativeAdCard {
  readonly kind: 'nativeAdCard';
  readonly key: string;
  readonly dashboard: DashboardConfig;
  readonly size: TileSize;
  readonly color: Argb;
  readonly borderRadius: number;
  readonly borderWidth: number;
  readonly borderColor: Argb;
  /** The same on all four sides. */
  readonly margin: number;
  /** Asset path drawn to cover the card, or absent. */
  readonly backgroundImage: string | null;
}

/** A view another activity places on a dashboard. */
export type Tile = ActivityTile | NativeAdCard;

/** The dashboard activity. */
export interface DashboardConfig extends ActivityConfig {
  readonly kind: 'dashboard';
  readonly items: readonly DashboardItem[];
  readonly columnCount: number;
}

// ---------------------------------------------------------------- audio player

/** Where a track's audio comes from: `assets` (index 0) or `network` (index 1). */
export type TrackSource = 'assets' | 'network' | { readonly index: number };

/** Display texts of a track. */
export interface TrackTag {
  readonly before: string | null;
  readonly album: string;
  readonly title: string;
  readonly after: string | null;
}

/** A configured track. */
export interface Track {
  readonly source: TrackSource;
  /** For `assets`: an asset key; for `network`: an absolute URL. */
  readonly path: string;
  readonly tag: TrackTag;
}

/** The tracks of an audio activity, in playback and display order. */
export interface Playlist {
  readonly tracks: readonly Track[];
}

/** The audio player activity. */
export interface AudioPlayerConfig extends ActivityConfig {
  readonly kind: 'audioPlayer';
  readonly playlist: Playlist;
  readonly switch1: boolean;
  readonly switch2: boolean;
  readonly switch3: boolean;
  readonly allowSetAsNotification: boolean;
  readonly switch5: boolean;
  readonly allowSetAsAlarm: boolean;
  readonly switch7: boolean;
  readonly switch8: boolean;
  readonly switch9: boolean;
  readonly switch10: boolean;
}

// ---------------------------------------------------------------- about

/** The about page. */
export interface AboutConfig extends ActivityConfig {
  readonly kind: 'about';
  readonly publisher: string;
  /** The publisher's page on the builder's hub, opened outside the app. */
  readonly hubUrl: string;
  readonly reservedList: readonly never[];
  /** The publisher's own web page, shown inside the app. */
  readonly websiteUrl: string;
  /** Used by the about page instead of `appBarActions`. */
  readonly aboutAppBarActions: readonly AnyAppBarActionConfig[];
}

export type AnyActivityConfig = DashboardConfig | AudioPlayerConfig | AboutConfig;

/** One item of the activity list: an activity and the tiles it places on other activities. */
export interface ActivityEntry<A extends AnyActivityConfig = AnyActivityConfig> {
  readonly activity: A;
  /** Tile key → tile. */
  readonly tiles: ReadonlyMap<string, Tile>;
}

// ---------------------------------------------------------------- drawer

export interface DrawerActivityLink {
  readonly kind: 'link';
  readonly activity: ActivityConfig;
  readonly flagA: boolean;
  readonly flagB: boolean;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerEntry = DrawerActivityLink | DrawerDivider;

/** Where a scrollable list keeps its position between openings. */
export interface ScrollController {
  offset: number;
}

export interface DrawerConfig {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly reserved: readonly [null, null, null, null, null];
  /** Owned by the record: the drawer list's scroll position survives closing the drawer. */
  readonly scrollController: ScrollController;
}

// ---------------------------------------------------------------- ads

/**
 * The configured placements, one record per placement and network (the ad
 * classes that run them, `AdMobBannerSource` and the others, are in src/ads).
 */
export interface AdMobBannerConfig { readonly kind: 'adMobBanner'; readonly adUnitId: string }
export interface AppLovinBannerConfig { readonly kind: 'applovinBanner'; readonly adUnitId: string; readonly sdkKey: string }
export interface AdMobInterstitialConfig { readonly kind: 'adMobInterstitial'; readonly adUnitId: string }
export interface AppLovinInterstitialConfig { readonly kind: 'applovinInterstitial'; readonly adUnitId: string; readonly sdkKey: string }
export interface AdMobNativeConfig { readonly kind: 'adMobNative'; readonly adUnitId: string }

export type BannerAdSourceConfig = AdMobBannerConfig | AppLovinBannerConfig;
export type InterstitialAdSourceConfig = AdMobInterstitialConfig | AppLovinInterstitialConfig;
export type NativeAdSourceConfig = AdMobNativeConfig;

// ---------------------------------------------------------------- services

/** Settings of the builder's own analytics service. */
export interface AnalyticsServiceConfig {
  /** HTTPS endpoint; only its host is used. */
  readonly baseUrl: string;
  /** Canonical 8-4-4-4-12 UUID. */
  readonly appId: string;
  /** Eight hexadecimal digits: the report signature key. A secret: never sent, logged or shown. */
  readonly appKey: string;
  readonly enabled: boolean;
}

/** Crash-reporting settings. The DSN carries a key: never logged or shown. */
export interface CrashReportingConfig {
  /** Six decimal digits. */
  readonly userId: string;
  readonly dsn: string;
}

/** Web configuration of the default Firebase app. */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
}

/** Settings of the in-app language switcher (absent turns the feature off). */
export interface LanguageSettings {
  readonly languages: readonly string[];
}

/** A record of two integers and a flag that the generator fills and nothing reads. */
export interface ReservedSchedule {
  readonly first: number;
  readonly second: number;
  readonly flag: boolean;
}

/** The whole compiled-in configuration of one app. */
export interface AppConfig {
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: AppThemeConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialAdSources: readonly InterstitialAdSourceConfig[];
  readonly bannerAdSources: readonly BannerAdSourceConfig[];
  readonly nativeAdSources: readonly NativeAdSourceConfig[];
  readonly interstitialIntervalMs: number;
  readonly reservedFlag: boolean;
  readonly reservedSchedule: ReservedSchedule;
  readonly initialRoute: string;
  readonly builderAnalytics: AnalyticsServiceConfig;
  readonly flurryAndroidKey: string;
  readonly flurryIosKey: string;
  readonly crashReporting: CrashReportingConfig;
  readonly environment: string;
  readonly projectId: string;
  readonly languageSettings: LanguageSettings | null;
  readonly reservedSwitchA: boolean;
  readonly reservedSwitchB: boolean;
  readonly firebase: FirebaseWebConfig;
}
