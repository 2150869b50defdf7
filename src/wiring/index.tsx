/**
 * The entry point's wiring: the one place that chooses which implementation
 * of each platform port runs, and that connects the features to start-up.
 */
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import {
  AppRoot, NavigationCoordinator, StateHolder, startApp, supportedLocales, type ActivityOpenListener, type Navigator,
  type StartupSteps,
} from '../app';
import type { AppConfig } from '../config';
import { generatedAppConfig } from '../config/generated';
import { PageSearchResults, SearchOverlay } from '../dashboard';
import { ShellRoot, type ShellSlots } from '../shell';
import { FlurryBridge, captureException } from '../telemetry';
import { pages } from './pages';
import { createWebPlatform, type WebPlatformChoices } from './platform';
import { startPromotion } from './promotion';
import { createTelemetry } from './telemetry';
import { createAds } from './ads';

/** Choices a test app makes on top of a configuration. */
export interface StartWebAppOptions extends WebPlatformChoices {
  /** Navigation listeners asked before any other (a test app's fault injection). */
  readonly extraOpenListeners?: readonly ActivityOpenListener[];
  /** Told the navigator and the coordinator once the app root exists (a test app drives navigation with them). */
  readonly onNavigator?: (navigator: Navigator, coordinator: NavigationCoordinator) => void;
}

/** What the dashboard puts into the page frame's search slots. */
const searchSlots: ShellSlots = { SearchOverlay, SearchResults: PageSearchResults };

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
  const telemetry = createTelemetry({ coordinator, preferences: platform.preferences });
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
      const promotion = startPromotion(config, platform.preferences, telemetry.builderAnalytics());
      createRoot(container).render(
        <StrictMode>
          {/* The banner and native ad slots exist once the ad start-up has run; the promotion joins here. */}
          <ShellRoot direction={direction} slots={{ ...searchSlots, ...ads.slots(), PromoOverlay: promotion.PromoOverlay }}>
            <AppRoot
              config={config}
              platform={platform}
              coordinator={coordinator}
              activePlayerTracker={activePlayerTracker}
              pages={pages}
              logEvent={logEvent}
              reportException={reportException}
              crashReportingObserver={telemetry.crashReportingObserver}
              onNavigator={options.onNavigator && ((navigator) => options.onNavigator?.(navigator, coordinator))}
              languageSettings={config.languageSettings}
            />
          </ShellRoot>
        </StrictMode>,
      );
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
