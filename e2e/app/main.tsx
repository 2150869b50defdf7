// First, so the suites' probes are in place before the runtime starts.
import './probes';
import './page-settings';
import type { ActivityOpenListener, NavigationCoordinator, Navigator } from '../../src/app';
import { findActivity, lazy, type AppConfig } from '../../src/config';
import { parseRingtoneStandInSettings } from '../../src/platform';
import { startWebApp } from '../../src/wiring';
import { generatedAppConfig } from 'chosen-app/config';
import { testConfigsOf } from './configs';
import { VARIED_CONFIG, variedAppConfigOnce, type VariedShape } from './varied/varied-config';

declare global {
  interface Window {
    /** Drives the test app: opens an activity through the coordinator, as a tile would. */
    __testApp?: {
      openActivity(route: string): Promise<void>;
      /** How many listeners follow the current playback handler's and its player's streams (for leak checks). */
      playbackListenerCount(): Promise<number>;
      /** Runs the promotion's five-minute refresh now, as its timer does. */
      refreshPromotion(): void;
    };
  }
}

const query = new URLSearchParams(location.search);
const name = query.get('config') ?? 'default';
// "varied" builds the configuration of the shape given as JSON in #variedShape= (after the "#", so a long
// shape never meets the server's limit on an address), its network tracks on ?mediaHost= when given (a
// suite's local media host; see e2e/app/varied).
const variedShapeJson = new URLSearchParams(location.hash.slice(1)).get('variedShape');
const chosen = name === VARIED_CONFIG
  ? variedAppConfigOnce(JSON.parse(variedShapeJson ?? 'null') as VariedShape, generatedAppConfig(), query.get('mediaHost') ?? undefined)
  : testConfigsOf(generatedAppConfig)[name];
if (!chosen) throw new Error(`No test configuration named "${name}"`);

/**
 * The configuration with the services a suite runs on this machine in place
 * of the configured ones: ?analyticsBase=URL for the builder's analytics,
 * ?crashService=ORIGIN for the crash service (the DSN's key and project kept).
 */
function withLocalServices(config: AppConfig): AppConfig {
  const analyticsBase = query.get('analyticsBase');
  const crashService = query.get('crashService');
  let dsn = config.crashReporting.dsn;
  if (crashService && dsn) {
    const moved = new URL(new URL(dsn).pathname, crashService);
    moved.username = new URL(dsn).username;
    dsn = moved.toString();
  }
  return {
    ...config,
    builderAnalytics: analyticsBase ? { ...config.builderAnalytics, baseUrl: analyticsBase } : config.builderAnalytics,
    crashReporting: { ...config.crashReporting, dsn },
  };
}
const build = query.has('analyticsBase') || query.has('crashService') ? lazy(() => withLocalServices(chosen())) : chosen;

/** The promotion's refresh, kept as it goes on its five-minute timer (the page's own), so a suite can run it at once with `refreshPromotion`. */
let promotionRefresh: () => void = () => { throw new Error('the promotion has not started yet'); };

/** With ?failOpening=1 every opening meets a listener that throws (to see how the fault is reported). */
const failingListener: ActivityOpenListener = {
  beforeOpen: async () => { throw new Error('listener failed on purpose'); },
  afterOpen: () => {},
};

void startWebApp(document.getElementById('root')!, build, {
  extraOpenListeners: query.get('failOpening') === '1' ? [failingListener] : [],
  // With ?ringtone=true|false|fail:MESSAGE (and ?ringtoneLevel=N) the "ringtone_set" stand-in answers instead of the browser.
  ringtoneStandIn: parseRingtoneStandInSettings(location.search),
  // With ?promotionBase=URL the promotion comes from that service (a suite's local one).
  promotionBaseUrl: query.get('promotionBase') ?? undefined,
  promotionTimers: {
    setInterval: (callback, ms) => {
      promotionRefresh = callback;
      return setInterval(callback, ms);
    },
    clearInterval: (handle) => {
      promotionRefresh = () => {};
      clearInterval(handle as ReturnType<typeof setInterval>);
    },
  },
  onNavigator: (navigator: Navigator, coordinator: NavigationCoordinator) => {
    window.__testApp = {
      openActivity: (route) => {
        const activity = findActivity(build(), route);
        if (!activity) return Promise.reject(new Error(`No activity with route "${route}"`));
        return coordinator.openActivity(activity, navigator);
      },
      refreshPromotion: () => promotionRefresh(),
      playbackListenerCount: async () => {
        // Loaded on demand, as the app loads the audio player.
        const { HandlerHolder } = await import('../../src/audio');
        const handler = HandlerHolder.instance().handler;
        if (!handler) return 0;
        const { player } = handler;
        const streams: unknown[] = [
          handler.playbackState, handler.queue, handler.mediaItem, handler.errors,
          player.playbackEvent, player.position, player.duration, player.playing, player.currentIndex, player.sequenceState,
        ];
        return streams.reduce<number>((sum, stream) => sum + ((stream as { listenerCount?: number }).listenerCount ?? 0), 0);
      },
    };
  },
});
