/**
 * Where themes meet the view tree: the shell root (writing direction, style
 * cache, icon fonts, slots) around the whole app, and a page's theme around
 * each page.
 */
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import type { ActivityConfig } from '../config';
import { useAppConfig } from '../app';
import { installIconFonts } from './icon-glyph';
import { toMuiTheme } from './mui-theme';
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
  rtlCache ??= createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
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
  return (ltrCache ??= createCache({ key: 'mui' }));
}

const FULL_HEIGHT = {
  'html, body, #root': { height: '100%', margin: 0 },
  body: { overscrollBehavior: 'none' },
  '.app-page': { height: '100%' },
};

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
        <GlobalStyles styles={FULL_HEIGHT} />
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
