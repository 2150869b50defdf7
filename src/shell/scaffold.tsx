/**
 * `ActivityScaffold`: the frame every activity page is drawn in: the page's
 * theme and background, the app bar, the drawer when the page has one, a body
 * that cross-fades to search results, the promotional overlay over the body
 * and the bottom bar with the banner slot.
 */
import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { hasAboutPage, type ActivityConfig, type ActivityKind, type AnyAppBarActionConfig } from '../config';
import { useAppConfig, useHolderValue, usePageRoute } from '../app';
import { ActivityAppBar } from './app-bar';
import { appBarActionsFor } from './app-bar-actions';
import { composite, cssColor } from './color';
import { DrawerHost } from './drawer';
import { SearchModeProvider, useSearchMode } from './search-mode';
import { useShellSlots } from './slots';
import { appBarStyleOf, onBackgroundOnPage, pageBackground } from './theme';
import { ActivityThemeProvider, useShellTheme } from './theme-scope';

/** The accessible name of each kind's page. */
export const PAGE_LABELS: Readonly<Record<ActivityKind, string>> = {
  dashboard: 'Dashboard page',
  audioPlayer: 'Audio player page',
  about: 'About page',
};

/** How long the body takes to fade between the content and the search results. */
export const CROSS_FADE_MS = 200;

export interface ActivityScaffoldProps {
  readonly activity: ActivityConfig;
  /** The page's accessible name; the kind's name by default. */
  readonly label?: string;
  /** The page's own app bar actions in place of the configured ones (between "Search" and "About"). */
  readonly appBarActions?: readonly AnyAppBarActionConfig[];
  readonly children: ReactNode;
}

/** The common page frame around `children`. */
export function ActivityScaffold({ activity, label, appBarActions, children }: ActivityScaffoldProps) {
  const config = useAppConfig();
  const actions = useMemo(
    () => appBarActions && appBarActionsFor(activity, hasAboutPage(config), appBarActions),
    [activity, appBarActions, config],
  );
  return (
    <PageFrame activity={activity} label={label ?? PAGE_LABELS[activity.kind]}>
      <div className="page-body" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <ActivityAppBar activity={activity} actions={actions} />
          <ContentOrResults activity={activity}>{children}</ContentOrResults>
        </div>
        <PromoOverlayLayer route={activity.route} />
      </div>
    </PageFrame>
  );
}

export interface PageFrameProps {
  readonly activity: ActivityConfig;
  /** The page's accessible name. */
  readonly label: string;
  /** The page body, above the bottom bar; it should take the remaining height (flex: 1). */
  readonly children: ReactNode;
}

/**
 * The outer part of every page, around its body: the accessible name, the
 * page's theme, its search mode, the drawer when it has one, the page
 * background, the browser's status bar in the app bar's colour while the
 * page is on top, and the bottom bar under the body. `ActivityScaffold` and
 * the dashboard put their own bodies in it.
 */
export function PageFrame({ activity, label, children }: PageFrameProps) {
  return (
    <main aria-label={label} style={{ height: '100%' }}>
      <ActivityThemeProvider activity={activity}>
        <SearchModeProvider>
          <DrawerHost activity={activity}>
            <PageSurface activity={activity}>{children}</PageSurface>
          </DrawerHost>
        </SearchModeProvider>
      </ActivityThemeProvider>
    </main>
  );
}

function PageSurface({ activity, children }: { activity: ActivityConfig; children: ReactNode }) {
  const theme = useShellTheme();
  // A see-through bar shows the page through it, and so does the status bar above it.
  useSystemBarColor(cssColor(composite(appBarStyleOf(theme).backgroundColor, pageBackground(theme))));
  return (
    // Text that names no colour of its own (a tile title without one) takes onBackground where it reads on the page.
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(pageBackground(theme)), color: cssColor(onBackgroundOnPage(theme)) }}>
      {children}
      <BottomBar activity={activity} />
    </div>
  );
}

/** The promotional overlay over the whole page body; its box lets taps through. */
function PromoOverlayLayer({ route }: { route: string }) {
  const { PromoOverlay } = useShellSlots();
  if (!PromoOverlay) return null;
  return (
    <div className="promo-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <PromoOverlay route={route} />
    </div>
  );
}

/** The page content, or the search results while they are shown; the two fade into each other. */
function ContentOrResults({ activity, children }: { activity: ActivityConfig; children: ReactNode }) {
  const { SearchResults } = useShellSlots();
  const resultsShown = useHolderValue(useSearchMode()).resultsShown && SearchResults !== undefined;
  return (
    <div className="page-content" style={{ flex: 1, minHeight: 0, display: 'grid', gridTemplate: '100% / 100%' }}>
      <CrossFadeLayer shown={!resultsShown} style={SCROLLING_LAYER}>{children}</CrossFadeLayer>
      {SearchResults ? <CrossFadeLayer shown={resultsShown} style={SCROLLING_LAYER}><SearchResults activity={activity} /></CrossFadeLayer> : null}
    </div>
  );
}

/**
 * One layer of the page body's cross-fade: the layers share one grid cell and
 * fade over each other in 200 ms; a hidden layer is inert and out of the
 * accessibility tree. `style` adds the layer's own sizing.
 */
export function CrossFadeLayer({ shown, style, children }: { shown: boolean; style?: CSSProperties; children: ReactNode }) {
  return (
    <div
      aria-hidden={!shown}
      inert={!shown}
      style={{
        gridArea: '1 / 1',
        ...style,
        opacity: shown ? 1 : 0,
        visibility: shown ? 'visible' : 'hidden',
        transition: shown
          ? `opacity ${CROSS_FADE_MS}ms linear, visibility 0s linear 0s`
          : `opacity ${CROSS_FADE_MS}ms linear, visibility 0s linear ${CROSS_FADE_MS}ms`,
      }}
    >
      {children}
    </div>
  );
}

const SCROLLING_LAYER: CSSProperties = { minHeight: 0, overflow: 'auto' };

/** The bottom bar: the banner slot when the activity shows a banner, else nothing at all. */
function BottomBar({ activity }: { activity: ActivityConfig }) {
  const { BannerSlot } = useShellSlots();
  if (!activity.showBanner) return null;
  return (
    <div className="bottom-bar" data-banner-slot={activity.route} style={{ flex: 'none', display: 'flex', flexDirection: 'column' }}>
      {BannerSlot ? <BannerSlot activity={activity} /> : null}
    </div>
  );
}

/** While its page is on top, colours the browser's status bar like the page's app bar. */
function useSystemBarColor(color: string): void {
  const isCurrent = usePageRoute()?.isCurrent ?? true;
  useEffect(() => {
    if (!isCurrent) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }, [color, isCurrent]);
}
