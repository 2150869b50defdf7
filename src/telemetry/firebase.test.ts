// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ActivityOpenListener } from '../app';
import type { FirebaseWebConfig } from '../config';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import { localStoragePreferences } from '../platform';
import { FIREBASE_ANALYTICS_ENABLED_KEY, FIREBASE_INIT_FAILED, ScreenAnalyticsObserver, startFirebase } from './firebase';

// Each start() call puts a new spy on console.warn; restoring it here keeps one case's spy out of
// the next.
afterEach(() => vi.restoreAllMocks());

function start(options: FirebaseWebConfig, stored: boolean | null = null) {
  const listeners: ActivityOpenListener[] = [];
  const preferences = localStoragePreferences(null);
  if (stored !== null) void preferences.load().then((p) => p.setBool(FIREBASE_ANALYTICS_ENABLED_KEY, stored));
  const warnings: unknown[][] = [];
  vi.spyOn(console, 'warn').mockImplementation((...args) => void warnings.push(args));
  // startFirebase() returns nothing to await, so the cases poll listeners and warnings with
  // vi.waitFor.
  startFirebase({ options, coordinator: { addListener: (l) => listeners.push(l) }, preferences });
  return { listeners, warnings };
}

describe('startFirebase', () => {
  it('adds the screen observer once the default app is up, not before', async () => {
    const { listeners, warnings } = start(generatedAppConfig().firebase);
    // This runs in the same synchronous turn as start(). The SDK import, a further task and
    // initializeApp() all have to finish before addListener() is called, so the list must still be
    // empty.
    expect(listeners).toEqual([]);
    await vi.waitFor(() => expect(listeners).toHaveLength(1));
    expect(listeners[0]).toBeInstanceOf(ScreenAnalyticsObserver);
    expect(warnings).toEqual([]);
  });

  it('writes the two console lines when Firebase cannot start, and adds nothing', async () => {
    // With no options, initializeApp() throws inside the promise chain. The failure handler then
    // reads the key as options?.apiKey; a plain read would throw there and the second console line
    // would be lost.
    const { listeners, warnings } = start(undefined as unknown as FirebaseWebConfig);
    await vi.waitFor(() => expect(warnings).toHaveLength(2));
    expect(warnings[0]).toEqual([FIREBASE_INIT_FAILED]);
    expect(String(warnings[1][0])).toContain('app/no-options');
    expect(listeners).toEqual([]);
  });

  it('does not show the API key in the error text', async () => {
    // Needs the first case to have run: its default app stays in the SDK's registry for the whole
    // file. Initialising the same name with a different apiKey is refused as a duplicate, while
    // equal options would just return the existing app.
    const other = { ...generatedAppConfig().firebase, apiKey: 'AIzaOtherKeyThatMustNotShow0000000000000' };
    const { warnings } = start(other);
    await vi.waitFor(() => expect(warnings).toHaveLength(2));
    expect(String(warnings[1][0])).toContain('app/duplicate-app');
    expect(String(warnings[1][0])).not.toContain(other.apiKey);
  });
});

describe('ScreenAnalyticsObserver', () => {
  it.each([[null, true], [true, true], [false, false]])('stored switch %s → enabled %s', async (stored, enabled) => {
    const preferences = localStoragePreferences(null);
    // Stored before create(), which reads the switch once. The null row stores nothing, so enabled
    // keeps its initial true.
    if (stored !== null) await (await preferences.load()).setBool(FIREBASE_ANALYTICS_ENABLED_KEY, stored);
    const observer = ScreenAnalyticsObserver.create(preferences);
    // create() sets the flag in a load() callback that it does not wait for, so the load and one
    // more microtask pass before enabled is read.
    await preferences.load();
    await Promise.resolve();
    expect(observer.enabled).toBe(enabled);
    expect(await observer.beforeOpen()).toBe(false);
  });
});
