/**
 * Telemetry in the start-up: crash reporting (first, around the app runner),
 * its scope, the builder's analytics client (created by the ad start-up) and
 * Firebase. The entry point's wiring plugs these into `StartupSteps`.
 */
import { debugPrint, InterstitialSettingsRecord, type NavigationCoordinator, type NavigatorObserver, type StartupSteps } from '../app';
import { documentVisibilityLifecycle, fetchHttpClient, type PreferencesLoader } from '../platform';
import {
  BuilderAnalyticsClient, CrashReportingNavigatorObserver, appCrashReportingOptions,
  captureException, configureCrashScope, initCrashReporting, startFirebase,
} from '../telemetry';

/** The hint key of an error in the ad start-up. */
export const ADS_INIT_HINT_KEY = 'Exception in ads initialization: ';

/** What the telemetry wiring needs from the rest of the entry point. */
export interface TelemetryDeps {
  readonly coordinator: NavigationCoordinator;
  readonly preferences: PreferencesLoader;
}

/** The start-up steps telemetry fills, and what the app root and later features use. */
export interface TelemetryWiring {
  readonly steps: Pick<StartupSteps, 'initCrashReporting' | 'configureCrashScope' | 'startAdNetworks' | 'startFirebase' | 'reportException'>;
  /** Records navigation breadcrumbs; the app root installs it. */
  readonly crashReportingObserver: NavigatorObserver;
  /** The process's builder analytics client, once the ad start-up has created it. */
  builderAnalytics(): BuilderAnalyticsClient | null;
}

/** Creates the telemetry steps for one process. */
export function createTelemetry(deps: TelemetryDeps): TelemetryWiring {
  const http = fetchHttpClient();
  const lifecycle = documentVisibilityLifecycle();
  let builderAnalytics: BuilderAnalyticsClient | null = null;

  return {
    steps: {
      initCrashReporting: (config, appRunner) => initCrashReporting(appCrashReportingOptions(config), appRunner),
      configureCrashScope,
      reportException: captureException,
      // Until the ad networks are wired, their start-up only creates the builder's analytics client.
      startAdNetworks: async (config) => {
        try {
          const interstitialSettings = new InterstitialSettingsRecord(0);
          builderAnalytics = BuilderAnalyticsClient.start(interstitialSettings, config.builderAnalytics, { http, lifecycle });
        } catch (error) {
          const text = error instanceof Error ? error.message : String(error);
          void captureException(error, { [ADS_INIT_HINT_KEY]: text });
          debugPrint(text);
        }
      },
      startFirebase: (config) => startFirebase({ options: config.firebase, coordinator: deps.coordinator, preferences: deps.preferences }),
    },
    crashReportingObserver: new CrashReportingNavigatorObserver(),
    builderAnalytics: () => builderAnalytics,
  };
}
