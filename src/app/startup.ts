import type { AppConfig } from '../config';
import { debugPrint, setDebugPrintSink, silentSink } from './debug-print';
import { messageOf } from '../platform';

/**
 * What start-up calls, in the order it calls them. The entry point's wiring
 * supplies each step; features plug in through these seams.
 */
export interface StartupSteps {
  /** Starts loading the preferences store; nobody waits here. */
  startPreferencesLoad(): void;
  /** Builds the configuration from the generated records. */
  buildConfig(): AppConfig;
  /**
   * Initialises crash reporting and then calls `appRunner`. Start-up waits
   * for this; without crash reporting it just runs the app.
   */
  initCrashReporting(config: AppConfig, appRunner: () => void): Promise<void>;
  /** Sets the crash-reporting scope (user, tags); not waited for. */
  configureCrashScope(config: AppConfig): void;
  /** Starts the ad networks; always completes normally. */
  startAdNetworks(config: AppConfig): Promise<void>;
  /**
   * Starts Firebase; not waited for. May throw synchronously: that is
   * reported under `FIREBASE_START_HINT_KEY` and start-up goes on.
   */
  startFirebase(config: AppConfig): void;
  /** Reports a handled exception. */
  reportException(error: unknown, hint: Readonly<Record<string, string>>): Promise<void>;
  /** Shows the UI with the app root. */
  runApp(config: AppConfig): void;
  /** Starts the usage-event agent and logs the launch; not waited for. */
  startFlurry(config: AppConfig): void;
}

/** The hint key under which a synchronous failure to start Firebase is reported. */
export const FIREBASE_START_HINT_KEY = 'Exception in Firebase start-up: ';

/**
 * The performance marks set as each step starts, so the order is observable
 * in a running app (the end-to-end suites read them).
 */
export const STARTUP_MARKS = {
  crashReporting: 'startup: crash reporting',
  adNetworks: 'startup: ad networks',
  firebase: 'startup: Firebase',
  ui: 'startup: UI',
  flurry: 'startup: Flurry',
} as const;

function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}

/**
 * The entry point: returns once crash reporting is initialised (which has
 * called the app runner). Ads gate the UI; Firebase, the crash scope, Flurry
 * and the launch event are not waited for.
 */
export async function startApp(steps: StartupSteps): Promise<void> {
  steps.startPreferencesLoad();
  const config = steps.buildConfig();
  setDebugPrintSink(silentSink);
  mark(STARTUP_MARKS.crashReporting);
  await steps.initCrashReporting(config, () => runAppRunner(steps, config));
  steps.configureCrashScope(config);
}

function runAppRunner(steps: StartupSteps, config: AppConfig): void {
  mark(STARTUP_MARKS.adNetworks);
  void steps.startAdNetworks(config).then(() => continueAfterAds(steps, config));
}

function continueAfterAds(steps: StartupSteps, config: AppConfig): void {
  mark(STARTUP_MARKS.firebase);
  try {
    steps.startFirebase(config);
  } catch (error) {
    const text = messageOf(error);
    void steps.reportException(error, { [FIREBASE_START_HINT_KEY]: text });
    debugPrint(FIREBASE_START_HINT_KEY + text);
  }
  mark(STARTUP_MARKS.ui);
  steps.runApp(config);
  mark(STARTUP_MARKS.flurry);
  steps.startFlurry(config);
}

