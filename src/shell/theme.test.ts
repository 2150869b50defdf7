// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ActivityThemeConfig, AppThemeConfig, ColorScheme, TextStyleName } from '../config';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import { contrastRatio, cssColor } from './color';
import { loadFont } from './fonts';
import { toMuiTheme } from './mui-theme';
import {
  accentOnPage, activityTheme, appBarStyleOf, appTheme, drawerAboutIconColor, drawerTheme, TEXT_STYLE_NAMES, textOnMarker, themeForActivity, type TextTheme,
} from './theme';

/**
 * One configuration serves the whole file. The theme caches are keyed by record identity, so the
 * `toBe` checks below need the same record objects each time.
 */
const config = generatedAppConfig();
const darkApp = config.theme;
/**
 * The `!` only silences the type checker: a configuration without a dashboard would throw here,
 * while the module loads and before any test runs.
 */
const dashboard = config.activities.find((e) => e.activity.kind === 'dashboard')!.activity;
const about = config.activities.find((e) => e.activity.kind === 'about')!.activity;

/**
 * `onPrimary`, `onBackground` and `onSurface` all differ here, so an assertion on a colour also
 * shows which scheme entry it came from.
 */
const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: 0xff6200ee, onPrimary: 0xfffff000, primaryContainer: null,
  secondary: 0xff03dac6, onSecondary: 0xff000000, secondaryContainer: null,
  error: 0xffb00020, onError: 0xffffffff,
  background: 0xfffafafa, onBackground: 0xff202124,
  surface: 0xffffffff, onSurface: 0xff111111,
};
/**
 * Keeps the dark app's text set and card values, so only the scheme varies. As a new object it
 * gets its own entry in the `appTheme` cache.
 */
const lightApp: AppThemeConfig = { ...darkApp, colorScheme: lightScheme };

/**
 * The distinct colours across all the text styles; comparing with a one-element set proves that no
 * style kept another colour.
 */
function colours(theme: TextTheme): Set<number> {
  return new Set(TEXT_STYLE_NAMES.map((name) => theme[name].color));
}

describe('theme derivation', () => {
  it.each([
    ['dark', darkApp, 0xffffffff, 0xffffffff, 0xff45443e],
    ['light', lightApp, 0xff202124, 0xfffff000, 0xff6200ee],
  ] as const)('%s scheme: every style shows onBackground, app bar text onPrimarySurface', (_, app, onBackground, onPrimarySurface, primary) => {
    const theme = appTheme(app);
    expect(colours(theme.textTheme)).toEqual(new Set([onBackground]));
    expect(colours(theme.primaryTextTheme)).toEqual(new Set([onPrimarySurface]));
    // The primary colour is the primary surface: the scheme's `surface` when dark (0xff45443e),
    // but its `primary` when light (0xff6200ee).
    expect(theme.primaryColor).toBe(primary);
    // An app theme has `appBar: null`, so this takes the fallback path, which keeps the title
    // colour only where it reads on the bar. Both rows use colours that do, the yellow on purple
    // at about 6.4:1.
    const bar = appBarStyleOf(theme);
    expect(bar.backgroundColor).toBe(primary);
    expect(bar.titleTextStyle.color).toBe(onPrimarySurface);
    expect(theme.primaryIconTheme).toEqual({ size: 20, opacity: 1, color: onPrimarySurface });
    // The generated colours (black, 0xFF00FFFF) reach neither our records nor MUI's typography.
    const mui = toMuiTheme(theme, 'ltr');
    for (const variant of ['h5', 'subtitle1', 'body1'] as const) expect(mui.typography[variant].color).toBe(cssColor(onBackground));
  });

  it('keeps the generated sizes and weight and binds them to the packaged family', () => {
    const text = appTheme(darkApp).textTheme;
    // The 2018 scale gives headlineSmall, titleMedium and labelSmall weight 400, so finding 300
    // there shows that the generated set was laid over it. displayLarge is 96 at 300 in both and
    // cannot tell them apart.
    const sizes: Partial<Record<TextStyleName, number>> = { displayLarge: 96, headlineSmall: 24, titleMedium: 16, labelSmall: 10 };
    for (const [name, size] of Object.entries(sizes)) {
      expect(text[name as TextStyleName]).toMatchObject({ fontSize: size, fontWeight: 300, italic: false, fontFamily: "'Roboto', sans-serif" });
    }
    // Styles the generator leaves out keep the 2018 typography's values.
    expect(text.headlineLarge).toMatchObject({ fontSize: 40, fontWeight: 400 });
    expect(text.labelMedium).toMatchObject({ fontSize: 11, fontWeight: 400 });
  });

  it('gives activities their app bar style and the about page the primary surface', () => {
    const page = themeForActivity(dashboard, config);
    // Identity, not equality: both calls must return the instance cached for this theme record.
    // The cast only bypasses the type, since an activity's theme may be of either kind.
    expect(page).toBe(activityTheme(dashboard.theme as never));
    expect(page.appBar).toMatchObject({ backgroundColor: 0xff00458f, iconTheme: { size: 34, color: 0xffffffff, opacity: 1 } });
    expect(page.appBar!.titleTextStyle).toMatchObject({ fontFamily: "'Lato', sans-serif", fontSize: 20, fontWeight: 700, color: 0xffffffff });
    // The card style comes through from the app theme: the activity's scheme replaces `cardColor`
    // but leaves `cardTheme` alone.
    expect(page.cardTheme).toEqual({ color: 0xffb5daea, borderRadius: 5, borderColor: 0xff15473a, borderWidth: 1 });
    expect(colours(page.primaryTextTheme)).toEqual(new Set([0xffffffff]));
    expect(appBarStyleOf(themeForActivity(about, config)).backgroundColor).toBe(0xff45443e);
  });

  it('derives the drawer theme from the page theme', () => {
    const page = themeForActivity(dashboard, config);
    const drawer = drawerTheme(page);
    // The divider is onBackground at 0.24 opacity: 0.24 × 255 is about 61, which is 0x3d, over
    // white.
    expect(drawer.divider).toEqual({ color: 0x3dffffff, thickness: 0.75, indent: 15 });
    // `toBe` holds because a style that already reads on the drawer is returned as the same
    // object; a copy is made only when the colour has to change.
    expect(drawer.iconTheme).toBe(page.iconTheme);
    expect(drawer.textTheme).toBe(page.textTheme);
    // The header's white (onSurface) reads 2.1:1 on the green primary colour: it takes onPrimary, black.
    expect(drawer.primaryTextTheme.headlineSmall).toEqual({ ...page.primaryTextTheme.headlineSmall, color: 0xff000000 });
    expect(drawerTheme(page)).toBe(drawer);
  });
});

describe('readable app bars and drawers on any colours', () => {
  const WHITE = 0xffffffff;
  const BLACK = 0xff000000;
  /** A light scheme as a publisher might pick it: peach primary, dark brown text on it. */
  const peach: ColorScheme = {
    ...lightScheme, primary: 0xffffcc99, onPrimary: 0xff4a2a10, primaryContainer: 0xfffff1e6, background: 0xfffffaf5, onBackground: 0xff2b2b2b,
  };
  const peachApp: AppThemeConfig = { ...darkApp, colorScheme: peach };
  // Each call builds a new record, so no case receives a theme cached for another. Under the
  // default light scheme, the second choice after white for the bar's title and icons is the brown
  // `onPrimary`.
  const activity = (appBarBackground: number, colorScheme = peach): ActivityThemeConfig =>
    ({ kind: 'activity', appTheme: peachApp, colorScheme, appBarBackground });

  // The expected columns are icon colour, title colour and status bar icons. They can disagree
  // because icons need 3:1 and the title 4.5:1. In the last row both candidates are white, about
  // 1.1:1 on that bar, so black is the fallback.
  it.each([
    ['a dark bar keeps white', activity(0xff00458f), WHITE, WHITE, 'light'],
    ['a light peach bar takes the text colour for the primary surface', activity(0xffffd8b8), 0xff4a2a10, 0xff4a2a10, 'dark'],
    // White reads 3.9:1 on mid grey: enough for icons, not for text; the brown does not read either.
    ['a mid grey bar keeps white icons, and a black title', activity(0xff808080), WHITE, BLACK, 'light'],
    ['a bar of no colour shows the light page behind it', activity(0x00000000), 0xff4a2a10, 0xff4a2a10, 'dark'],
    ['a light bar whose scheme gives white text on the primary surface', activity(0xfff5f5f5, { ...peach, onPrimary: WHITE }), BLACK, BLACK, 'dark'],
  ] as const)('activity bars: %s', (_, config, icons, title, statusBarIcons) => {
    const bar = activityTheme(config).appBar!;
    expect(bar.iconTheme.color).toBe(icons);
    expect(bar.actionsIconTheme.color).toBe(icons);
    expect(bar.titleTextStyle.color).toBe(title);
    expect(bar.systemBarStyle.statusBarIcons).toBe(statusBarIcons);
  });

  // Without a configured bar style the only candidate is the theme's own colour. White on the pale
  // primary reads about 1.3:1, so it goes straight to black.
  it.each([
    ['keeps a configured onPrimary that reads', lightApp, 0xfffff000],
    ['replaces white on a pale primary by black', { ...lightApp, colorScheme: { ...lightScheme, primary: 0xffffe0b2, onPrimary: WHITE } }, BLACK],
  ] as const)('the app theme\'s bar (about page) %s', (_, config, foreground) => {
    const bar = appBarStyleOf(appTheme(config));
    expect(bar.titleTextStyle.color).toBe(foreground);
    expect(bar.iconTheme.color).toBe(foreground);
  });

  it('gives the drawer of a light scheme readable header, rows and "About" icon', () => {
    const drawer = drawerTheme(activityTheme(activity(0xffffd8b8)));
    // This background is opaque, so it can be measured as it is; `drawerTheme` itself first lays
    // the canvas colour over black.
    const background = drawer.canvasColor;
    expect(contrastRatio(drawer.textTheme.titleMedium.color, background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(drawer.iconTheme.color, background)).toBeGreaterThanOrEqual(3);
    // The header is measured against the scheme's primary colour, which it is drawn on, not
    // against the drawer's background.
    expect(contrastRatio(drawer.primaryTextTheme.headlineSmall.color, peach.primary)).toBeGreaterThanOrEqual(4.5);
    // The pale container colour reads 1.1:1 on the drawer and the peach primary 1.4:1: the rows' icon colour serves.
    expect(drawerAboutIconColor(drawer)).toBe(drawer.iconTheme.color);
    // Where the primary container colour reads, it stays.
    const deep = drawerTheme(activityTheme(activity(0xffffd8b8, { ...peach, primaryContainer: 0xff8a4b00 })));
    expect(drawerAboutIconColor(deep)).toBe(0xff8a4b00);
  });

  // The light peach primary reads 1.4:1 on the page; a deep green 7:1; a brown on its own pale tint about 3.8:1.
  it.each([
    ['keeps a primary that reads on the page', appTheme(darkApp), 4.5, undefined, undefined, darkApp.colorScheme.primary],
    ['takes onBackground for a light primary on a light page', appTheme(peachApp), 3, undefined, undefined, peach.onBackground],
    ['keeps a deep accent', appTheme(peachApp), 4.5, 0xff2f5d46, undefined, 0xff2f5d46],
    ['judges the accent on its own tint over the page', appTheme(peachApp), 4.5, 0xff8a5a44, 0x408a5a44, peach.onBackground],
    ['takes black where neither the accent nor onBackground reads', appTheme({ ...peachApp, colorScheme: { ...peach, onBackground: 0xffdddddd } }), 3, undefined, undefined, BLACK],
  ] as const)('an accent on the page %s', (_, theme, ratio, accent, tint, expected) => {
    // The table passes `undefined`, not null, for omitted arguments: only `undefined` selects the
    // default accent (the scheme's primary) and means no tint. A tint such as 0x408a5a44 is first
    // laid over the page at 64/255, and the accent is judged on the result.
    expect(accentOnPage(theme, ratio, accent, tint)).toBe(expected);
  });

  it('gives Material controls a primary that reads on the page, with text on it that reads', () => {
    const palette = toMuiTheme(appTheme(peachApp), 'ltr').palette.primary;
    expect(palette.main).toBe(cssColor(peach.onBackground));
    // Parses "#rrggbb" and adds opaque alpha. The bitwise OR gives a signed 32-bit number, so it
    // would not equal an unsigned constant such as 0xffffffff even with the same bits.
    expect(contrastRatio(Number.parseInt(palette.contrastText.slice(1), 16) | 0xff000000, peach.onBackground)).toBeGreaterThanOrEqual(4.5);
    expect(toMuiTheme(appTheme(darkApp), 'ltr').palette.primary.main).toBe(cssColor(darkApp.colorScheme.primary));
  });

  it('paints menus and sheets as the page is: a see-through background over black, with text that reads there', () => {
    // White at alpha 0x80 over black gives 255 × 128/255 = 128, hence #808080. White reads about
    // 3.9:1 on that, under the 4.5:1 that text needs.
    const seeThrough = appTheme({ ...darkApp, colorScheme: { ...darkApp.colorScheme, background: 0x80ffffff, onBackground: 0xffffffff } });
    const palette = toMuiTheme(seeThrough, 'ltr').palette;
    expect(palette.background.paper).toBe('#808080');
    expect(palette.background.default).toBe('#808080');
    // White does not read on that grey: the text is black.
    expect(palette.text.primary).toBe('#000000');
  });

  it.each([
    // The example's black onPrimary on its green container.
    ['keeps onPrimary where it reads on the marker', appTheme(darkApp), 0xff39ad51, darkApp.colorScheme.onPrimary],
    ['takes onBackground where white onPrimary is on a pale marker', appTheme({ ...peachApp, colorScheme: { ...peach, onPrimary: WHITE } }), 0xfffff1e6, peach.onBackground],
  ] as const)('a marked row\'s text %s', (_, theme, marker, expected) => {
    // The candidates are tried in order, so `onBackground` is reached only after `onPrimary` fails
    // on the marker as laid over the page.
    expect(textOnMarker(theme, marker)).toBe(expected);
  });

  it('takes black or white for a drawer whose configured text does not read', () => {
    // In a light scheme the page's header text is already `onPrimary`, so both header candidates
    // are the same pale colour, about 1.3:1 on the peach primary, and only the black fallback is
    // left.
    const pale = drawerTheme(appTheme({ ...peachApp, colorScheme: { ...peach, onBackground: 0xffeeeeee, onPrimary: 0xffffeedd } }));
    expect(pale.textTheme.titleMedium.color).toBe(BLACK);
    expect(pale.iconTheme.color).toBe(BLACK);
    expect(pale.primaryTextTheme.headlineSmall.color).toBe(BLACK);
  });
});

describe('font loader', () => {
  it('binds packaged families and refuses any other name', () => {
    expect(loadFont('Lato', { fontSize: 12 })).toEqual({ fontSize: 12, fontFamily: "'Lato', sans-serif" });
    // "roboto" is refused although "Roboto" is packaged: names must match in case.
    for (const name of ['Comic Neue', 'roboto', '']) {
      expect(() => loadFont(name, {})).toThrow(new Error("No font family by name '" + name + "' was found."));
    }
  });

  it('fails a theme whose generated text set names an unlisted family', () => {
    const odd: AppThemeConfig = { ...darkApp, textTheme: { bodyLarge: { fontFamily: 'Papyrus' } } };
    // The error surfaces from `appTheme` itself, before the theme is cached, so a second call with
    // this record would throw again instead of returning a half-built theme.
    expect(() => appTheme(odd)).toThrow("No font family by name 'Papyrus' was found.");
  });
});
