/**
 * The "Field Notes" app's generated configuration: a light field-recording
 * app with a four-column dashboard, drawer navigation, a player of packaged
 * tracks and a player that streams its tracks from the publisher's media
 * host. Written by the app builder; read only by the entry point, which
 * hands the built `AppConfig` to the app.
 */
import type {
  AboutConfig, ActivityEntry, ActivityThemeConfig, ActivityTile, AppConfig, AppThemeConfig, AudioPlayerConfig,
  BannerAdSourceConfig, ColorScheme, DashboardConfig, DrawerConfig, InterstitialAdSourceConfig,
  NativeAdSourceConfig, TextStyleConfig, TextThemeConfig, Track,
} from 'content-app-runtime/config';
import { fontAwesomeIcon, lazy, reservedActivitySettings, TileSizes } from 'content-app-runtime/config';
import { generatedSecrets } from './secrets.ts';

const WHITE = 0xffffffff;
const INK = 0xff23302a;
const NIGHT_BLUE = 0xff27344f;

export const APP_NAME = 'Field Notes';
const DASHBOARD_ROUTE = '/dashboard_1702391144_c3a9e07f12';
const DAWN_ROUTE = '/audioplayer_1702391318_5be2d4a0f9';
const NIGHT_ROUTE = '/audioplayer_1702391502_8e1f3c6d27';

/** Where the publisher hosts the streamed tracks. */
export const MEDIA_HOST = 'https://media.field-notes.example/';

const colorScheme = lazy((): ColorScheme => ({
  brightness: 'light',
  primary: 0xff2f5d46,
  onPrimary: WHITE,
  primaryContainer: 0xffcde5d3,
  secondary: 0xff8a5a44,
  onSecondary: WHITE,
  secondaryContainer: 0xffe9d3c4,
  error: 0xffb3261e,
  onError: WHITE,
  background: 0xfffaf6ec,
  onBackground: INK,
  surface: WHITE,
  onSurface: INK,
}));

const textTheme = lazy((): TextThemeConfig => {
  const lato = (fontSize: number, fontWeight = 400): TextStyleConfig => ({ fontFamily: 'Lato', fontWeight, italic: false, fontSize, color: INK });
  return {
    displayLarge: lato(88),
    displayMedium: lato(56),
    displaySmall: lato(44),
    headlineLarge: lato(32, 700),
    headlineMedium: lato(28),
    headlineSmall: lato(22, 700),
    titleLarge: lato(20, 700),
    titleMedium: lato(16, 700),
    titleSmall: lato(14, 700),
    bodyLarge: lato(16),
    bodyMedium: lato(15),
    bodySmall: lato(13),
    labelLarge: lato(14, 700),
    labelMedium: lato(12),
    labelSmall: lato(11),
  };
});

const appTheme = lazy((): AppThemeConfig => ({
  kind: 'app',
  colorScheme: colorScheme(),
  textTheme: textTheme(),
  cardColor: WHITE,
  cardBorderColor: 0xffd9d2bf,
  cardBorderRadius: 12,
  cardBorderWidth: 1,
}));

const activityTheme = (appBarBackground: number): ActivityThemeConfig => ({
  kind: 'activity',
  appTheme: appTheme(),
  colorScheme: colorScheme(),
  appBarBackground,
});

const BANNER_NETWORKS = ['applovinBanner'] as const;
const INTERSTITIAL_NETWORKS = ['adMobInterstitial'] as const;

const dashboard = lazy((): DashboardConfig => ({
  kind: 'dashboard',
  route: DASHBOARD_ROUTE,
  icon: fontAwesomeIcon(62827),
  title: APP_NAME,
  searchType: 'activityTags',
  tags: [],
  navigationMode: 'drawer',
  appBarActions: [],
  theme: activityTheme(0xfff4d9a6),
  showBanner: true,
  showInterstitial: false,
  bannerNetworks: BANNER_NETWORKS,
  interstitialNetworks: [],
  nativeAds: null,
  reserved: reservedActivitySettings,
  items: [
    { ownerRoute: DAWN_ROUTE, tileKey: DASHBOARD_ROUTE },
    { ownerRoute: NIGHT_ROUTE, tileKey: DASHBOARD_ROUTE },
    { ownerRoute: '/about', tileKey: DASHBOARD_ROUTE },
  ],
  columnCount: 4,
}));

const DAWN_DIR = 'downloaded_assets/audioplayer_1702391318_5be2d4a0f9';
const DAWN_TRACKS = [
  ['file_1702391377415.mp3', 'Blackbird at first light'],
  ['file_1702391389062.mp3', 'Wren by the gate'],
  ['file_1702391396730.mp3', 'Song thrush, twice'],
] as const;

const dawnTracks = lazy((): readonly Track[] => DAWN_TRACKS.map(([file, title]) => ({
  source: 'assets',
  path: `${DAWN_DIR}/${file}`,
  tag: { before: null, album: 'Dawn Chorus', title, after: null },
})));

const NIGHT_TRACKS = [
  ['night-walk/tawny-owl.mp3', 'Tawny owl in the beeches'],
  ['night-walk/nightjar.mp3', 'Nightjar over the heath'],
] as const;

const nightTracks = lazy((): readonly Track[] => NIGHT_TRACKS.map(([file, title]) => ({
  source: 'network',
  path: `${MEDIA_HOST}${file}`,
  tag: { before: null, album: 'Night Walk', title, after: null },
})));

const dawnChorus = lazy((): AudioPlayerConfig => ({
  kind: 'audioPlayer',
  route: DAWN_ROUTE,
  icon: fontAwesomeIcon(61829),
  title: 'Dawn Chorus',
  searchType: 'none',
  tags: ['dawn', 'birdsong', 'morning', 'recordings', 'blackbird', 'song thrush', 'wren'],
  navigationMode: 'drawer',
  appBarActions: [],
  theme: activityTheme(0xfff9e7b0),
  showBanner: true,
  showInterstitial: true,
  bannerNetworks: BANNER_NETWORKS,
  interstitialNetworks: INTERSTITIAL_NETWORKS,
  nativeAds: null,
  reserved: reservedActivitySettings,
  playlist: { tracks: dawnTracks() },
  switch1: false,
  switch2: true,
  switch3: false,
  allowSetAsNotification: true,
  switch5: false,
  allowSetAsAlarm: false,
  switch7: true,
  switch8: true,
  switch9: true,
  switch10: false,
}));

const nightWalk = lazy((): AudioPlayerConfig => ({
  kind: 'audioPlayer',
  route: NIGHT_ROUTE,
  icon: fontAwesomeIcon(61830),
  title: 'Night Walk',
  searchType: 'activityTags',
  tags: ['night', 'walk', 'streamed', 'after dark', 'tawny owl', 'nightjar', 'heath'],
  navigationMode: 'drawer',
  appBarActions: [],
  theme: activityTheme(NIGHT_BLUE),
  showBanner: false,
  showInterstitial: true,
  bannerNetworks: [],
  interstitialNetworks: INTERSTITIAL_NETWORKS,
  nativeAds: null,
  reserved: reservedActivitySettings,
  playlist: { tracks: nightTracks() },
  switch1: false,
  switch2: true,
  switch3: false,
  allowSetAsNotification: false,
  switch5: false,
  allowSetAsAlarm: false,
  switch7: true,
  switch8: true,
  switch9: true,
  switch10: false,
}));

const about = lazy((): AboutConfig => ({
  kind: 'about',
  route: '/about',
  icon: fontAwesomeIcon(61530),
  title: 'About',
  searchType: 'none',
  tags: ['about', 'publisher', 'saltmarsh field press', 'contact'],
  navigationMode: 'null',
  appBarActions: [],
  theme: null,
  showBanner: false,
  showInterstitial: false,
  bannerNetworks: [],
  interstitialNetworks: [],
  nativeAds: null,
  reserved: reservedActivitySettings,
  publisher: 'Saltmarsh Field Press',
  hubUrl: 'https://hub.quorvel.example/publisher/saltmarsh-field-press',
  reservedList: [],
  websiteUrl: 'https://saltmarsh-press.example/field-notes/terms',
  aboutAppBarActions: [],
}));

const tileTitle = (fontSize: number, color: number): TextStyleConfig => ({ fontFamily: 'Roboto', color, fontSize, fontWeight: 500 });

const dawnTile = lazy((): ActivityTile => ({
  kind: 'activityTile',
  key: `${DAWN_ROUTE}@${DASHBOARD_ROUTE}`,
  size: TileSizes.count(2, 2),
  activity: dawnChorus(),
  title: dawnChorus().title,
  titleStyle: tileTitle(20, INK),
  padding: { left: 16, top: 16, right: 12, bottom: 16 },
  icon: { icon: fontAwesomeIcon(61829), size: 28, color: 0xffb76e12, opacity: 1 },
  iconBoxMinWidth: 44,
}));

const nightTile = lazy((): ActivityTile => ({
  kind: 'activityTile',
  key: `${NIGHT_ROUTE}@${DASHBOARD_ROUTE}`,
  size: TileSizes.count(2, 1),
  activity: nightWalk(),
  title: nightWalk().title,
  titleStyle: tileTitle(18, NIGHT_BLUE),
  padding: { left: 16, top: 12, right: 12, bottom: 12 },
  icon: { icon: fontAwesomeIcon(61830), size: 24, color: NIGHT_BLUE, opacity: 0.85 },
  iconBoxMinWidth: 40,
}));

const aboutTile = lazy((): ActivityTile => ({
  kind: 'activityTile',
  key: `/about@${DASHBOARD_ROUTE}`,
  size: TileSizes.fit(2),
  activity: about(),
  title: 'About Field Notes',
  titleStyle: tileTitle(16, 0xff6b4434),
  padding: { left: 16, top: 14, right: 12, bottom: 14 },
  icon: { icon: fontAwesomeIcon(61530), size: 20, color: 0xff8a5a44, opacity: 1 },
  iconBoxMinWidth: 40,
}));

const activities = lazy((): readonly ActivityEntry[] => [
  { activity: dashboard(), tiles: new Map() },
  { activity: dawnChorus(), tiles: new Map([[DASHBOARD_ROUTE, dawnTile()]]) },
  { activity: nightWalk(), tiles: new Map([[DASHBOARD_ROUTE, nightTile()]]) },
  { activity: about(), tiles: new Map([[DASHBOARD_ROUTE, aboutTile()]]) },
]);

const bannerAdSources = lazy((): readonly BannerAdSourceConfig[] => [
  { kind: 'applovinBanner', adUnitId: '7e2c9a4f1b6d3058', sdkKey: generatedSecrets.appLovinSdkKey },
]);

const interstitialAdSources = lazy((): readonly InterstitialAdSourceConfig[] => [
  { kind: 'adMobInterstitial', adUnitId: generatedSecrets.adMobInterstitialUnitId },
]);

const nativeAdSources = lazy((): readonly NativeAdSourceConfig[] => []);

const drawer = lazy((): DrawerConfig => ({
  entries: [
    { kind: 'link', activity: dashboard(), flagA: true, flagB: false },
    { kind: 'divider', height: 12, thickness: 1, indent: 16 },
    { kind: 'link', activity: dawnChorus(), flagA: true, flagB: false },
    { kind: 'link', activity: nightWalk(), flagA: true, flagB: false },
  ],
  headerTitle: APP_NAME,
  headerSubtitle: 'Sound walks from the saltmarsh',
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
    versionName: '2.4.0',
    versionCode: 2040,
    packageId: 'org.saltmarshpress.fieldnotes',
    builderVersion: '2.65.3',
    activities: activityList,
    theme,
    drawer: drawerConfig,
    interstitialAdSources: interstitials,
    bannerAdSources: banners,
    nativeAdSources: natives,
    interstitialIntervalMs: 60000,
    reservedFlag: false,
    reservedSchedule: { first: 0, second: 0, flag: false },
    initialRoute: DASHBOARD_ROUTE,
    builderAnalytics,
    flurryAndroidKey: generatedSecrets.flurryAndroidKey,
    flurryIosKey: generatedSecrets.flurryIosKey,
    crashReporting: { userId: '509336', dsn: generatedSecrets.crashReportingDsn },
    environment: 'production',
    projectId: '5093361',
    languageSettings: null,
    reservedSwitchA: true,
    reservedSwitchB: false,
    firebase: generatedSecrets.firebase,
  };
});
