/**
 * The example app's generated configuration. Written by the app builder;
 * read only by the entry point, which hands the built `AppConfig` to the app.
 */
import type {
  AboutConfig, ActivityEntry, ActivityThemeConfig, AppConfig, AppThemeConfig, AudioPlayerConfig,
  BannerAdSourceConfig, ColorScheme, DashboardConfig, DrawerConfig, InterstitialAdSourceConfig,
  NativeAdCard, NativeAdSourceConfig, ActivityTile, TextThemeConfig, Track,
} from 'content-app-runtime/config';
import { fontAwesomeIcon, lazy, reservedActivitySettings, TileSizes } from 'content-app-runtime/config';
import { generatedSecrets } from './secrets.ts';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

export const APP_NAME = 'Quiet Hours Stories';
const DASHBOARD_ROUTE = '/dashboard_1636857823_48de0779a6';
const AUDIO_ROUTE = '/audioplayer_1636858091_15d301343d';
const CARD_TOP = 'nativeadcard_1636858269_764948ed2b';
const CARD_BOTTOM = 'nativeadcard_1636858301_a91c3e57d0';

const colorScheme = lazy((): ColorScheme => ({
  brightness: 'dark',
  primary: 0xff44cb60,
  onPrimary: BLACK,
  primaryContainer: 0xff39ad51,
  secondary: 0xff9cb1f4,
  onSecondary: BLACK,
  secondaryContainer: 0xff7281b5,
  error: 0xffcf6679,
  onError: BLACK,
  background: 0xff0b141b,
  onBackground: WHITE,
  surface: 0xff45443e,
  onSurface: WHITE,
}));

const textTheme = lazy((): TextThemeConfig => {
  const roboto = (fontSize: number, color: number = WHITE) => ({ fontFamily: 'Roboto', fontWeight: 300, italic: false, fontSize, color });
  return {
    displayLarge: roboto(96),
    displayMedium: roboto(60),
    displaySmall: roboto(48),
    headlineMedium: roboto(34),
    headlineSmall: roboto(24, BLACK),
    titleLarge: roboto(20),
    titleMedium: roboto(16, 0xff00ffff),
    titleSmall: roboto(14),
    bodyLarge: roboto(16),
    bodyMedium: roboto(14),
    bodySmall: roboto(12),
    labelLarge: roboto(14),
    labelSmall: roboto(10),
  };
});

const appTheme = lazy((): AppThemeConfig => ({
  kind: 'app',
  colorScheme: colorScheme(),
  textTheme: textTheme(),
  cardColor: 0xffb5daea,
  cardBorderColor: 0xff15473a,
  cardBorderRadius: 5,
  cardBorderWidth: 1,
}));

const activityTheme = (appBarBackground: number): ActivityThemeConfig => ({
  kind: 'activity',
  appTheme: appTheme(),
  colorScheme: colorScheme(),
  appBarBackground,
});

const BANNER_NETWORKS = ['adMobBanner', 'applovinBanner'] as const;
const INTERSTITIAL_NETWORKS = ['adMobInterstitial', 'applovinInterstitial'] as const;

const dashboard = lazy((): DashboardConfig => ({
  kind: 'dashboard',
  route: DASHBOARD_ROUTE,
  icon: fontAwesomeIcon(61450),
  title: 'Dashboard',
  searchType: 'activityTags',
  tags: [],
  navigationMode: 'backButton',
  appBarActions: [],
  theme: activityTheme(0xff00458f),
  showBanner: true,
  showInterstitial: true,
  bannerNetworks: BANNER_NETWORKS,
  interstitialNetworks: INTERSTITIAL_NETWORKS,
  nativeAds: { networks: ['adMobNative', 'facebookNative'] },
  reserved: reservedActivitySettings,
  items: [
    { ownerRoute: DASHBOARD_ROUTE, tileKey: CARD_TOP },
    { ownerRoute: AUDIO_ROUTE, tileKey: DASHBOARD_ROUTE },
    { ownerRoute: DASHBOARD_ROUTE, tileKey: CARD_BOTTOM },
  ],
  columnCount: 2,
}));

const TRACK_DIR = 'downloaded_assets/audioplayer_1636858091_15d301343d';
const PART_NAMES = ['Part 1', 'Part 2', 'Part 3'] as const;
const TRACK_FILES = ['file_1636858204509.mp3', 'file_1636858215732.mp3', 'file_1636858226914.mp3'] as const;

const tracks = lazy((): readonly Track[] => PART_NAMES.map((title, i) => ({
  source: 'assets',
  path: `${TRACK_DIR}/${TRACK_FILES[i]}`,
  tag: { before: null, album: APP_NAME, title, after: null },
})));

const audioPlayer = lazy((): AudioPlayerConfig => ({
  kind: 'audioPlayer',
  route: AUDIO_ROUTE,
  icon: fontAwesomeIcon(61441),
  title: `(PLAY) ${APP_NAME}`,
  searchType: 'none',
  tags: ['audio', 'player', ...PART_NAMES.flatMap((part) => [part.toLowerCase(), APP_NAME, part])],
  navigationMode: 'backButton',
  appBarActions: [],
  theme: activityTheme(0xff204a61),
  showBanner: true,
  showInterstitial: true,
  bannerNetworks: BANNER_NETWORKS,
  interstitialNetworks: INTERSTITIAL_NETWORKS,
  nativeAds: null,
  reserved: reservedActivitySettings,
  playlist: { tracks: tracks() },
  switch1: false,
  switch2: true,
  switch3: false,
  allowSetAsNotification: true,
  switch5: false,
  allowSetAsAlarm: true,
  switch7: true,
  switch8: true,
  switch9: true,
  switch10: false,
}));

const about = lazy((): AboutConfig => ({
  kind: 'about',
  route: '/about',
  icon: fontAwesomeIcon(61737),
  title: 'About',
  searchType: 'none',
  tags: [],
  navigationMode: 'null',
  appBarActions: [],
  theme: null,
  showBanner: false,
  showInterstitial: false,
  bannerNetworks: [],
  interstitialNetworks: [],
  nativeAds: null,
  reserved: reservedActivitySettings,
  publisher: 'Lantern Grove Media',
  hubUrl: 'https://hub.quorvel.example/publisher/lantern-grove-media',
  reservedList: [],
  websiteUrl: 'https://lanterngrove.example/terms',
  aboutAppBarActions: [],
}));

const audioTile = lazy((): ActivityTile => ({
  kind: 'activityTile',
  key: `${AUDIO_ROUTE}@${DASHBOARD_ROUTE}`,
  size: TileSizes.fit(3),
  activity: audioPlayer(),
  title: audioPlayer().title,
  titleStyle: { fontFamily: 'Lato', color: WHITE, fontSize: 23, fontWeight: 700 },
  padding: { left: 10, top: 20, right: 10, bottom: 20 },
  icon: { icon: fontAwesomeIcon(61441), size: 23, color: WHITE, opacity: 1 },
  iconBoxMinWidth: 40,
}));

const nativeCards = lazy((): readonly NativeAdCard[] => [
  {
    kind: 'nativeAdCard', key: CARD_TOP, dashboard: dashboard(), size: TileSizes.count(4, 2),
    color: 0x00b5daea, borderRadius: 5, borderWidth: 1, borderColor: 0x0015473a, margin: 0, backgroundImage: null,
  },
  {
    kind: 'nativeAdCard', key: CARD_BOTTOM, dashboard: dashboard(), size: TileSizes.count(2, 1),
    color: 0xffb5daea, borderRadius: 5, borderWidth: 1, borderColor: 0xff15473a, margin: 6,
    backgroundImage: `downloaded_assets/${CARD_BOTTOM}/file_1636858322417.png`,
  },
]);

const activities = lazy((): readonly ActivityEntry[] => [
  { activity: audioPlayer(), tiles: new Map([[DASHBOARD_ROUTE, audioTile()]]) },
  { activity: dashboard(), tiles: new Map(nativeCards().map((card) => [card.key, card])) },
  { activity: about(), tiles: new Map() },
]);

const bannerAdSources = lazy((): readonly BannerAdSourceConfig[] => [
  { kind: 'adMobBanner', adUnitId: generatedSecrets.adMobBannerUnitId },
  { kind: 'applovinBanner', adUnitId: '5d1e0c7a9b3f2e48', sdkKey: generatedSecrets.appLovinSdkKey },
]);

const interstitialAdSources = lazy((): readonly InterstitialAdSourceConfig[] => [
  { kind: 'adMobInterstitial', adUnitId: generatedSecrets.adMobInterstitialUnitId },
  { kind: 'applovinInterstitial', adUnitId: 'a3c9f18e07b2d465', sdkKey: generatedSecrets.appLovinSdkKey },
]);

const nativeAdSources = lazy((): readonly NativeAdSourceConfig[] => [
  { kind: 'adMobNative', adUnitId: generatedSecrets.adMobNativeUnitId },
]);

const drawer = lazy((): DrawerConfig => ({
  entries: [
    { kind: 'link', activity: dashboard(), flagA: true, flagB: false },
    { kind: 'divider', height: 10, thickness: 1, indent: 15 },
    { kind: 'link', activity: audioPlayer(), flagA: true, flagB: false },
  ],
  headerTitle: 'Header Title',
  headerSubtitle: '',
  reserved: [null, null, null, null, null],
  scrollController: { offset: 0 },
}));

/**
 * Builds the app's configuration. The records are touched in the order the
 * start-up relies on: activities, theme, banner, interstitial, drawer,
 * native, builder analytics.
 */
export const generatedAppConfig = lazy((): AppConfig => {
  const activityList = activities();
  const theme = appTheme();
  const banners = bannerAdSources();
  const interstitials = interstitialAdSources();
  const drawerConfig = drawer();
  const natives = nativeAdSources();
  const builderAnalytics = generatedSecrets.builderAnalytics;
  return {
    appName: APP_NAME,
    versionName: '1.0.1',
    versionCode: 1003,
    packageId: 'com.lanterngrove.quiethours',
    builderVersion: '2.65.3',
    activities: activityList,
    theme,
    drawer: drawerConfig,
    interstitialAdSources: interstitials,
    bannerAdSources: banners,
    nativeAdSources: natives,
    interstitialIntervalMs: 120000,
    reservedFlag: false,
    reservedSchedule: { first: 0, second: 0, flag: false },
    initialRoute: DASHBOARD_ROUTE,
    builderAnalytics,
    flurryAndroidKey: generatedSecrets.flurryAndroidKey,
    flurryIosKey: generatedSecrets.flurryIosKey,
    crashReporting: { userId: '381904', dsn: generatedSecrets.crashReportingDsn },
    environment: 'production',
    projectId: '4821907',
    languageSettings: null,
    reservedSwitchA: true,
    reservedSwitchB: false,
    firebase: generatedSecrets.firebase,
  };
});
