/**
 * A background audio service for tests and for hosts without a media
 * notification: it builds and runs the handler like the real service,
 * records every start, forwards commands a test sends as if they came from
 * the notification, and can be told to fail the next start.
 */
import type { BackgroundAudioConfig, BackgroundAudioHandler, BackgroundAudioService } from '../background-audio';

/** The stand-in service. */
export class StandInBackgroundAudioService implements BackgroundAudioService {
  /** Every start's configuration, in order. */
  readonly starts: BackgroundAudioConfig[] = [];
  /** The handler of the latest start. */
  handler: BackgroundAudioHandler | null = null;
  private nextFailure: unknown = null;

  /** Makes the next start reject with `failure` (without building a handler). */
  failNextStart(failure: unknown = new Error('background audio service refused to start')): void {
    this.nextFailure = failure;
  }

  async start<H extends BackgroundAudioHandler>(config: BackgroundAudioConfig, factory: () => H): Promise<H> {
    this.starts.push(config);
    await Promise.resolve();
    if (this.nextFailure !== null) {
      const failure = this.nextFailure;
      this.nextFailure = null;
      throw failure;
    }
    const handler = factory();
    this.handler = handler;
    return handler;
  }

  /** Sends a notification button's command to the running handler. */
  async press(command: 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' | 'fastForward' | 'rewind'): Promise<void> {
    if (!this.handler) throw new Error(`No handler is running to receive "${command}"`);
    await this.handler[command]();
  }
}
