// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InterstitialSettingsRecord } from '../app';
import { deferred } from '../platform/testing';
import { parsePromotionConfig, type PromotionConfig } from './config';
import { PromotionController, REFRESH_INTERVAL_MS } from './controller';
import { SAMPLE_BANNER, SAMPLE_ICON } from './sample-answers';

const AUDIO = '/audioplayer_1';
/**
 * Made by the real parser, so the controller gets the same shape as in use.
 */
const ON_AUDIO = parsePromotionConfig({ ...SAMPLE_ICON, activityPaths: [AUDIO, '/about'] });
/**
 * It still lists a page, so an empty exemption list after it shows that the enabled flag decided,
 * not a lack of pages.
 */
const DISABLED = parsePromotionConfig({ ...SAMPLE_BANNER, isEnabled: false, activityPaths: [AUDIO] });

/** A controller whose repository answers from `answers` in turn (the last one again once they run out). */
function controllerAnswering(...answers: Array<PromotionConfig | null>) {
  const settings = new InterstitialSettingsRecord(120_000);
  let asked = 0;
  // With two answers the calls take indexes 0, 1, 1 and so on. At least one answer must be given:
  // with none the index would be -1 and the answer undefined.
  const repository = { getConfig: vi.fn(async () => answers[Math.min(asked++, answers.length - 1)]) };
  // The constructor starts the interval at once, so fake timers must already be installed when
  // this runs.
  const controller = new PromotionController(repository, { interstitialSettings: settings });
  return { controller, repository, settings };
}

/** Runs the page's timers `ms` ahead and lets the refresh it started finish. */
async function advance(ms: number): Promise<void> {
  // The async form also runs promise callbacks. A refresh continues only after its awaited answer,
  // so with the synchronous form the state could still be the old one when a test looks at it.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('PromotionController refresh', () => {
  it('first refreshes five minutes after it starts, then every five minutes', async () => {
    const { controller, repository } = controllerAnswering(ON_AUDIO);
    expect(controller.state.value).toEqual({ kind: 'none' });
    // One millisecond short of the interval, then the last one, pins the exact moment and shows
    // that construction itself asks for nothing.
    await advance(REFRESH_INTERVAL_MS - 1);
    expect(repository.getConfig).not.toHaveBeenCalled();
    await advance(1);
    expect(repository.getConfig).toHaveBeenCalledTimes(1);
    await advance(REFRESH_INTERVAL_MS - 1);
    expect(repository.getConfig).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(repository.getConfig).toHaveBeenCalledTimes(2);
    controller.stop();
    // Three more intervals without a call show that stop cleared the timer.
    await advance(REFRESH_INTERVAL_MS * 3);
    expect(repository.getConfig).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an enabled configuration', [ON_AUDIO], { kind: 'shown', config: ON_AUDIO }, [AUDIO, '/about']],
    ['a disabled one after an enabled one', [ON_AUDIO, DISABLED], { kind: 'none' }, []],
    ['none after an enabled one', [ON_AUDIO, null], { kind: 'none' }, []],
    ['an enabled one after none', [null, ON_AUDIO], { kind: 'shown', config: ON_AUDIO }, [AUDIO, '/about']],
  ])('with %s: state and exemption list follow the last answer', async (_what, answers, state, exempt) => {
    const { controller, settings } = controllerAnswering(...answers);
    // A list left over from before must be replaced by the refresh, also where the expected result
    // is empty.
    settings.setExemptRoutes(['/stale']);
    // One interval for each answer, so the last answer given is the one in force.
    await advance(REFRESH_INTERVAL_MS * answers.length);
    expect(controller.state.value).toEqual(state);
    expect(settings.exemptRoutes).toEqual(exempt);
    // A refresh writes the routes alone; the interval given at construction stays as it was.
    expect(settings.minimumIntervalMs).toBe(120_000);
    controller.stop();
  });

  it('hides the element on dismiss until the next refresh shows it again; the exemption list stays', async () => {
    const { controller, settings } = controllerAnswering(ON_AUDIO);
    await advance(REFRESH_INTERVAL_MS);
    controller.dismiss();
    expect(controller.state.value).toEqual({ kind: 'none' });
    // Dismissing sets the state and nothing else; the exemption list changes only in a refresh.
    expect(settings.exemptRoutes).toEqual([AUDIO, '/about']);
    await advance(REFRESH_INTERVAL_MS);
    expect(controller.state.value).toEqual({ kind: 'shown', config: ON_AUDIO });
    controller.stop();
  });

  it('cancels the request of a refresh that a later one overtakes, and drops its answer', async () => {
    const slow = deferred<PromotionConfig | null>();
    const settings = new InterstitialSettingsRecord();
    // One answer for each refresh: the first stays pending until resolved by hand, the second
    // comes at once, and the third never settles, so it is still under way when the controller
    // stops.
    const answers = [slow.promise, Promise.resolve(DISABLED), new Promise<never>(() => {})];
    const signals: AbortSignal[] = [];
    const controller = new PromotionController({
      // The signal is optional in the interface, but the controller passes one on every refresh.
      // Keeping them all lets the test see which requests were cancelled.
      getConfig: (signal) => { signals.push(signal!); return answers.shift()!; },
    }, { interstitialSettings: settings });
    await advance(REFRESH_INTERVAL_MS * 2);
    // The second refresh aborted the first request, then finished and cleared its own record as
    // the one under way. That is why its signal stays false here and after the stop below.
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    // A source that answers although it was cancelled changes nothing.
    slow.resolve(ON_AUDIO);
    // No interval is due, but the pending promise callbacks run, so the overtaken refresh resumes,
    // finds its signal aborted and returns before touching state or list.
    await advance(0);
    expect(controller.state.value).toEqual({ kind: 'none' });
    expect(settings.exemptRoutes).toEqual([]);
    // Stopping cancels the refresh under way.
    await advance(REFRESH_INTERVAL_MS);
    controller.stop();
    expect(signals.map((s) => s.aborted)).toEqual([true, false, true]);
  });

  it('shows the promotion without an analytics client, exempting nothing', async () => {
    // With null for analytics the exemption step is skipped, and the state must still be set after
    // it.
    const controller = new PromotionController({ getConfig: async () => ON_AUDIO }, null);
    await advance(REFRESH_INTERVAL_MS);
    expect(controller.state.value).toEqual({ kind: 'shown', config: ON_AUDIO });
    controller.stop();
  });
});
