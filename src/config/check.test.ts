// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkAppConfig, formatConfigProblems, type ConfigCheckContext } from './check';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import type {
  AboutConfig, ActivityEntry, ActivityTile, AnyActivityConfig, AppConfig, AudioPlayerConfig, DashboardConfig, NativeAdCard, Track,
} from './types';

/**
 * Runs the configuration check on the example app, which must pass, and on copies of it that are
 * each broken in chosen places. The helpers below build those copies by spreading, so this one
 * shared object stays unchanged from row to row. Every row of `broken` pairs such a copy with the
 * exact records and fields to be reported, and the tests at the end compare the two, then cover
 * the formatted report and the asset lookups.
 */
const base = generatedAppConfig();
const AUDIO_ROUTE = '/audioplayer_1636858091_15d301343d';
/**
 * Serves both as the dashboard's route and as the key of the audio activity's tile, so it also
 * turns up in expected field names such as `tiles["…"].icon`.
 */
const DASHBOARD_ROUTE = '/dashboard_1636857823_48de0779a6';
const CARD = 'nativeadcard_1636858301_a91c3e57d0';
/**
 * The record text a problem is expected to carry: type, route and position in the list. The
 * position is part of it, so reordering the example app's activities would break these
 * expectations.
 */
const AUDIO = `AudioPlayerConfig "${AUDIO_ROUTE}" (activities[0])`;
const DASHBOARD = `DashboardConfig "${DASHBOARD_ROUTE}" (activities[1])`;

/**
 * The one code point for which the context below denies a glyph, in every icon font. Messages
 * print it in hexadecimal, as 0xF0000.
 */
const MISSING_GLYPH = 0xf0000;

/** The example app's packaged assets, and the font families it packages. */
const shippedAssets = new Set([
  ...(base.activities[0].activity as AudioPlayerConfig).playlist.tracks.map((track) => track.path),
  `downloaded_assets/${CARD}/file_1636858322417.png`,
]);
/**
 * Stands in for the packaged files, so the check runs without reading fonts or folders.
 * `assetFolder` and the two family sets also appear in the expected messages, the families in the
 * order given here.
 */
const context: ConfigCheckContext = {
  // Keys must match exactly: a track path that differs in one character counts as a missing file.
  assetExists: (key) => shippedAssets.has(key),
  assetFolder: 'public/',
  fontFamilies: new Set(['Roboto', 'Lato']),
  iconFamilies: new Set(['MaterialIcons', 'FontAwesome5_Solid']),
  /** Fonts that lack the glyphs of one private-use code point. */
  iconGlyphExists: (icon) => icon.codePoint !== MISSING_GLYPH,
};

// ---------------------------------------------------------------- ways to break the example app

const entryOf = (config: AppConfig, kind: AnyActivityConfig['kind']) => config.activities.find((e) => e.activity.kind === kind)!;

/** `config` with the entry of the activity of `kind` replaced. */
function withEntry<A extends AnyActivityConfig>(
  config: AppConfig,
  kind: A['kind'],
  change: (entry: ActivityEntry<A>) => ActivityEntry,
): AppConfig {
  // `find` takes the first entry of that kind, and the map below replaces it by object identity.
  // The other entries are passed on as the same objects and keep their positions, which the
  // expected `activities[n]` texts depend on.
  const entry = entryOf(config, kind) as ActivityEntry<A>;
  return { ...config, activities: config.activities.map((e) => (e === entry ? change(entry) : e)) };
}

/** `config` with the activity of `kind` changed (tiles kept). */
const withActivity = <A extends AnyActivityConfig>(config: AppConfig, kind: A['kind'], change: Partial<A>) =>
  withEntry<A>(config, kind, (entry) => ({ ...entry, activity: { ...entry.activity, ...change } }));

/**
 * These four are picked by position or key and cast, so they rely on the example app listing the
 * audio player first and the dashboard second, with these tiles present. A change there would
 * surface as undefined values in the rows below.
 */
const dashboard = base.activities[1].activity as DashboardConfig;
const audio = base.activities[0].activity as AudioPlayerConfig;
const audioTile = base.activities[0].tiles.get(DASHBOARD_ROUTE) as ActivityTile;
const card = base.activities[1].tiles.get(CARD) as NativeAdCard;

/**
 * Starts from `base`, as do the next three helpers, so two of them cannot be chained. To combine
 * changes, pass one helper's result to `withActivity`, which takes the configuration as an
 * argument.
 */
const withTracks = (tracks: readonly Track[]) => withActivity<AudioPlayerConfig>(base, 'audioPlayer', { playlist: { tracks } });
/**
 * The new map holds this single tile, so any other tile of the audio entry is dropped.
 */
const withAudioTile = (change: Partial<ActivityTile>) =>
  withEntry(base, 'audioPlayer', (entry) => ({ ...entry, tiles: new Map([[DASHBOARD_ROUTE, { ...audioTile, ...change }]]) }));
/**
 * Unlike the audio helper, this rebuilds the map with every tile in its old order and alters just
 * the card, so dashboard items that refer to other tiles still resolve.
 */
const withCard = (change: Partial<NativeAdCard>) =>
  withEntry(base, 'dashboard', (entry) => ({ ...entry, tiles: new Map([...entry.tiles].map(([key, tile]) => [key, key === CARD ? { ...card, ...change } : tile])) }));
/**
 * Replaces only the app theme's scheme. The row using it expects each bad colour once, under
 * `AppConfig`, and in the check's own order: `error` comes before `surface` although the change
 * lists them the other way round.
 */
const withScheme = (change: object) => {
  const theme = { ...base.theme, colorScheme: { ...base.theme.colorScheme, ...change } };
  return { ...base, theme };
};
/**
 * A valid first track with some fields overridden, so a row reports only what it breaks.
 */
const track = (change: Partial<Track>): Track => ({ ...audio.playlist.tracks[0], ...change });

/** [what is wrong, the configuration, the problems it must give: record, field, part of the message]. */
const broken: Array<[string, () => AppConfig, Array<[string, string, string]>]> = [
  // references
  ['two activities on one route', () => withActivity(base, 'about', { route: AUDIO_ROUTE }), [
    [`AboutConfig "${AUDIO_ROUTE}" (activities[2])`, 'route', `"${AUDIO_ROUTE}" is also the route of ${AUDIO}`],
  ]],
  ['a route that is not a path', () => withActivity(base, 'about', { route: 'about' }), [
    ['AboutConfig "about" (activities[2])', 'route', 'must start with "/"'],
  ]],
  ['an about page on a route other than "/about"', () => withActivity(base, 'about', { route: '/about-us' }), [
    ['AboutConfig "/about-us" (activities[2])', 'route', '"/about-us" is not the about page\'s route: the app bar\'s and the drawer\'s "About" open "/about"'],
  ]],
  ['an initial route naming no activity', () => ({ ...base, initialRoute: '/nowhere' }), [
    ['AppConfig', 'initialRoute', '"/nowhere" names no activity'],
  ]],
  ['a drawer link to an activity that is not listed', () => ({
    ...base,
    drawer: { ...base.drawer, entries: [...base.drawer.entries, { kind: 'link', activity: { ...audio, route: '/gone' }, flagA: true, flagB: false }] },
  }), [['DrawerConfig', 'entries[3].activity', 'links to "/gone", which names no activity']]],
  ['a dashboard item naming no activity', () => withActivity<DashboardConfig>(base, 'dashboard', {
    items: [...dashboard.items, { ownerRoute: '/gone', tileKey: DASHBOARD_ROUTE }],
  }), [[DASHBOARD, 'items[3].ownerRoute', '"/gone" names no activity']]],
  ['a dashboard item naming no tile', () => withActivity<DashboardConfig>(base, 'dashboard', {
    items: [dashboard.items[0], { ownerRoute: AUDIO_ROUTE, tileKey: 'no-such-tile' }],
  }), [[DASHBOARD, 'items[1].tileKey', `"no-such-tile" names no tile of AudioPlayerConfig "${AUDIO_ROUTE}"`]]],
  ['a tile opening an activity that is not listed', () => withAudioTile({ activity: { ...audio, route: '/gone' } }), [
    [AUDIO, `tiles["${DASHBOARD_ROUTE}"].activity`, '"/gone" names no activity'],
  ]],
  ['a card whose dashboard is not listed', () => withCard({ dashboard: { ...dashboard, route: '/gone' } }), [
    [DASHBOARD, `tiles["${CARD}"].dashboard`, '"/gone" names no dashboard'],
  ]],
  // assets and sources
  ['a missing track file', () => withTracks([track({ path: 'downloaded_assets/x/file_0.mp3' }), ...audio.playlist.tracks.slice(1)]), [
    [AUDIO, 'playlist.tracks[0].path', 'asset "downloaded_assets/x/file_0.mp3" is missing under public/'],
  ]],
  ['track keys outside the assets', () => withTracks(['../secret.mp3', '/etc/passwd', 'https://x.example/a.mp3', 'a//b.mp3'].map((path) => track({ path }))), [
    [AUDIO, 'playlist.tracks[0].path', 'not a relative path'],
    [AUDIO, 'playlist.tracks[1].path', 'not a relative path'],
    [AUDIO, 'playlist.tracks[2].path', 'not a relative path'],
    [AUDIO, 'playlist.tracks[3].path', 'not a relative path'],
  ]],
  ['a network track that is not an http(s) URL, beside good ones', () => withTracks([
    track({ source: 'network', path: 'ftp://x.example/a.mp3' }),
    track({ source: 'network', path: 'https://x.example/a.mp3' }),
    track({ source: { index: 1 }, path: 'http://x.example/b.mp3' }),
    track({ source: { index: 0 } }),
  ]), [[AUDIO, 'playlist.tracks[0].path', '"ftp://x.example/a.mp3" is not an http(s) URL']]],
  ['a track of an unknown source kind', () => withTracks([track({ source: { index: 7 } })]), [
    [AUDIO, 'playlist.tracks[0].source', '{"index":7} is neither "assets" (index 0) nor "network" (index 1)'],
  ]],
  ['a missing card image', () => withCard({ backgroundImage: 'downloaded_assets/card/gone.png' }), [
    [DASHBOARD, `tiles["${CARD}"].backgroundImage`, 'asset "downloaded_assets/card/gone.png" is missing under public/'],
  ]],
  // colours: the shared scheme is reported once, under the app theme
  ['colours that are not 32-bit ARGB values', () => withScheme({ primary: 0x1_0000_0000, surface: -1, error: 0.5 }), [
    ['AppConfig', 'theme.colorScheme.primary', '4294967296 (0x100000000) is not a 32-bit ARGB colour'],
    ['AppConfig', 'theme.colorScheme.error', '0.5 is not a 32-bit ARGB colour'],
    ['AppConfig', 'theme.colorScheme.surface', '-1 is not a 32-bit ARGB colour'],
  ]],
  ['an activity colour and tile colours that are not ARGB values', () => {
    // 2 ** 32 is 4294967296, one more than the largest 32-bit value, so it tests the upper bound
    // exactly. NaN is worth its own case because it compares false with every number, so a test of
    // the form "below 0 or above the maximum" would let it through.
    const config = withAudioTile({ icon: { ...audioTile.icon, color: Number.NaN }, titleStyle: { ...audioTile.titleStyle, color: 2 ** 32 } });
    // The cast narrows the theme union to the variant that has its own `appBarBackground`. The
    // value has eleven hex digits, 44 bits, where an ARGB colour has at most 32.
    const dashboardTheme = { ...(dashboard.theme as Extract<DashboardConfig['theme'], { kind: 'activity' }>), appBarBackground: 0xfff_ffff_ffff };
    return withActivity<DashboardConfig>(config, 'dashboard', { theme: dashboardTheme });
  }, [
    [AUDIO, `tiles["${DASHBOARD_ROUTE}"].titleStyle.color`, 'is not a 32-bit ARGB colour'],
    [AUDIO, `tiles["${DASHBOARD_ROUTE}"].icon.color`, 'NaN is not a 32-bit ARGB colour'],
    [DASHBOARD, 'theme.appBarBackground', 'is not a 32-bit ARGB colour'],
  ]],
  // fonts
  ['font families outside the catalogue', () => {
    // Text styles and icons are checked against different sets: "Papyrus" must be missing from the
    // font families, "Wingdings" from the icon families.
    const config = withAudioTile({ titleStyle: { ...audioTile.titleStyle, fontFamily: 'Papyrus' }, icon: { ...audioTile.icon, icon: { ...audioTile.icon.icon, fontFamily: 'Wingdings' } } });
    const action = { label: 'Share', icon: { ...audio.icon, fontFamily: 'Webdings' }, onSelected: () => {} };
    const withAction = withActivity<AboutConfig>(config, 'about', { aboutAppBarActions: [action] });
    // "roboto" differs from the packaged "Roboto" only in case, which shows that names are matched
    // exactly. This change is applied last but expected first, because problems follow the order
    // of the check and not the order in which the copy was built.
    return { ...withAction, theme: { ...config.theme, textTheme: { ...config.theme.textTheme, bodySmall: { fontFamily: 'roboto' } } } };
  }, [
    ['AppConfig', 'theme.textTheme.bodySmall.fontFamily', '"roboto" is not a font family the app packages (Roboto, Lato)'],
    [AUDIO, `tiles["${DASHBOARD_ROUTE}"].titleStyle.fontFamily`, '"Papyrus" is not a font family the app packages'],
    [AUDIO, `tiles["${DASHBOARD_ROUTE}"].icon.icon.fontFamily`, '"Wingdings" is not an icon font the app packages (MaterialIcons, FontAwesome5_Solid)'],
    ['AboutConfig "/about" (activities[2])', 'aboutAppBarActions[0].icon.fontFamily', '"Webdings" is not an icon font'],
  ]],
  ['icons whose packaged font has no glyph for them, wherever they are, and a code point that is none', () => {
    // Shared by several places below. The family is a packaged one, so the glyph is the only thing
    // wrong and no font family problem is expected beside it.
    const missing = { ...audio.icon, fontFamily: 'MaterialIcons', codePoint: MISSING_GLYPH };
    const config = withAudioTile({ icon: { ...audioTile.icon, icon: { ...missing, fontFamily: 'FontAwesome5_Solid' } } });
    // The menu's own icon is valid and only the one inside its entry is not, so the expected
    // `aboutAppBarActions[0].entries[0]` problem proves that nested entries are visited.
    const menu = { label: 'Sounds', icon: audio.icon, menuEntryText: 'Sounds', entries: [{ label: 'Bell', icon: missing, onSelected: () => {} }] };
    const withAbout = withActivity<AboutConfig>(config, 'about', { icon: missing, aboutAppBarActions: [menu] });
    // The context would accept 1.5, as it refuses only `MISSING_GLYPH`. The expected problem must
    // therefore come from the check's own test of what a code point is.
    return withActivity<DashboardConfig>(withAbout, 'dashboard', { icon: { ...missing, codePoint: 1.5 } });
  }, [
    [AUDIO, `tiles["${DASHBOARD_ROUTE}"].icon.icon.codePoint`, '0xF0000 names no glyph of the packaged FontAwesome5_Solid font'],
    [DASHBOARD, 'icon.codePoint', '1.5 is not a Unicode code point'],
    ['AboutConfig "/about" (activities[2])', 'icon.codePoint', '0xF0000 names no glyph of the packaged MaterialIcons font'],
    ['AboutConfig "/about" (activities[2])', 'aboutAppBarActions[0].entries[0].icon.codePoint', 'names no glyph of the packaged MaterialIcons font'],
  ]],
  // ad networks
  ['network names that match no source kind', () => withActivity<DashboardConfig>(base, 'dashboard', {
    bannerNetworks: ['adMobBanner', 'adMobInterstitial'],
    interstitialNetworks: ['unityInterstitial'],
    nativeAds: { networks: ['adMobNative', 'facebookNative', 'facebookBanner'] },
  }), [
    [DASHBOARD, 'bannerNetworks[1]', '"adMobInterstitial" is not a banner network (adMobBanner, applovinBanner)'],
    [DASHBOARD, 'interstitialNetworks[0]', '"unityInterstitial" is not an interstitial network (adMobInterstitial, applovinInterstitial)'],
    [DASHBOARD, 'nativeAds.networks[2]', '"facebookBanner" is not a native network (adMobNative, facebookNative)'],
  ]],
  ['an ad source in the wrong list', () => ({ ...base, bannerAdSources: [...base.bannerAdSources, base.interstitialAdSources[0] as never] }), [
    ['AppConfig', 'bannerAdSources[2].kind', '"adMobInterstitial" is not a banner source kind'],
  ]],
  // intervals and sizes
  ['intervals and sizes out of range', () => {
    // The null `fixedHeight` brings no problem: a null height means "not given", while 0 or a
    // negative number is out of range. The opacity of 1.5 exceeds its upper limit of 1.
    const config = withAudioTile({ size: { columnSpan: 0, cellHeight: -1, fixedHeight: null }, icon: { ...audioTile.icon, opacity: 1.5 } });
    const changed = withActivity<DashboardConfig>(config, 'dashboard', { columnCount: 0 });
    // A single text style gives two problems here, one for size 0 and one for weight 350, which
    // lies between the allowed hundreds. The drawer is cut down to one divider, whose infinite
    // height and negative indent are reported while its thickness of 1 passes.
    return {
      ...changed,
      interstitialIntervalMs: -1,
      theme: { ...changed.theme, cardBorderWidth: -1, textTheme: { ...changed.theme.textTheme, titleLarge: { fontSize: 0, fontWeight: 350 } } },
      drawer: { ...changed.drawer, entries: [{ kind: 'divider', height: Number.POSITIVE_INFINITY, thickness: 1, indent: -15 }] },
    };
  }, [
    ['AppConfig', 'theme.textTheme.titleLarge.fontSize', '0 is out of range: a number above 0'],
    ['AppConfig', 'theme.textTheme.titleLarge.fontWeight', '350 is out of range: one of 100, 200, … 900'],
    ['AppConfig', 'theme.cardBorderWidth', '-1 is out of range: a number, 0 or more'],
    ['AppConfig', 'interstitialIntervalMs', '-1 is out of range: a whole number, 0 or more'],
    [AUDIO, `tiles["${DASHBOARD_ROUTE}"].size.columnSpan`, '0 is out of range: a whole number, 1 or more'],
    [AUDIO, `tiles["${DASHBOARD_ROUTE}"].size.cellHeight`, '-1 is out of range: a number above 0'],
    [AUDIO, `tiles["${DASHBOARD_ROUTE}"].icon.opacity`, '1.5 is out of range: a number from 0 to 1'],
    [DASHBOARD, 'columnCount', '0 is out of range: a whole number, 1 or more'],
    ['DrawerConfig', 'entries[0].height', 'Infinity is out of range'],
    ['DrawerConfig', 'entries[0].indent', '-15 is out of range'],
  ]],
  ['a fractional interval and a card of negative margin', () => ({ ...withCard({ margin: -6, size: { columnSpan: 2, cellHeight: null, fixedHeight: 0 } }), interstitialIntervalMs: 1.5 }), [
    ['AppConfig', 'interstitialIntervalMs', '1.5 is out of range: a whole number, 0 or more'],
    [DASHBOARD, `tiles["${CARD}"].size.fixedHeight`, '0 is out of range: a number above 0'],
    [DASHBOARD, `tiles["${CARD}"].margin`, '-6 is out of range: a number, 0 or more'],
  ]],
];

describe('checking a configuration before it ships', () => {
  it('passes the example app', () => {
    // The baseline for the rows below: they list every expected problem, so a fault in the example
    // app itself would add an extra one to each of them.
    expect(checkAppConfig(base, context)).toEqual([]);
  });

  // `build` is called inside the test, so a builder that throws fails its own row and does not
  // stop the whole table from loading.
  it.each(broken)('reports %s, naming the record and field', (_, build, expected) => {
    const problems = checkAppConfig(build(), context);
    // Compares the full lists, so a missing, additional or reordered problem fails. It has to come
    // before the message check, which pairs problems with expectations by index and, on an empty
    // list, would compare nothing at all.
    expect(problems.map(({ record, field }) => [record, field])).toEqual(expected.map(([record, field]) => [record, field]));
    // The expected text is only a part of the message, so a row can leave out wording that other
    // rows already pin down.
    problems.forEach((problem, index) => expect(problem.message).toContain(expected[index][2]));
  });

  it('reports every problem of a configuration at once, one line each', () => {
    // The two faults lie in different records, the app and the dashboard, so the check must go on
    // after the first one. The item's owner route is valid, which leaves its tile key as the only
    // fault there.
    const config = withActivity<DashboardConfig>({ ...base, initialRoute: '/nowhere' }, 'dashboard', {
      items: [{ ownerRoute: AUDIO_ROUTE, tileKey: 'missing' }],
    });
    // Compared as a whole string: a heading with the count, then one indented line per problem in
    // the form "record, field: message", with no newline at the end.
    expect(formatConfigProblems(checkAppConfig(config, context))).toBe([
      "The app's configuration has 2 errors:",
      '  - AppConfig, initialRoute: "/nowhere" names no activity',
      `  - ${DASHBOARD}, items[0].tileKey: "missing" names no tile of AudioPlayerConfig "${AUDIO_ROUTE}"`,
    ].join('\n'));
    // A single problem must switch the heading to the singular "1 error". The pattern ends at the
    // line break, so the problem's own wording does not matter here.
    expect(formatConfigProblems(checkAppConfig({ ...base, initialRoute: '' }, context))).toMatch(/^The app's configuration has 1 error:\n/);
  });

  it('asks only about assets of plain relative keys', () => {
    // Collects the keys passed to `assetExists`, in the order of the calls.
    const asked: string[] = [];
    checkAppConfig(withTracks(['../up.mp3', 'downloaded_assets/a.mp3'].map((path) => track({ path }))), {
      ...context,
      // `push` returns the new length, so the comma expression discards it and answers true: every
      // requested asset counts as present.
      assetExists: (key) => (asked.push(key), true),
    });
    // "../up.mp3" never reaches the lookup, so a key that climbs out of the asset folder is
    // refused by its form before it is looked up. The card's image comes last because the
    // dashboard follows the audio player in the activity list.
    expect(asked).toEqual(['downloaded_assets/a.mp3', `downloaded_assets/${CARD}/file_1636858322417.png`]);
  });
});
