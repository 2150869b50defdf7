// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import { consoleDebugPrintSink, debugPrint, setDebugPrintSink } from './debug-print';
import { FIREBASE_START_HINT_KEY, startApp, type StartupSteps } from './startup';

// The sink is module-level state and `startApp` silences it, so without this reset one test's sink
// would carry over into the next.
afterEach(() => void setDebugPrintSink(consoleDebugPrintSink()));

/** Steps that write what they do into a journal; the ad start-up completes when the test says. */
function journaledSteps(overrides: Partial<StartupSteps> = {}) {
  const journal: string[] = [];
  let finishAds: () => void = () => {};
  const steps: StartupSteps = {
    startPreferencesLoad: () => journal.push('preferences'),
    buildConfig: () => { journal.push('config'); return generatedAppConfig(); },
    // The runner is called midway, so the journal shows what it starts before initialisation is
    // over.
    initCrashReporting: async (_config, appRunner) => { journal.push('crash init'); appRunner(); journal.push('crash init done'); },
    configureCrashScope: () => journal.push('crash scope'),
    startAdNetworks: () => { journal.push('ads'); return new Promise<void>((resolve) => { finishAds = resolve; }); },
    startFirebase: () => journal.push('firebase'),
    reportException: async (_e, hint) => { journal.push(`report ${JSON.stringify(hint)}`); },
    runApp: () => journal.push('ui'),
    startFlurry: () => journal.push('flurry'),
    ...overrides,
  };
  // The wrapper looks up `finishAds` when called. Returning the variable itself would hand out the
  // initial no-op, since the real resolver is assigned only once the ad step runs.
  return { journal, steps, finishAds: () => finishAds() };
}

describe('startApp', () => {
  it('returns after crash reporting; the UI waits for the ad start-up, then Firebase, UI, Flurry', async () => {
    const { journal, steps, finishAds } = journaledSteps();
    await startApp(steps);
    // 'ads' falls between the two crash entries because the runner starts the ad networks
    // synchronously and does not wait for them. The unfinished ad promise does not hold up
    // `startApp`, but nothing after it has run.
    expect(journal).toEqual(['preferences', 'config', 'crash init', 'ads', 'crash init done', 'crash scope']);
    finishAds();
    // The rest of start-up hangs on the ad promise's `then`, which runs after the current code; a
    // zero timeout lets it finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first six entries were checked above, so the slice leaves what followed the ads.
    expect(journal.slice(6)).toEqual(['firebase', 'ui', 'flurry']);
  });

  it('silences debug printing before crash reporting starts', async () => {
    const printed: string[] = [];
    setDebugPrintSink((m) => printed.push(m));
    const { steps } = journaledSteps({
      // Printing from inside this step proves the order: the recorder would catch the message if
      // the sink were replaced any later.
      initCrashReporting: async (_c, run) => { debugPrint('after silence'); run(); },
    });
    await startApp(steps);
    expect(printed).toEqual([]);
  });

  it('reports a Firebase start that throws at once and still shows the UI', async () => {
    const { journal, steps, finishAds } = journaledSteps({
      // The throw is synchronous, which is the case the try block around the Firebase step
      // catches; a later rejection would not reach it.
      startFirebase: () => { throw new Error('no options'); },
    });
    await startApp(steps);
    finishAds();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The report comes before 'ui' because the reporting step writes its entry as soon as it is
    // called, though its promise is not awaited. No 'firebase' entry appears, as the override
    // throws instead of journaling.
    expect(journal.slice(6)).toEqual([`report {"${FIREBASE_START_HINT_KEY}":"no options"}`, 'ui', 'flurry']);
  });
});
