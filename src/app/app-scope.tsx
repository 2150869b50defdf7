import { createContext, useContext, type ReactNode } from 'react';
import type { AppConfig, LanguageSettings } from '../config';
import type { Platform } from '../platform';
import type { NavigationCoordinator } from './coordinator';
import type { Navigator, Route } from './navigator';
import type { ActivePlayerTracker } from './active-player-tracker';
import type { UsageEventLogger, ExceptionReporter } from './coordinator';

/** The process-wide values the app root publishes to every view. */
export interface AppScope {
  readonly config: AppConfig;
  readonly activePlayerTracker: ActivePlayerTracker;
  readonly coordinator: NavigationCoordinator;
  readonly navigator: Navigator;
  readonly platform: Platform;
  readonly languageSettings: LanguageSettings | null;
  /** Logs a usage event through the app's event logger. */
  readonly logEvent: UsageEventLogger;
  /** Reports a handled exception. */
  readonly reportException: ExceptionReporter;
}

const AppScopeContext = createContext<AppScope | null>(null);

/** Publishes the app scope below it. */
export function AppScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <AppScopeContext.Provider value={scope}>{children}</AppScopeContext.Provider>;
}

/** The app scope; throws outside the app root. */
export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('useAppScope: no app root above this view');
  return scope;
}

export const useAppConfig = (): AppConfig => useAppScope().config;
export const useNavigator = (): Navigator => useAppScope().navigator;
export const useCoordinator = (): NavigationCoordinator => useAppScope().coordinator;
export const useActivePlayerTracker = (): ActivePlayerTracker => useAppScope().activePlayerTracker;
export const usePlatform = (): Platform => useAppScope().platform;

/** The route a page is shown in, and its place on the stack. */
export interface PageRoute {
  readonly route: Route;
  readonly index: number;
  /** Whether this page is the top page (no other page above it). */
  readonly isCurrent: boolean;
}

const PageRouteContext = createContext<PageRoute | null>(null);

export const PageRouteProvider = PageRouteContext.Provider;

/** The route of the enclosing page, or null outside a page. */
export function usePageRoute(): PageRoute | null {
  return useContext(PageRouteContext);
}
