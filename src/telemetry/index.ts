/** Usage events, crash reports and the builder's analytics. */
export { FlurryBridge, EventRecordStatus, type FlurrySettings } from './flurry-bridge';
