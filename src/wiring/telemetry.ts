/**
 * Telemetry in the start-up: crash reporting (first, around the app runner),
 * its scope, the builder's analytics client (created by the ad start-up) and
 * Firebase. The entry point's wiring plugs these into `StartupSteps`.
 */
import type { InterstitialSettings, NavigationCoordinator, NavigatorObserver, StartupSteps } from '../app';
import type { AnalyticsServiceConfig } from '../config';
import type { AppLifecycle, HttpClient, PreferencesLoader } from '../platform';
import {
  BuilderAnalyticsClient, CrashReportingNavigatorObserver, appCrashReportingOptions,
  captureException, configureCrashScope, initCrashReporting, startFirebase,
} from '../telemetry';
import { whenAppShown } from '../first-screen';

/** What the telemetry wiring needs from the rest of the entry point. */
export interface TelemetryDeps {
  readonly coordinator: NavigationCoordinator;
  readonly preferences: PreferencesLoader;
  /** The platform's HTTP client, for the builder analytics uploads. */
  readonly http: HttpClient;
  /** The platform's lifecycle: the builder analytics client flushes when the app is left. */
  readonly lifecycle: AppLifecycle;
}

/** The start-up steps telemetry fills, and what the app root and later features use. */
export interface TelemetryWiring {
  readonly steps: Pick<StartupSteps, 'initCrashReporting' | 'configureCrashScope' | 'startFirebase' | 'reportException'>;
  /** Records navigation breadcrumbs; the app root installs it. */
  readonly crashReportingObserver: NavigatorObserver;
  /** Creates the process's builder analytics client (the ad start-up calls it once). */
  createBuilderAnalytics(settings: InterstitialSettings, config: AnalyticsServiceConfig): BuilderAnalyticsClient;
  /** The process's builder analytics client, once the ad start-up has created it. */
  builderAnalytics(): BuilderAnalyticsClient | null;
}

/** Creates the telemetry steps for one process. */
export function createTelemetry(deps: TelemetryDeps): TelemetryWiring {
  let builderAnalytics: BuilderAnalyticsClient | null = null;

  return {
    steps: {
      // The SDK's code loads once the first frame is shown; reports and errors before that wait for it.
      initCrashReporting: (config, appRunner) => initCrashReporting(appCrashReportingOptions(config), appRunner, { loadWhen: whenAppShown }),
      configureCrashScope,
      reportException: captureException,
      // The SDK's code loads once the first frame is shown: nothing waits for Firebase.
      startFirebase: (config) => startFirebase({
        options: config.firebase, coordinator: deps.coordinator, preferences: deps.preferences, whenIdle: whenAppShown,
      }),
    },
    crashReportingObserver: new CrashReportingNavigatorObserver(),
    createBuilderAnalytics: (settings, config) => {
      builderAnalytics = BuilderAnalyticsClient.start(settings, config, { http: deps.http, lifecycle: deps.lifecycle });
      return builderAnalytics;
    },
    builderAnalytics: () => builderAnalytics,
  };
}
