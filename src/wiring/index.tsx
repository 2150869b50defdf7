/**
 * The entry point's wiring: the one place that chooses which implementation
 * of each platform port runs, and that connects the features to start-up.
 */
import { StrictMode, type ReactElement } from 'react';
import {
  AppRoot, NavigationCoordinator, StateHolder, type AppRootProps, startApp, supportedLocales, type ActivityOpenListener, type Navigator,
  type StartupSteps,
} from '../app';
import type { AppConfig } from '../config';
import { generatedAppConfig } from 'chosen-app/config';
import { LazyPageSearchResults, LazySearchOverlay } from '../dashboard';
import { loadLazyParts, ShellRoot, type ShellSlots, type TextDirection } from '../shell';
import { FlurryBridge, captureException } from '../telemetry';
import { showApp, whenAppShown } from '../first-screen';
import { pages, preloadPages } from './pages';
import { nextTask } from '../platform';
import type { PeriodicTimers } from '../promotion';
import { createWebPlatform, type WebPlatformChoices } from './platform';
import { promotionSource, startPromotion } from './promotion';
import { createTelemetry } from './telemetry';
import { createAds } from './ads';

/** Choices a test app makes on top of a configuration. */
export interface StartWebAppOptions extends WebPlatformChoices {
  /** Navigation listeners asked before any other (a test app's fault injection). */
  readonly extraOpenListeners?: readonly ActivityOpenListener[];
  /** Told the navigator and the coordinator once the app root exists (a test app drives navigation with them). */
  readonly onNavigator?: (navigator: Navigator, coordinator: NavigationCoordinator) => void;
  /** The promotional service's base address in place of the build's (a test app's local service). */
  readonly promotionBaseUrl?: string;
  /** The timers of the promotion's five-minute refresh (a test app runs it on demand); the page's own unless set. */
  readonly promotionTimers?: PeriodicTimers;
}

/** What the dashboard puts into the page frame's search slots (their views load after the first frame). */
export const SEARCH_SLOTS: ShellSlots = { SearchOverlay: LazySearchOverlay, SearchResults: LazyPageSearchResults };

/**
 * What the first screen does not need: the shell's lazy parts (menus,
 * drawer, tooltips, search) and the other pages, loaded one after another
 * once the app is live, each starting in an idle moment of its own. Loaded
 * together, the code they share would be evaluated with the first of them
 * in one long task. The small parts go first: each brings a few of the MUI
 * components that the pages are built on too, so no load starts many
 * downloads in one task (the build's preload helper adds a link, and starts
 * a request, for every chunk a load needs that the page does not have yet;
 * the player page first would start sixteen at once).
 */
function loadTheRest(): void {
  const inTurn = oneAfterAnother(whenAppShown);
  loadLazyParts(inTurn);
  preloadPages(inTurn);
}

/** Hands each load to `schedule` once the loads handed before it have settled. */
function oneAfterAnother(schedule: (task: () => void) => void): (load: () => Promise<void>) => void {
  let previous = Promise.resolve();
  return (load) => {
    previous = previous.then(() => new Promise<void>((settled) => schedule(() => void load().finally(settled))));
  };
}

/** What the app root is given besides the configuration. */
export type AppParts = Pick<
  AppRootProps,
  'platform' | 'coordinator' | 'activePlayerTracker' | 'logEvent' | 'reportException' | 'crashReportingObserver' | 'onNavigator'
>;

/**
 * The whole app's element for `config`: the shell root, with the features'
 * slots, around the app root. The build prerenders the same element
 * (prerender.tsx), so the first render in the browser matches the markup it
 * takes over.
 */
export function appElement(config: AppConfig, direction: TextDirection, slots: ShellSlots, parts: AppParts): ReactElement {
  return (
    <StrictMode>
      <ShellRoot direction={direction} slots={slots}>
        <AppRoot config={config} pages={pages} languageSettings={config.languageSettings} {...parts} />
      </ShellRoot>
    </StrictMode>
  );
}

/** Starts the app in `container` with a configuration (the example app's by default). */
export function startWebApp(
  container: HTMLElement,
  buildConfig: () => AppConfig = generatedAppConfig,
  options: StartWebAppOptions = {},
): Promise<void> {
  const platform = createWebPlatform(options);
  const flurryBridge = new FlurryBridge(platform.flurry);
  const logEvent = (name: string, parameters: Readonly<Record<string, string>>) => void flurryBridge.logEvent(name, parameters);
  const reportException = captureException;
  const coordinator = new NavigationCoordinator(logEvent, reportException);
  for (const listener of options.extraOpenListeners ?? []) coordinator.addListener(listener);
  const telemetry = createTelemetry({
    coordinator, preferences: platform.preferences, http: platform.http, lifecycle: platform.lifecycle,
  });
  const ads = createAds({
    platform, coordinator, logEvent, reportException, createBuilderAnalytics: telemetry.createBuilderAnalytics,
  });
  const activePlayerTracker = new StateHolder('');

  const steps: StartupSteps = {
    startPreferencesLoad: () => void platform.preferences.load(),
    buildConfig,
    ...telemetry.steps,
    ...ads.steps,
    runApp: (config) => {
      const direction = supportedLocales(platform.device.preferredLocales())[0].direction;
      // The promotion's controller is created with the root view, not when a page first needs it.
      const promotion = startPromotion(config, platform, telemetry.builderAnalytics(), promotionSource(platform.http, options.promotionBaseUrl), options.promotionTimers);
      // The banner and native ad slots exist once the ad start-up has run; the promotion joins here.
      const slots = { ...SEARCH_SLOTS, ...ads.slots(), PromoOverlay: promotion.overlay };
      const form = { direction, adsShown: ads.adsShown() };
      // The take-over starts in a task of its own, not in the one that ended the ad networks' start-up.
      void nextTask().then(() => showApp(container, form, (drawn) => appElement(config, drawn, slots, {
        platform,
        coordinator,
        activePlayerTracker,
        logEvent,
        reportException,
        crashReportingObserver: telemetry.crashReportingObserver,
        onNavigator: options.onNavigator && ((navigator) => options.onNavigator?.(navigator, coordinator)),
      })));
      loadTheRest();
    },
    startFlurry: (config) => flurryBridge.start({
      apiKey: config.flurryAndroidKey,
      projectId: config.projectId,
      builderVersion: config.builderVersion,
      packageId: config.packageId,
    }),
  };
  return startApp(steps);
}
