/**
 * Where themes meet the view tree: the shell root (writing direction, style
 * cache, icon fonts, slots) around the whole app, and a page's theme around
 * each page.
 */
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
// The system's provider: MUI's own picks between it and a CSS-variables provider at run time, so
// importing that one brings the whole CSS-variables theme code into the first screen for none of
// the app's themes (they are all plain themes: see mui-theme.ts).
import { ThemeProvider } from '@mui/system';
import { createContext, useContext, useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import type { ActivityConfig } from '../config';
import { useAppConfig } from '../app';
import { installIconFonts } from './icon-glyph';
import { toMuiTheme } from './mui-theme';
import './full-height.css';
import { ShellSlotsProvider, type ShellSlots } from './slots';
import { themeForActivity, type ShellTheme } from './theme';

/** The layout direction of the app. */
export type TextDirection = 'ltr' | 'rtl';

const DirectionContext = createContext<TextDirection>('ltr');

let rtlCache: EmotionCache | null = null;
let ltrCache: EmotionCache | null = null;

/**
 * Loads what right-to-left styles need (the rule flipper, which left-to-right
 * pages never use); the app waits for it before it draws in that direction.
 */
export async function loadRightToLeftStyles(): Promise<void> {
  const { default: rtlPlugin } = await import('@mui/stylis-plugin-rtl');
  rtlCache ??= adoptPrerenderedStyles(createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }));
}

/**
 * The attribute of the style elements the build writes for the prerendered
 * screen: the cache's key and the names of the rules inside ("mui 1ab2 3cd4").
 * Not emotion's own attribute: emotion would move such an element into its
 * sheet, and each move restyles the whole page.
 */
export const PRERENDERED_STYLES_ATTRIBUTE = 'data-prerendered-styles';

/** Counts the rules the page already has (the build's prerendered styles) as inserted, so the cache adds none of them again. */
function adoptPrerenderedStyles(cache: EmotionCache): EmotionCache {
  if (typeof document === 'undefined') return cache;
  document.querySelectorAll(`style[${PRERENDERED_STYLES_ATTRIBUTE}^="${cache.key} "]`).forEach((style) => {
    for (const name of (style.getAttribute(PRERENDERED_STYLES_ATTRIBUTE) ?? '').split(' ').slice(1)) cache.inserted[name] = true;
  });
  return cache;
}

/**
 * The style cache of a direction (one per process): the right-to-left one
 * flips left and right in every generated rule (after `loadRightToLeftStyles`).
 * The build's prerender reads the styles of the first screen from it.
 */
export function styleCache(direction: TextDirection): EmotionCache {
  if (direction === 'rtl') {
    if (!rtlCache) throw new Error('Right-to-left styles are not loaded: await loadRightToLeftStyles() first');
    return rtlCache;
  }
  return (ltrCache ??= adoptPrerenderedStyles(createCache({ key: 'mui' })));
}

export interface ShellRootProps {
  readonly direction: TextDirection;
  readonly slots: ShellSlots;
  readonly children: ReactNode;
}

/**
 * Around the whole app: the writing direction every page theme follows, the
 * style cache for it, the packaged icon fonts and the features' slots.
 */
export function ShellRoot({ direction, slots, children }: ShellRootProps) {
  useEffect(() => installIconFonts(), []);
  return (
    <CacheProvider value={styleCache(direction)}>
      <DirectionContext.Provider value={direction}>
        <ShellSlotsProvider slots={slots}>{children}</ShellSlotsProvider>
      </DirectionContext.Provider>
    </CacheProvider>
  );
}

/** The app's layout direction. */
export function useTextDirection(): TextDirection {
  return useContext(DirectionContext);
}

const ShellThemeContext = createContext<ShellTheme | null>(null);

/** Draws everything below with `theme` (also as MUI's theme, in the app's direction). */
export function ShellThemeProvider({ theme, children }: { theme: ShellTheme; children: ReactNode }) {
  const direction = useTextDirection();
  const muiTheme = useMemo(() => toMuiTheme(theme, direction), [theme, direction]);
  return (
    <ThemeProvider theme={muiTheme}>
      <ShellThemeContext.Provider value={theme}>{children}</ShellThemeContext.Provider>
    </ThemeProvider>
  );
}

/**
 * Lays its children out left to right in any writing direction, with
 * left-to-right styles: for what follows the direction of time rather than of
 * text, as media playback controls do (a seek bar fills from the left, "next"
 * sits on the right). Code below still reads the app's direction from
 * `useTextDirection`, for glyphs that mirror all the same.
 */
export function LeftToRight({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const theme = useShellTheme();
  const muiTheme = useMemo(() => toMuiTheme(theme, 'ltr'), [theme]);
  return (
    <CacheProvider value={styleCache('ltr')}>
      <ThemeProvider theme={muiTheme}>
        <div dir="ltr" style={style}>{children}</div>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** Draws everything below with the activity's theme (its own, else the app theme). */
export function ActivityThemeProvider({ activity, children }: { activity: ActivityConfig; children: ReactNode }) {
  const config = useAppConfig();
  return <ShellThemeProvider theme={themeForActivity(activity, config)}>{children}</ShellThemeProvider>;
}

/** The ambient theme record; throws outside a themed page. */
export function useShellTheme(): ShellTheme {
  const theme = useContext(ShellThemeContext);
  if (!theme) throw new Error('useShellTheme: no ShellThemeProvider or ActivityThemeProvider above this view');
  return theme;
}
