import type { ActivityOpenListener } from '../app';
import type { FirebaseWebConfig } from '../config';
import { messageOf, nextTask, type PreferencesLoader } from '../platform';

/** The preferences key of the Firebase analytics switch. */
export const FIREBASE_ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** The console line of a failed Firebase start. */
export const FIREBASE_INIT_FAILED = 'Firebase init(analytics) failed';

/**
 * The Firebase navigation listener: joins the coordinator once Firebase is
 * up, never holds a navigation back, and sends no analytics events of its
 * own (only the default app is initialised, so nothing goes on the network).
 */
export class ScreenAnalyticsObserver implements ActivityOpenListener {
  /** True until a stored "FIREBASE_ANALYTICS_ENABLED" says otherwise. */
  enabled = true;

  /** Creates the observer; its flag follows the stored switch once the store has loaded. */
  static create(preferences: PreferencesLoader): ScreenAnalyticsObserver {
    const observer = new ScreenAnalyticsObserver();
    void preferences.load().then(
      (store) => {
        const stored = store.getBool(FIREBASE_ANALYTICS_ENABLED_KEY);
        if (stored !== null) observer.enabled = stored;
      },
      () => {},
    );
    return observer;
  }

  async beforeOpen(): Promise<boolean> {
    return false;
  }

  afterOpen(): void {
    // Screen views are not recorded: the app sends no Firebase Analytics events.
  }
}

/** What starting Firebase needs. */
export interface FirebaseStartDeps {
  readonly options: FirebaseWebConfig;
  readonly coordinator: { addListener(listener: ActivityOpenListener): void };
  readonly preferences: PreferencesLoader;
  /** When the SDK's code may load (nothing waits for it); at once by default. */
  readonly whenIdle?: (task: () => void) => void;
}

/**
 * Starts the default Firebase app without waiting for it (its SDK's code
 * loads when `whenIdle` says, apart from the entry script). When it is up, the
 * `ScreenAnalyticsObserver` joins the coordinator's listeners; when it fails,
 * the console gets "Firebase init(analytics) failed" and the error's text (the
 * API key blanked out), and the app runs on without the observer.
 */
export function startFirebase(deps: FirebaseStartDeps): void {
  const whenIdle = deps.whenIdle ?? ((task: () => void) => task());
  void new Promise<void>((resolve) => whenIdle(resolve))
    .then(() => import('firebase/app'))
    // The SDK's code has just been evaluated: the app starts in a task of its own.
    .then(async ({ initializeApp }) => {
      await nextTask();
      return initializeApp(deps.options);
    })
    .then(
      () => deps.coordinator.addListener(ScreenAnalyticsObserver.create(deps.preferences)),
      (error: unknown) => {
        console.warn(FIREBASE_INIT_FAILED);
        console.warn(withoutSecret(messageOf(error), deps.options?.apiKey));
      },
    );
}

function withoutSecret(text: string, secret: string | undefined): string {
  return secret ? text.split(secret).join('[api key]') : text;
}
