/** Themes, fonts, icon glyphs and the common page frame. */
export { PlaceholderPage } from './placeholder-page';
export { alphaOf, isOpaque, withOpacity, cssColor } from './color';
export { loadFont, FONT_CATALOGUE, type CatalogueFamily } from './fonts';
export {
  appTheme, activityTheme, themeOf, themeForActivity, themeFromColorScheme, drawerTheme, appBarStyleOf,
  primarySurface, onPrimarySurface, typography2018, TEXT_STYLE_NAMES,
  type ShellTheme, type TextStyle, type TextTheme, type IconStyle, type CardStyle, type DividerStyle,
  type AppBarStyle, type ResolvedAppBarStyle, type SystemBarStyle,
} from './theme';
export { toMuiTheme, textStyleCss } from './mui-theme';
export { IconGlyph, ICON_FONTS, installIconFonts, type IconGlyphProps } from './icon-glyph';
export {
  ShellRoot, ShellThemeProvider, ActivityThemeProvider, useShellTheme, useTextDirection,
  type ShellRootProps, type TextDirection,
} from './theme-scope';
export { ShellSlotsProvider, useShellSlots, type ShellSlots, type SearchOverlayProps } from './slots';
export {
  SearchMode, SearchModeProvider, SearchModeScope, useSearchMode, useOptionalSearchMode, type SearchModeState,
} from './search-mode';
