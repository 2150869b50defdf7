// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PlatformException, StandInMethodChannel } from '../platform';
import { FlurryBridge } from './flurry-bridge';

describe('FlurryBridge.logEvent', () => {
  // Each row is a title, the plugin's answer and the expected status. The list has eight statuses,
  // so 7 picks the last one, while 8 and null index nothing and fall back to eventFailed; the
  // throwing row gets there through logEvent's catch.
  it.each<[string, () => unknown, string]>([
    ['0', () => 0, 'eventFailed'],
    ['1', () => 1, 'eventRecorded'],
    ['7', () => 7, 'eventParametersMismatched'],
    ['a position past the last status', () => 8, 'eventFailed'],
    ['no answer', () => null, 'eventFailed'],
    ['a failed call', () => { throw new PlatformException('error', 'plugin gone'); }, 'eventFailed'],
  ])('maps %s to its status by position', async (_name, answer, status) => {
    const plugin = new StandInMethodChannel('flurry', answer);
    const result = await new FlurryBridge(plugin).logEvent('v3-navigation', { to: 'DashboardConfig' });
    expect(result).toBe(status);
    // Comparing the whole list also shows that a failed call is not retried.
    expect(plugin.calls).toEqual([
      { method: 'logEventWithParameters', args: { eventId: 'v3-navigation', parameters: { to: 'DashboardConfig' } } },
    ]);
  });
});
