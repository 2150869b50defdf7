/**
 * The entry point's wiring: the one place that chooses which implementation
 * of each platform port runs, and that connects the features to start-up.
 */
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import {
  AppRoot, NavigationCoordinator, StateHolder, startApp, type PageComponents, type StartupSteps,
} from './app';
import type { AppConfig } from './config';
import { generatedAppConfig } from './config/generated';
import {
  browserHistory, flurryStandIn, localStoragePreferences, webDeviceInfo, WebOrientation, type Platform,
} from './platform';
import { PlaceholderPage } from './shell';
import { FlurryBridge } from './telemetry';

/** What a running app exposes for inspection: the stand-ins' records. */
export interface StandInRecords {
  readonly flurry: ReturnType<typeof flurryStandIn>;
  readonly orientation: WebOrientation;
}

/**
 * The property is optional because it exists only after startWebApp() has run.
 */
declare global {
  interface Window {
    /** Records of the stand-ins for services a browser does not have. */
    __standIns?: StandInRecords;
  }
}

const pages: PageComponents = {
  dashboard: ({ activity }) => <PlaceholderPage activity={activity} label="Dashboard page" />,
  audioPlayer: ({ activity }) => <PlaceholderPage activity={activity} label="Audio player page" />,
  about: ({ activity }) => <PlaceholderPage activity={activity} label="About page" />,
};

/** Starts the example app in `container`. */
export function startWebApp(container: HTMLElement, buildConfig: () => AppConfig = generatedAppConfig): Promise<void> {
  const flurry = flurryStandIn();
  const orientation = new WebOrientation();
  // The flurry and orientation objects used here are the same ones put on window below, so what is
  // inspected there is what the app really used. Building separate ones would leave the exposed
  // records out of step.
  const platform: Platform = {
    history: browserHistory(),
    orientation,
    preferences: localStoragePreferences(),
    device: webDeviceInfo(),
    flurry,
  };
  window.__standIns = { flurry, orientation };

  const flurryBridge = new FlurryBridge(platform.flurry);
  // Dropping the promise is harmless: FlurryBridge.logEvent() catches a failed call and resolves
  // with eventFailed, so no rejection goes unhandled.
  const logEvent = (name: string, parameters: Readonly<Record<string, string>>) => void flurryBridge.logEvent(name, parameters);
  const reportException = async (error: unknown, hint: Readonly<Record<string, string>>) => {
    console.error('Handled exception', hint, error);
  };
  // The coordinator and the tracker are made once, outside rendering. StrictMode renders
  // components twice in development, and making them there could give the app more than one of
  // each.
  const coordinator = new NavigationCoordinator(logEvent, reportException);
  const activePlayerTracker = new StateHolder('');

  // Building this object starts nothing; the steps run only when startApp() calls them, and it
  // decides their order.
  const steps: StartupSteps = {
    startPreferencesLoad: () => void platform.preferences.load(),
    buildConfig,
    // Calls appRunner straight away with nothing set up around it. Being async, it turns a throw
    // from appRunner into a rejection for the caller.
    initCrashReporting: async (_config, appRunner) => appRunner(),
    configureCrashScope: () => {},
    startAdNetworks: async () => {},
    startFirebase: () => {},
    reportException,
    runApp: (config) => {
      // React expects one root per container, so runApp should run once for each container.
      createRoot(container).render(
        <StrictMode>
          <AppRoot
            config={config}
            platform={platform}
            coordinator={coordinator}
            activePlayerTracker={activePlayerTracker}
            pages={pages}
            logEvent={logEvent}
            reportException={reportException}
            languageSettings={config.languageSettings}
          />
        </StrictMode>,
      );
    },
    // FlurryBridge.start() uses some of these values twice: projectId becomes the user id and also
    // a parameter of the launch event, and builderVersion is both the version name and a
    // parameter.
    startFlurry: (config) => flurryBridge.start({
      apiKey: config.flurryAndroidKey,
      projectId: config.projectId,
      builderVersion: config.builderVersion,
      packageId: config.packageId,
    }),
  };
  // Returning the promise lets the caller see when start-up settles, and whether it failed.
  return startApp(steps);
}
