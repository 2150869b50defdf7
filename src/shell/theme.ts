/**
 * Theme records: how every page's colours, text styles, icon styles and app
 * bar style are derived from the configuration's colour scheme and theme
 * records. Pure functions of the configuration; a record gives the same theme
 * instance every time, so views can compare themes by identity.
 */
import type {
  ActivityConfig, ActivityThemeConfig, AppConfig, AppThemeConfig, Argb, ColorScheme, TextStyleConfig,
  TextStyleName, TextThemeConfig, ThemeConfig,
} from '../config';
import { alphaOf, composite, contrastRatio, ICON_CONTRAST, paintedBackground, readableOn, TEXT_CONTRAST, withOpacity } from './color';
import { loadFont } from './fonts';

/** A complete text style, ready to draw. `fontFamily` is a CSS family list. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: Argb;
  readonly italic: boolean;
  readonly letterSpacing: number | null;
}

/** The fifteen named styles. */
export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

/** How icons are drawn. */
export interface IconStyle {
  readonly size: number;
  readonly opacity: number;
  readonly color: Argb;
}

/** How cards are drawn. */
export interface CardStyle {
  readonly color: Argb;
  readonly borderRadius: number;
  readonly borderColor: Argb | null;
  readonly borderWidth: number;
}

/** How dividers are drawn. */
export interface DividerStyle {
  readonly color: Argb;
  readonly thickness: number;
  readonly indent: number;
}

/** The look of the system bars around a page. */
export interface SystemBarStyle {
  /** "light" icons suit a dark status bar. */
  readonly statusBarIcons: 'light' | 'dark';
  readonly navigationBarColor: Argb;
  readonly navigationBarIcons: 'light' | 'dark';
}

/** An app bar style set by the configuration; absent attributes come from the theme. */
export interface AppBarStyle {
  readonly backgroundColor: Argb;
  readonly iconTheme: IconStyle;
  readonly actionsIconTheme: IconStyle;
  readonly titleTextStyle: TextStyle;
  readonly systemBarStyle: SystemBarStyle;
}

/** Everything a page is drawn with. */
export interface ShellTheme {
  readonly colorScheme: ColorScheme;
  readonly brightness: 'dark' | 'light';
  readonly primaryColor: Argb;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly cardColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly dividerColor: Argb;
  readonly indicatorColor: Argb;
  readonly errorColor: Argb;
  /** Lighter surfaces at higher elevation. */
  readonly applyElevationOverlay: boolean;
  readonly textTheme: TextTheme;
  /** Text drawn on the primary surface (app bars, drawer header). */
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconStyle;
  readonly primaryIconTheme: IconStyle;
  readonly cardTheme: CardStyle;
  readonly divider: DividerStyle;
  /** Null: the app bar takes the primary colour and the primary text and icon themes. */
  readonly appBar: AppBarStyle | null;
}

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

/** The surface app bars sit on: the surface when dark, else the primary colour. */
export function primarySurface(scheme: ColorScheme): Argb {
  return scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
}

/** The colour drawn on the primary surface. */
export function onPrimarySurface(scheme: ColorScheme): Argb {
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
}

export const TEXT_STYLE_NAMES: readonly TextStyleName[] = [
  'displayLarge', 'displayMedium', 'displaySmall', 'headlineLarge', 'headlineMedium', 'headlineSmall',
  'titleLarge', 'titleMedium', 'titleSmall', 'bodyLarge', 'bodyMedium', 'bodySmall',
  'labelLarge', 'labelMedium', 'labelSmall',
];

/** The 2018 type scale: size, weight and letter spacing of each style. */
const TYPOGRAPHY_2018: Readonly<Record<TextStyleName, readonly [number, number, number]>> = {
  displayLarge: [96, 300, -1.5],
  displayMedium: [60, 300, -0.5],
  displaySmall: [48, 400, 0],
  headlineLarge: [40, 400, 0.25],
  headlineMedium: [34, 400, 0.25],
  headlineSmall: [24, 400, 0],
  titleLarge: [20, 500, 0.15],
  titleMedium: [16, 400, 0.15],
  titleSmall: [14, 500, 0.1],
  bodyLarge: [16, 400, 0.5],
  bodyMedium: [14, 400, 0.25],
  bodySmall: [12, 400, 0.4],
  labelLarge: [14, 500, 1.25],
  labelMedium: [11, 400, 1.5],
  labelSmall: [10, 400, 1.5],
};

/** The 2018 typography in the platform's family, every style in `color`. */
export function typography2018(color: Argb): TextTheme {
  const theme = {} as Record<TextStyleName, TextStyle>;
  for (const name of TEXT_STYLE_NAMES) {
    const [fontSize, fontWeight, letterSpacing] = TYPOGRAPHY_2018[name];
    theme[name] = loadFont('Roboto', { fontSize, fontWeight, color, italic: false, letterSpacing });
  }
  return theme;
}

/** `base` with the generated styles laid over it; a style that names a family goes through the font loader. */
export function applyTextThemeConfig(base: TextTheme, generated: TextThemeConfig): TextTheme {
  const theme = { ...base } as Record<TextStyleName, TextStyle>;
  for (const name of TEXT_STYLE_NAMES) {
    const style = generated[name];
    if (style) theme[name] = applyTextStyleConfig(base[name], style);
  }
  return theme;
}

/** `base` with the attributes `style` sets replaced. */
export function applyTextStyleConfig(base: TextStyle, style: TextStyleConfig): TextStyle {
  const merged: TextStyle = {
    ...base,
    fontSize: style.fontSize ?? base.fontSize,
    fontWeight: style.fontWeight ?? base.fontWeight,
    color: style.color ?? base.color,
    italic: style.italic ?? base.italic,
  };
  return style.fontFamily ? loadFont(style.fontFamily, merged) : merged;
}

/** Every style of `theme` in `color`. */
export function withTextColor(theme: TextTheme, color: Argb): TextTheme {
  const recoloured = {} as Record<TextStyleName, TextStyle>;
  for (const name of TEXT_STYLE_NAMES) recoloured[name] = { ...theme[name], color };
  return recoloured;
}

/** The attributes every theme takes from its colour scheme. */
type SchemeAttributes = Pick<ShellTheme,
  | 'colorScheme' | 'brightness' | 'primaryColor' | 'canvasColor' | 'scaffoldBackgroundColor' | 'backgroundColor'
  | 'dialogBackgroundColor' | 'cardColor' | 'bottomAppBarColor' | 'dividerColor' | 'indicatorColor' | 'errorColor'
  | 'applyElevationOverlay'>;

function schemeAttributes(scheme: ColorScheme): SchemeAttributes {
  return {
    colorScheme: scheme,
    brightness: scheme.brightness,
    primaryColor: primarySurface(scheme),
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    bottomAppBarColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    indicatorColor: onPrimarySurface(scheme),
    errorColor: scheme.error,
    applyElevationOverlay: scheme.brightness === 'dark',
  };
}

/** The theme of a colour scheme alone: its colours, the 2018 typography and plain icon, card and divider styles. */
export function themeFromColorScheme(scheme: ColorScheme): ShellTheme {
  const attributes = schemeAttributes(scheme);
  return {
    ...attributes,
    textTheme: typography2018(scheme.onBackground),
    primaryTextTheme: typography2018(onPrimarySurface(scheme)),
    iconTheme: { size: 24, opacity: 1, color: scheme.onBackground },
    primaryIconTheme: { size: 24, opacity: 1, color: onPrimarySurface(scheme) },
    cardTheme: { color: scheme.surface, borderRadius: 4, borderColor: null, borderWidth: 0 },
    divider: { color: attributes.dividerColor, thickness: 1, indent: 0 },
    appBar: null,
  };
}

const appThemes = new WeakMap<AppThemeConfig, ShellTheme>();
const activityThemes = new WeakMap<ActivityThemeConfig, ShellTheme>();

/**
 * The app theme: the scheme's theme with the generated text set, whose
 * colours are all replaced (onBackground for the text theme, onPrimarySurface
 * for the primary text theme), 20-pixel icons and the configured card style.
 */
export function appTheme(config: AppThemeConfig): ShellTheme {
  const cached = appThemes.get(config);
  if (cached) return cached;
  const scheme = config.colorScheme;
  const base = themeFromColorScheme(scheme);
  const theme: ShellTheme = {
    ...base,
    textTheme: withTextColor(applyTextThemeConfig(base.textTheme, config.textTheme), scheme.onBackground),
    primaryTextTheme: withTextColor(applyTextThemeConfig(base.primaryTextTheme, config.textTheme), onPrimarySurface(scheme)),
    iconTheme: { size: 20, opacity: 1, color: scheme.onBackground },
    primaryIconTheme: { size: 20, opacity: 1, color: onPrimarySurface(scheme) },
    cardTheme: {
      color: config.cardColor,
      borderRadius: config.cardBorderRadius,
      borderColor: config.cardBorderColor,
      borderWidth: config.cardBorderWidth,
    },
  };
  appThemes.set(config, theme);
  return theme;
}

/**
 * An activity's theme: the app theme with the scheme's colours, text and icon
 * themes recoloured from the app theme's, and the configured app bar style
 * (34-pixel icons, a bold Lato title, and system bar content to match). The
 * bar's title and icons are white where white reads on the configured bar
 * colour; on a bar too light for white they take the scheme's colour for text
 * on the primary surface when that reads, else black.
 */
export function activityTheme(config: ActivityThemeConfig): ShellTheme {
  const cached = activityThemes.get(config);
  if (cached) return cached;
  const app = appTheme(config.appTheme);
  const scheme = config.colorScheme;
  const attributes = schemeAttributes(scheme);
  // A translucent bar shows the page's background through it (a translucent page shows black: see pageBackground).
  const bar = composite(config.appBarBackground, paintedBackground(scheme.background));
  const foregrounds = [WHITE, onPrimarySurface(scheme)];
  const barIcons: IconStyle = { size: 34, opacity: 1, color: readableOn(bar, ICON_CONTRAST, foregrounds) };
  const titleColor = readableOn(bar, TEXT_CONTRAST, foregrounds);
  const theme: ShellTheme = {
    ...app,
    ...attributes,
    textTheme: withTextColor(app.textTheme, scheme.onBackground),
    primaryTextTheme: withTextColor(app.textTheme, onPrimarySurface(scheme)),
    iconTheme: { ...app.iconTheme, color: scheme.onBackground },
    primaryIconTheme: { ...app.iconTheme, color: onPrimarySurface(scheme) },
    divider: { ...app.divider, color: attributes.dividerColor },
    appBar: {
      backgroundColor: config.appBarBackground,
      iconTheme: barIcons,
      actionsIconTheme: barIcons,
      titleTextStyle: loadFont('Lato', { fontSize: 20, fontWeight: 700, color: titleColor, italic: false, letterSpacing: null }),
      systemBarStyle: {
        statusBarIcons: readableOn(bar, ICON_CONTRAST, [WHITE]) === WHITE ? 'light' : 'dark',
        navigationBarColor: BLACK,
        navigationBarIcons: 'light',
      },
    },
  };
  activityThemes.set(config, theme);
  return theme;
}

/** The theme a configuration record describes. */
export function themeOf(config: ThemeConfig): ShellTheme {
  return config.kind === 'app' ? appTheme(config) : activityTheme(config);
}

/** A page's theme: the activity's own, else the app theme. */
export function themeForActivity(activity: ActivityConfig, config: AppConfig): ShellTheme {
  return themeOf(activity.theme ?? config.theme);
}

/** What an app bar is drawn with, after its style's gaps are filled from the theme. */
export interface ResolvedAppBarStyle {
  readonly backgroundColor: Argb;
  readonly iconTheme: IconStyle;
  readonly actionsIconTheme: IconStyle;
  readonly titleTextStyle: TextStyle;
}

const resolvedAppBars = new WeakMap<ShellTheme, ResolvedAppBarStyle>();

/**
 * The app bar's colours and styles under `theme`: its configured style, else
 * the primary colour with the primary text and icon themes, whose colours are
 * kept where they read on it and otherwise replaced by black or white.
 */
export function appBarStyleOf(theme: ShellTheme): ResolvedAppBarStyle {
  if (theme.appBar) return theme.appBar;
  const cached = resolvedAppBars.get(theme);
  if (cached) return cached;
  const bar = composite(theme.primaryColor, pageBackground(theme));
  const icons = readableIcons(theme.primaryIconTheme, bar);
  const title = theme.primaryTextTheme.titleLarge;
  const style: ResolvedAppBarStyle = {
    backgroundColor: theme.primaryColor,
    iconTheme: icons,
    actionsIconTheme: icons,
    titleTextStyle: readableText(title, bar),
  };
  resolvedAppBars.set(theme, style);
  return style;
}

/** `style`, recoloured only when its colour does not read on `background`. */
function readableText(style: TextStyle, background: Argb): TextStyle {
  const color = readableOn(background, TEXT_CONTRAST, [style.color]);
  return color === style.color ? style : { ...style, color };
}

/** `style`, recoloured (opaque black or white) only when its colour, at its opacity, does not read on `background`. */
function readableIcons(style: IconStyle, background: Argb): IconStyle {
  const drawn = withOpacity(style.color, (alphaOf(style.color) / 255) * style.opacity);
  if (contrastRatio(drawn, background) >= ICON_CONTRAST) return style;
  return { ...style, color: readableOn(background, ICON_CONTRAST, []), opacity: 1 };
}

const drawerThemes = new WeakMap<ShellTheme, ShellTheme>();

/**
 * The drawer's theme, derived from the page's: the scheme's theme with the
 * page's text styles, its primary header styles and icon style, and faint
 * thin dividers indented by 15. Text and icons keep the page's colours where
 * they read on the drawer (the header's on the primary colour); otherwise the
 * header takes onPrimary when that reads, and anything else black or white.
 */
export function drawerTheme(page: ShellTheme): ShellTheme {
  const cached = drawerThemes.get(page);
  if (cached) return cached;
  const scheme = page.colorScheme;
  const base = themeFromColorScheme(scheme);
  const background = composite(base.canvasColor, BLACK);
  const header = composite(scheme.primary, background);
  const headerText = (style: TextStyle): TextStyle => {
    const color = readableOn(header, TEXT_CONTRAST, [style.color, scheme.onPrimary]);
    return color === style.color ? style : { ...style, color };
  };
  const textColor = readableOn(background, TEXT_CONTRAST, [page.textTheme.titleMedium.color]);
  const theme: ShellTheme = {
    ...base,
    textTheme: textColor === page.textTheme.titleMedium.color ? page.textTheme : withTextColor(page.textTheme, textColor),
    primaryTextTheme: {
      ...base.primaryTextTheme,
      headlineSmall: headerText(page.primaryTextTheme.headlineSmall),
      titleMedium: headerText(page.primaryTextTheme.titleMedium),
    },
    iconTheme: readableIcons(page.iconTheme, background),
    divider: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
  drawerThemes.set(page, theme);
  return theme;
}

/**
 * The colour of the drawer's "About" icon: the scheme's primary container
 * colour (the primary colour when it has none) where it reads on the drawer,
 * else the primary colour, else the drawer's icon colour.
 */
export function drawerAboutIconColor(drawer: ShellTheme): Argb {
  const scheme = drawer.colorScheme;
  return readableOn(composite(drawer.canvasColor, BLACK), ICON_CONTRAST, [scheme.primaryContainer ?? scheme.primary, scheme.primary, drawer.iconTheme.color]);
}

/**
 * The colour the page shows as its background: the scheme's background laid
 * over black. A translucent background shows black through it, on the page
 * as in every colour choice made against it.
 */
export function pageBackground(theme: ShellTheme): Argb {
  return paintedBackground(theme.scaffoldBackgroundColor);
}

/**
 * The colour of text and icons drawn in the scheme's onBackground straight on
 * the page: onBackground where it reads there at 4.5:1, else black or white.
 */
export function onBackgroundOnPage(theme: ShellTheme): Argb {
  return readableOn(pageBackground(theme), TEXT_CONTRAST, [theme.colorScheme.onBackground]);
}

const pageTextThemes = new WeakMap<ShellTheme, TextTheme>();

/**
 * The text theme as drawn straight on the page (the about page's texts,
 * search results and their messages): each style keeps its colour where it
 * reads on the page at 4.5:1; a style whose colour does not takes the
 * scheme's onBackground where that reads, else black or white. The app picks
 * these colours itself (every page style is onBackground), so they follow the
 * page rather than leave text unread.
 */
export function pageTextTheme(theme: ShellTheme): TextTheme {
  const cached = pageTextThemes.get(theme);
  if (cached) return cached;
  const page = pageBackground(theme);
  const readable = {} as Record<TextStyleName, TextStyle>;
  for (const name of TEXT_STYLE_NAMES) {
    const style = theme.textTheme[name];
    const color = readableOn(page, TEXT_CONTRAST, [style.color, theme.colorScheme.onBackground]);
    readable[name] = color === style.color ? style : { ...style, color };
  }
  pageTextThemes.set(theme, readable);
  return readable;
}

/**
 * The colour to draw `accent` (the scheme's primary unless given) in, as
 * text (at 4.5:1) or as an icon or part of a control (at 3:1), straight on
 * the page background or on a `tint` laid over it: the accent where it reads
 * there, else the scheme's onBackground where that reads, else black or white.
 */
export function accentOnPage(theme: ShellTheme, minimumRatio: number, accent: Argb = theme.colorScheme.primary, tint?: Argb): Argb {
  const page = pageBackground(theme);
  const background = tint === undefined ? page : composite(tint, page);
  return readableOn(background, minimumRatio, [accent, theme.colorScheme.onBackground]);
}

/**
 * The text colour of a row marked with `marker` on the page: the scheme's
 * onPrimary where it reads there, else onBackground, else black or white.
 */
export function textOnMarker(theme: ShellTheme, marker: Argb): Argb {
  const background = composite(marker, pageBackground(theme));
  return readableOn(background, TEXT_CONTRAST, [theme.colorScheme.onPrimary, theme.colorScheme.onBackground]);
}
