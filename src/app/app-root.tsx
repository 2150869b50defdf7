import { useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { findActivityEntry, type AboutConfig, type AnyActivityConfig, type AppConfig, type AudioPlayerConfig, type DashboardConfig, type LanguageSettings } from '../config';
import { noteOverlayClosed, type Platform } from '../platform';
import { AppScopeProvider, PageRouteProvider, type AppScope } from './app-scope';
import type { ExceptionReporter, NavigationCoordinator, UsageEventLogger } from './coordinator';
import { Navigator, type NavigatorObserver, type Route } from './navigator';
import type { ActivePlayerTracker } from './active-player-tracker';
import { ActivityRouteObserver, OrientationObserver } from './observers';
import { localeTag, supportedLocales } from './locales';
import { useHolderValue } from './state';

/** The page component of each activity kind. */
export interface PageComponents {
  readonly dashboard: ComponentType<{ activity: DashboardConfig }>;
  readonly audioPlayer: ComponentType<{ activity: AudioPlayerConfig }>;
  readonly about: ComponentType<{ activity: AboutConfig }>;
}

/** Builds an activity's page. */
export type ScreenBuilder = () => ReactNode;

export interface AppRootProps {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly coordinator: NavigationCoordinator;
  readonly activePlayerTracker: ActivePlayerTracker;
  readonly pages: PageComponents;
  readonly logEvent: UsageEventLogger;
  readonly reportException: ExceptionReporter;
  readonly languageSettings: LanguageSettings | null;
  /** The crash-reporting client's navigation observer, when crash reporting runs. */
  readonly crashReportingObserver?: NavigatorObserver;
  /** Told the navigator once it exists (test harnesses, wiring). */
  readonly onNavigator?: (navigator: Navigator) => void;
}

/**
 * The route table: route path → page builder, from the activity list in
 * order; a later entry with the same route replaces an earlier one. Each
 * builder shows the first entry with its route.
 */
export function buildRouteTable(config: AppConfig, pages: PageComponents): ReadonlyMap<string, ScreenBuilder> {
  const table = new Map<string, ScreenBuilder>();
  for (const entry of config.activities) {
    const route = entry.activity.route;
    table.set(route, () => {
      const shown = findActivityEntry(config, route) ?? entry;
      return renderPage(shown.activity, pages);
    });
  }
  return table;
}

function renderPage(activity: AnyActivityConfig, pages: PageComponents): ReactNode {
  switch (activity.kind) {
    case 'dashboard': return <pages.dashboard activity={activity} />;
    case 'audioPlayer': return <pages.audioPlayer activity={activity} />;
    case 'about': return <pages.about activity={activity} />;
  }
}

/**
 * The app root: publishes the app scope, owns the navigator with its route
 * table and observers, opens the initial route and shows the stack.
 */
export function AppRoot(props: AppRootProps) {
  const { config, platform, pages } = props;
  const routeTable = useMemo(() => buildRouteTable(config, pages), [config, pages]);
  const [navigator] = useState(() => {
    const nav = new Navigator(config.initialRoute, platform.history, (name) => routeTable.has(name));
    nav.addObserver(new OrientationObserver(platform.orientation, props.activePlayerTracker));
    if (props.crashReportingObserver) nav.addObserver(props.crashReportingObserver);
    nav.addObserver(new ActivityRouteObserver(props.coordinator, config.activities.map((e) => e.activity)));
    // The second tap of a double tap that closed a pop-up must not reach what lay under it.
    nav.addObserver({ didPop: (route) => { if (route.kind === 'popup') noteOverlayClosed(); } });
    return nav;
  });

  useEffect(() => {
    navigator.attachHistory();
    props.onNavigator?.(navigator);
    return () => navigator.detach();
  }, [navigator]); // eslint-disable-line react-hooks/exhaustive-deps

  const locales = useMemo(() => supportedLocales(platform.device.preferredLocales()), [platform]);
  const locale = locales[0];
  useEffect(() => {
    // The page's head script set these before the first paint; writing `dir` or `lang` again, even
    // unchanged, makes the browser work over the whole page in the take-over.
    const html = document.documentElement;
    const lang = localeTag(locale);
    if (document.title !== config.appName) document.title = config.appName;
    if (html.dir !== locale.direction) html.dir = locale.direction;
    if (html.lang !== lang) html.lang = lang;
  }, [config.appName, locale]);

  const scope: AppScope = useMemo(() => ({
    config,
    activePlayerTracker: props.activePlayerTracker,
    coordinator: props.coordinator,
    navigator,
    platform,
    languageSettings: props.languageSettings,
    logEvent: props.logEvent,
    reportException: props.reportException,
  }), [config, navigator, platform, props.activePlayerTracker, props.coordinator, props.languageSettings, props.logEvent, props.reportException]);

  return (
    <AppScopeProvider scope={scope}>
      <RouteStack navigator={navigator} routeTable={routeTable} />
    </AppScopeProvider>
  );
}

/**
 * Shows every page route of the stack; pages below the top stay mounted but
 * hidden and inert, as a phone keeps them. Pop-up routes are drawn by the
 * views that pushed them.
 */
function RouteStack({ navigator, routeTable }: { navigator: Navigator; routeTable: ReadonlyMap<string, ScreenBuilder> }) {
  const stack = useHolderValue(navigator.stack);
  const pages = stack.map((route, index) => ({ route, index })).filter(({ route }) => route.kind === 'page');
  const topPage = pages[pages.length - 1];
  return (
    <>
      {pages.map(({ route, index }) => (
        <PageSlot key={route.id} route={route} index={index} isCurrent={route === topPage.route} routeTable={routeTable} />
      ))}
    </>
  );
}

function PageSlot({ route, index, isCurrent, routeTable }: { route: Route; index: number; isCurrent: boolean; routeTable: ReadonlyMap<string, ScreenBuilder> }) {
  const pageRoute = useMemo(() => ({ route, index, isCurrent }), [route, index, isCurrent]);
  const content = useMemo(() => {
    if (route.render) return route.render();
    const build = route.name === null ? undefined : routeTable.get(route.name);
    return build ? build() : null;
  }, [route, routeTable]);
  return (
    <div className="app-page" hidden={!isCurrent} inert={!isCurrent} data-route={route.name ?? ''}>
      <PageRouteProvider value={pageRoute}>{content}</PageRouteProvider>
    </div>
  );
}
