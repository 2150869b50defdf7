/**
 * Maps a theme record onto MUI's theme, so MUI's components (menus, drawers,
 * list rows, dividers) draw with the page's colours, text styles and
 * writing direction.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { TextStyleName } from '../config';
import { cssColor, paintedBackground, readableOn, TEXT_CONTRAST, withOpacity } from './color';
import { accentOnPage, appBarStyleOf, onBackgroundOnPage, pageBackground, type ShellTheme, type TextStyle } from './theme';

/** A text style as CSS. */
export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: style.fontFamily,
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    fontStyle: style.italic ? 'italic' : 'normal',
    color: cssColor(style.color),
    ...(style.letterSpacing === null ? {} : { letterSpacing: `${style.letterSpacing}px` }),
  };
}

/** Which MUI typography variant shows which named style. */
const VARIANTS = {
  h1: 'displayLarge', h2: 'displayMedium', h3: 'displaySmall', h4: 'headlineMedium', h5: 'headlineSmall',
  h6: 'titleLarge', subtitle1: 'titleMedium', subtitle2: 'titleSmall', body1: 'bodyLarge', body2: 'bodyMedium',
  caption: 'bodySmall', button: 'labelLarge', overline: 'labelSmall',
} as const satisfies Record<string, TextStyleName>;

const muiThemes = new WeakMap<ShellTheme, { ltr?: Theme; rtl?: Theme }>();

/** MUI's theme for `theme` in `direction`; the same record and direction give the same instance. */
export function toMuiTheme(theme: ShellTheme, direction: 'ltr' | 'rtl'): Theme {
  const entry = muiThemes.get(theme) ?? {};
  muiThemes.set(theme, entry);
  return (entry[direction] ??= buildMuiTheme(theme, direction));
}

function buildMuiTheme(theme: ShellTheme, direction: 'ltr' | 'rtl'): Theme {
  const scheme = theme.colorScheme;
  // MUI's text colour (list rows, menus, fields) is drawn on the page: onBackground where it reads there.
  const onBackground = onBackgroundOnPage(theme);
  const typography: Record<string, CSSProperties> = {};
  for (const [variant, name] of Object.entries(VARIANTS)) typography[variant] = textStyleCss(theme.textTheme[name]);
  const appBar = appBarStyleOf(theme);
  const primary = accentOnPage(theme, TEXT_CONTRAST);
  return createTheme({
    direction,
    palette: {
      mode: theme.brightness,
      // Material controls (buttons, sliders, progress, focused fields) take the scheme's primary where
      // it reads on the page, as text does (else its onBackground); the app bar has its own colour from `appBarStyleOf`.
      primary: { main: cssColor(primary), contrastText: cssColor(readableOn(primary, TEXT_CONTRAST, [scheme.onPrimary])) },
      secondary: { main: cssColor(scheme.secondary), contrastText: cssColor(scheme.onSecondary) },
      error: { main: cssColor(theme.errorColor), contrastText: cssColor(scheme.onError) },
      // Menus and sheets are painted as the page is (a see-through background over black), so their text reads as on the page.
      background: { default: cssColor(pageBackground(theme)), paper: cssColor(paintedBackground(theme.canvasColor)) },
      text: { primary: cssColor(onBackground), secondary: cssColor(withOpacity(onBackground, 0.7)) },
      divider: cssColor(theme.dividerColor),
    },
    typography: { fontFamily: theme.textTheme.bodyMedium.fontFamily, ...typography },
    components: {
      MuiPaper: theme.applyElevationOverlay ? {} : { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: cssColor(theme.cardTheme.color),
            borderRadius: theme.cardTheme.borderRadius,
            border: theme.cardTheme.borderColor === null
              ? 'none'
              : `${theme.cardTheme.borderWidth}px solid ${cssColor(theme.cardTheme.borderColor)}`,
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: cssColor(theme.divider.color) } } },
      MuiAppBar: {
        styleOverrides: {
          root: { backgroundColor: cssColor(appBar.backgroundColor), color: cssColor(appBar.titleTextStyle.color) },
        },
      },
    },
  });
}
