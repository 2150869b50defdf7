/** Themes, fonts, icon glyphs and the common page frame. */
export {
  ActivityScaffold, PageFrame, CrossFadeLayer, PAGE_LABELS, CROSS_FADE_MS, type ActivityScaffoldProps, type PageFrameProps,
} from './scaffold';
export { ActivityAppBar, APP_BAR_HEIGHT, TOP_INSET, type ActivityAppBarProps } from './app-bar';
export {
  appBarActionsFor, layoutActions, appBarElevation, SEARCH_ACTION, ABOUT_ACTION, ABOUT_ROUTE, DEFAULT_APP_BAR_ELEVATION,
  isMenuAction, type AppBarAction, type AppBarActionContext, type AppBarCommand, type AppBarMenuAction, type AppBarMenuContext,
  type AppBarMenuEntry,
} from './app-bar-actions';
export { DrawerHost } from './drawer';
export { LazyPart, useLazyPart, loadLazyParts } from './lazy-part';
export { useDrawerControl, type DrawerControl } from './drawer-control';
export {
  InAppWebPage, WebPageState, ERROR_PAGE_ASSET, type InAppWebPageProps, type JavaScriptHandlerEntry, type WebPageStatus,
} from './in-app-web-page';
export { alphaOf, isOpaque, withOpacity, cssColor, composite, contrastRatio, readableOn, paintedBackground, TEXT_CONTRAST, ICON_CONTRAST } from './color';
export { loadFont } from './fonts';
export { FONT_CATALOGUE, ICON_FONTS, type CatalogueFamily, type IconFontFace } from './font-catalogue';
export {
  appTheme, activityTheme, themeOf, themeForActivity, themeFromColorScheme, drawerTheme, appBarStyleOf,
  primarySurface, onPrimarySurface, typography2018, TEXT_STYLE_NAMES, accentOnPage, textOnMarker, pageBackground, onBackgroundOnPage, pageTextTheme,
  type ShellTheme, type TextStyle, type TextTheme, type IconStyle, type CardStyle, type DividerStyle,
  type AppBarStyle, type ResolvedAppBarStyle, type SystemBarStyle,
} from './theme';
export { toMuiTheme, textStyleCss } from './mui-theme';
export { IconGlyph, MATERIAL_GLYPHS, fontCodePointOf, installIconFonts, iconFontFacesCss, iconFontSources, ICON_FONT_FACES_ID, type IconFontSource, type IconGlyphProps } from './icon-glyph';
export {
  ShellRoot, styleCache, loadRightToLeftStyles, PRERENDERED_STYLES_ATTRIBUTE, ShellThemeProvider, ActivityThemeProvider, useShellTheme, useTextDirection, LeftToRight,
  type ShellRootProps, type TextDirection,
} from './theme-scope';
export {
  ShellSlotsProvider, useShellSlots, type ShellSlots, type SearchOverlayProps, type NativeAdContentProps,
} from './slots';
export {
  SearchMode, SearchModeProvider, SearchModeScope, useSearchMode, useOptionalSearchMode, type SearchModeState,
} from './search-mode';
export { packagedImageUrl } from './packaged-images';
