import { StandInMethodChannel } from './method-channel';

/**
 * Stand-in for the Flurry analytics plugin, which has no browser version: it
 * records every method call in order and answers "logEventWithParameters"
 * with 1 (the position of `eventRecorded`). Nothing leaves the device.
 */
export function flurryStandIn(): StandInMethodChannel {
  return new StandInMethodChannel('flurry', (call) => (call.method === 'logEventWithParameters' ? 1 : null));
}
