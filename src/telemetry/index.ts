/** Usage events, crash reports, the builder's analytics and Firebase. */
export { FlurryBridge, EventRecordStatus, type FlurrySettings } from './flurry-bridge';
export {
  BuilderAnalyticsClient, InterstitialSettingsRecord, PING_INTERVAL_MS, signImpression, serviceOrigin,
  type BuilderAnalyticsDeps, type InterstitialSettings, type Timers,
} from './builder-analytics';
export {
  initCrashReporting, configureCrashScope, captureException, appCrashReportingOptions, releaseName, tagActivityFromTextHint,
  CrashReportingNavigatorObserver, OPTIONS_ERROR_MESSAGE, DSN_REQUIRED_MESSAGE, ALREADY_INITIALIZED_WARNING,
  type CrashReportingOptions, type OptionsCallback, type BeforeSendHook, type TransportFactory, type CrashClientSettings,
} from './crash-reporting';
export { startFirebase, ScreenAnalyticsObserver, FIREBASE_ANALYTICS_ENABLED_KEY, FIREBASE_INIT_FAILED, type FirebaseStartDeps } from './firebase';
