/** Usage events, crash reports, the builder's analytics and Firebase. */
export { FlurryBridge, EventRecordStatus, type FlurrySettings } from './flurry-bridge';
export { BuilderAnalyticsClient } from './builder-analytics';
export {
  initCrashReporting, configureCrashScope, captureException, appCrashReportingOptions, CrashReportingNavigatorObserver,
} from './crash-reporting';
export { startFirebase } from './firebase';
