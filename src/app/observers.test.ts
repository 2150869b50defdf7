// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryHistory, type DeviceOrientation, type OrientationPort } from '../platform';
import { Navigator } from './navigator';
import { OrientationObserver } from './observers';
import { StateHolder } from './state';

class RecordingOrientation implements OrientationPort {
  preferred: readonly DeviceOrientation[] = [];
  /**
   * The assignment runs before the async method returns, so tests can check `preferred` right
   * after a push or pop without awaiting.
   */
  async setPreferredOrientations(list: readonly DeviceOrientation[]) { this.preferred = list; }
}

describe('OrientationObserver', () => {
  function setUp() {
    const orientation = new RecordingOrientation();
    const tracker = new StateHolder('');
    // The first route is never announced to observers, so `preferred` stays empty until something
    // is pushed.
    const nav = new Navigator('/dashboard_1636857823_48de0779a6', new MemoryHistory());
    nav.addObserver(new OrientationObserver(orientation, tracker));
    return { orientation, tracker, nav };
  }

  it('locks listening pages to portrait and frees the others on the way back', () => {
    const { orientation, nav } = setUp();
    void nav.pushNamed('/audioplayer_1636858091_15d301343d');
    expect(orientation.preferred).toEqual(['portraitUp', 'portraitDown']);
    // The observer applies the route uncovered, not the one popped; the dashboard's name contains
    // none of audio, podcast or radio, so all four orientations return.
    nav.pop();
    expect(orientation.preferred).toEqual(['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']);
  });

  it('leaves orientations alone for an anonymous route, and clears a stopped tracker on any move', () => {
    const { orientation, tracker, nav } = setUp();
    void nav.pushNamed('/podcast_1');
    tracker.set('stopped');
    // A pop-up has a null name, so the portrait lock from '/podcast_1' stays in force, yet the
    // tracker check still runs and turns 'stopped' into an empty string.
    void nav.push({ kind: 'popup' });
    expect(orientation.preferred).toEqual(['portraitUp', 'portraitDown']);
    expect(tracker.value).toBe('');
    // Any value other than 'stopped' must survive a move.
    tracker.set('/podcast_1');
    nav.pop();
    expect(tracker.value).toBe('/podcast_1');
  });
});
