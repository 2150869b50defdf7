// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import { findActivity, type ActivityConfig } from '../config';
import { MemoryHistory } from '../platform';
import { NavigationCoordinator, type ActivityOpenListener, type Proceed } from './coordinator';
import { Navigator } from './navigator';
import { ActivityRouteObserver } from './observers';

/**
 * Pins the order in which opening an activity asks the listeners, logs, tells them afterwards and
 * pushes, and what leaving a page does through the route observer. Every test builds a fresh
 * harness whose parts append strings to one journal, so a single array comparison checks order
 * across coordinator, listeners and navigator. A listener's answer picks the path: false lets the
 * coordinator go on by itself, true leaves the rest to the `proceed` it was handed.
 */
const config = generatedAppConfig();
const audio = findActivity(config, '/audioplayer_1636858091_15d301343d')!;
const about = findActivity(config, '/about')!;

/** A coordinator whose event log, reports, listeners and navigator all write into one journal. */
function harness() {
  const journal: string[] = [];
  const history = new MemoryHistory();
  const navigator = new Navigator(config.initialRoute, history);
  // Ties the navigator to the in-memory history, as the app root does on mount; the system-back
  // test relies on the stack following that history.
  navigator.attachHistory();
  // Attached after the navigator is built, so the initial route leaves no push line and a fresh
  // journal is empty.
  navigator.addObserver({ didPush: (route) => journal.push(`push ${route.name}`) });
  const coordinator = new NavigationCoordinator(
    (name, params) => journal.push(`log ${name} ${JSON.stringify(params)}`),
    async (error, hint) => { journal.push(`report ${(error as Error).message} ${JSON.stringify(hint)}`); },
  );
  // `keep` gets `proceed` before the answer is given, so a test can call it long after
  // `openActivity` has returned. An `answer` function runs inside the async method, so its throw
  // reaches the coordinator as a rejected promise.
  const listener = (name: string, answer: boolean | (() => boolean), keep?: (p: Proceed) => void): ActivityOpenListener => ({
    async beforeOpen(activity: ActivityConfig, proceed: Proceed) {
      journal.push(`${name}.beforeOpen ${activity.kind}`);
      keep?.(proceed);
      return typeof answer === 'function' ? answer() : answer;
    },
    afterOpen(activity: ActivityConfig) { journal.push(`${name}.afterOpen ${activity.kind}`); },
  });
  return { journal, history, navigator, coordinator, listener };
}

describe('NavigationCoordinator.openActivity', () => {
  it('asks every listener, then logs, tells afterOpen in order and pushes', async () => {
    const { journal, navigator, coordinator, listener } = harness();
    coordinator.addListener(listener('a', false));
    coordinator.addListener(listener('b', false));
    await coordinator.openActivity(audio, navigator);
    expect(journal).toEqual([
      'a.beforeOpen audioPlayer',
      'b.beforeOpen audioPlayer',
      'log v3-navigation {"to":"AudioPlayerConfig"}',
      'a.afterOpen audioPlayer',
      'b.afterOpen audioPlayer',
      'push /audioplayer_1636858091_15d301343d',
    ]);
  });

  it('asks later listeners even after one took charge, and runs nothing until it proceeds', async () => {
    const { journal, navigator, coordinator, listener } = harness();
    let kept: Proceed | null = null;
    coordinator.addListener(listener('ads', true, (p) => { kept = p; }));
    coordinator.addListener(listener('other', false));
    await coordinator.openActivity(audio, navigator);
    // `openActivity` has already resolved here with nothing logged or pushed: a true answer stops
    // the opening but not the round of questions.
    expect(journal).toEqual(['ads.beforeOpen audioPlayer', 'other.beforeOpen audioPlayer']);
    await kept!();
    // `slice(2)` drops the two beforeOpen lines; everything else runs only through the kept
    // `proceed`.
    expect(journal.slice(2)).toEqual([
      'log v3-navigation {"to":"AudioPlayerConfig"}', 'ads.afterOpen audioPlayer', 'other.afterOpen audioPlayer',
      'push /audioplayer_1636858091_15d301343d',
    ]);
  });

  it('reports a failing listener with the navigation hint, skips the rest and still navigates', async () => {
    const { journal, navigator, coordinator, listener } = harness();
    coordinator.addListener(listener('broken', () => { throw new Error('boom'); }));
    coordinator.addListener(listener('skipped', false));
    await coordinator.openActivity(audio, navigator);
    // The throw ends the round of questions, so `skipped` has no beforeOpen line, yet both
    // listeners still hear afterOpen. The failure counts as nobody having taken charge.
    expect(journal).toEqual([
      'broken.beforeOpen audioPlayer',
      'report boom {"exception":"Error when navigating to AudioPlayerConfig"}',
      'log v3-navigation {"to":"AudioPlayerConfig"}',
      'broken.afterOpen audioPlayer',
      'skipped.afterOpen audioPlayer',
      'push /audioplayer_1636858091_15d301343d',
    ]);
    expect(navigator.top.name).toBe(audio.route);
  });

  it('logs the same "to" each time the same activity opens', async () => {
    const { journal, navigator, coordinator } = harness();
    await coordinator.openActivity(audio, navigator);
    // Without this pop the audio page would still be showing, and the second opening would do
    // nothing and log nothing.
    navigator.pop();
    await coordinator.openActivity(audio, navigator);
    expect(journal.filter((line) => line.startsWith('log'))).toEqual([
      'log v3-navigation {"to":"AudioPlayerConfig"}', 'log v3-navigation {"to":"AudioPlayerConfig"}',
    ]);
  });
});

describe('opening the activity whose page is shown', () => {
  const dashboard = findActivity(config, config.initialRoute)!;
  // Each `before` brings the stack to the state under test. In the last case a pop-up is on top,
  // so the shown activity has to be judged by the topmost page route and not by the top of the
  // stack.
  const cases: { name: string; open: ActivityConfig; before: (navigator: Navigator) => void }[] = [
    { name: 'the first page', open: dashboard, before: () => {} },
    { name: 'a pushed page', open: audio, before: (n) => void n.pushNamed(audio.route) },
    // The drawer closes (its pop-up route pops) just before its entry opens the activity.
    { name: 'a page whose drawer has just closed', open: audio, before: (n) => { void n.pushNamed(audio.route); void n.push({ kind: 'popup' }); n.pop(); } },
    // The search bar stays on top while its results show.
    { name: 'a page under a pop-up', open: audio, before: (n) => { void n.pushNamed(audio.route); void n.push({ kind: 'popup' }); } },
  ];

  it.each(cases)('on $name asks, logs and pushes nothing', async ({ open, before }) => {
    const { journal, navigator, coordinator, listener, history } = harness();
    coordinator.addListener(listener('ads', false));
    before(navigator);
    const stack = navigator.stack.value;
    // Emptied in place, because the harness closures keep writing to this same array; the pushes
    // made by `before` must not count.
    journal.length = 0;
    await coordinator.openActivity(open, navigator);
    // One turn of the timer queue lets work that was started without being awaited reach the
    // journal before it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(journal).toEqual([]);
    // An identity check: even an equal list in a new array would fail it. The history holds one
    // entry per route above the first, so three routes mean a depth of 2.
    expect(navigator.stack.value).toBe(stack);
    expect(history.depth).toBe(stack.length - 1);
  });

  it('still opens the activity of a page further down the stack', async () => {
    const { journal, navigator, coordinator } = harness();
    void navigator.pushNamed(audio.route);
    void navigator.pushNamed(about.route);
    await coordinator.openActivity(audio, navigator);
    expect(journal.at(-1)).toBe(`push ${audio.route}`);
    // The audio route ends up on the stack twice: opening pushes a second page and does not go
    // back to the one under `/about`.
    expect(navigator.stack.value.map((r) => r.name)).toEqual([config.initialRoute, audio.route, about.route, audio.route]);
  });
});

describe('back navigation through the route observer', () => {
  function withRouteObserver() {
    const h = harness();
    h.navigator.addObserver(new ActivityRouteObserver(h.coordinator, config.activities.map((e) => e.activity)));
    // Answers false, so the coordinator goes on to the log line without anyone calling `proceed`.
    h.coordinator.addListener(h.listener('ads', false));
    return h;
  }

  it('hands the activity being left to the listeners and logs it, pushing nothing', async () => {
    const { journal, navigator } = withRouteObserver();
    void navigator.pushNamed('/about');
    // Pushing straight on the navigator bypasses the coordinator, so no listener is asked and
    // nothing is logged until the page is left.
    expect(journal).toEqual(['push /about']);
    navigator.pop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `slice(1)` drops the push of `/about`. No push line follows afterOpen, since the pop has
    // already brought the earlier page back.
    expect(journal.slice(1)).toEqual([
      'ads.beforeOpen about', 'log v3-navigation {"to":"AboutConfig"}', 'ads.afterOpen about',
    ]);
    expect(navigator.top.name).toBe(config.initialRoute);
  });

  it('treats the system back (a history arrival) like the back button', async () => {
    const { journal, navigator, history } = withRouteObserver();
    void navigator.pushNamed(about.route);
    // Goes through the history alone; the navigator has to shorten its own stack in response, from
    // two routes to one.
    history.systemBack();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.stack.value).toHaveLength(1);
    expect(journal).toContain('log v3-navigation {"to":"AboutConfig"}');
  });

  it('ignores pop-up routes closing over a page', async () => {
    const { journal, navigator } = withRouteObserver();
    void navigator.push({ kind: 'popup' });
    navigator.pop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Only log and beforeOpen lines are compared, as pushing the pop-up may itself write a push
    // line.
    expect(journal.filter((line) => line.startsWith('log') || line.includes('beforeOpen'))).toEqual([]);
  });
});
