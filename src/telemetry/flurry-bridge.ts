import type { MethodChannel } from '../platform';

/** Flurry's answer to a logged event, by position. */
export const EventRecordStatus = [
  'eventFailed',
  'eventRecorded',
  'eventUniqueCountExceeded',
  'eventParamsCountExceeded',
  'eventLogCountExceeded',
  'eventLoggingDelayed',
  'eventAnalyticsDisabled',
  'eventParametersMismatched',
] as const;
export type EventRecordStatus = (typeof EventRecordStatus)[number];

/** What Flurry start-up needs from the configuration. */
export interface FlurrySettings {
  /** The API key of the running platform. */
  readonly apiKey: string;
  readonly projectId: string;
  readonly builderVersion: string;
  readonly packageId: string;
}

/**
 * The app's single entry point for usage events: starts the Flurry agent
 * with its settings and logs events whose names begin "v3-".
 */
export class FlurryBridge {
  private builderCreated = false;

  constructor(private readonly plugin: MethodChannel) {}

  /**
   * Creates and builds the agent, sends its five settings in order and logs
   * "v3-app-launch". Nothing here is waited for.
   */
  start(settings: FlurrySettings): void {
    if (!this.builderCreated) {
      this.builderCreated = true;
      this.send('initializeFlurryBuilder', {});
    }
    this.send('buildFlurryBuilder', { apiKey: settings.apiKey });
    this.send('setReportLocation', { reportLocation: false });
    this.send('setIncludeBackgroundSessionsInMetrics', { includeBackgroundSessionsInMetrics: false });
    this.send('setDataSaleOptOut', { isOptOut: true });
    this.send('setUserId', { userId: settings.projectId });
    this.send('setVersionName', { versionName: settings.builderVersion });
    void this.logEvent('v3-app-launch', {
      builderVersion: settings.builderVersion,
      packageName: settings.packageId,
      projectId: settings.projectId,
    });
  }

  /** Logs one event; resolves with Flurry's answer (callers may ignore it). */
  async logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<EventRecordStatus> {
    try {
      const answer = await this.plugin.invokeMethod<number>('logEventWithParameters', { eventId: name, parameters: { ...parameters } });
      return EventRecordStatus[answer] ?? 'eventFailed';
    } catch {
      return 'eventFailed';
    }
  }

  private send(method: string, args: Record<string, unknown>): void {
    this.plugin.invokeMethod(method, args).catch(() => {});
  }
}
