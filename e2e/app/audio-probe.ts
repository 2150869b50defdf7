/**
 * The test app's audio probe page (audio-probe.html), for e2e/audio-platform.e2e.ts:
 * the web audio player and the private file system, made reachable from the
 * test through `window.__audioProbe`, with the app's shipped assets beside it.
 */
// First, so the console is recorded in engines that run no init scripts.
import './probes';
import { AudioPlaybackFailure, type AudioPlayer } from '../../src/platform/audio-player';
import { webAudioPlayerFactory } from '../../src/platform/web-audio-player';
import { audioUrlResolver, OpfsPathService, WebAssetBundle } from '../../src/platform/files';

declare global {
  interface Window {
    __audioProbe?: ReturnType<typeof makeProbe>;
  }
}

function makeProbe(base: string) {
  const assets = new WebAssetBundle(base);
  const player: AudioPlayer<string> = webAudioPlayerFactory(audioUrlResolver(assets))<string>();
  const indices: (number | null)[] = [];
  const states: string[] = [];
  const errors: string[] = [];
  player.currentIndex.subscribe((i) => indices.push(i));
  player.playbackEvent.subscribe((e) => {
    if (states[states.length - 1] !== e.processingState) states.push(e.processingState);
  });
  player.errors.subscribe((e) => errors.push(`${e.code}: ${e.message}`));
  // The element's last media events, with the time each came at, for a wait that did not end.
  const events: string[] = [];
  const element = window.__probes!.media.audio[0];
  const MEDIA_EVENTS = ['loadstart', 'durationchange', 'loadedmetadata', 'loadeddata', 'canplay', 'canplaythrough', 'play',
    'playing', 'waiting', 'stalled', 'suspend', 'seeking', 'seeked', 'pause', 'ended', 'emptied', 'abort', 'error'];
  for (const type of MEDIA_EVENTS) {
    element?.addEventListener(type, () => {
      events.push(`${type}@${element.currentTime.toFixed(2)}/${element.duration.toFixed(2)}`);
      if (events.length > 40) events.shift();
    });
  }
  // Each time set, with the element's time and duration just before and just after.
  const time = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
  if (element) {
    Object.defineProperty(element, 'currentTime', {
      get() { return time.get!.call(element); },
      set(seconds: number) {
        const before = `${element.currentTime.toFixed(2)}/${element.duration.toFixed(2)}`;
        time.set!.call(element, seconds);
        events.push(`set ${seconds.toFixed(2)}@${before}→${element.currentTime.toFixed(2)}/${element.duration.toFixed(2)}`);
        if (events.length > 40) events.shift();
      },
    });
  }
  // Each change of the duration the element reports, read by anyone (it may change within a task).
  const durationOf = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'duration')!;
  let lastDuration = Number.NaN;
  if (element) {
    Object.defineProperty(element, 'duration', {
      get() {
        const duration = durationOf.get!.call(element) as number;
        if (!Object.is(duration, lastDuration)) {
          lastDuration = duration;
          events.push(`duration ${duration.toFixed(3)}`);
          if (events.length > 40) events.shift();
        }
        return duration;
      },
    });
  }
  return {
    player, indices, states, errors, paths: new OpfsPathService(),
    /** Loads sources; answers the duration, or the failure's name and code. */
    async load(uris: string[], initialIndex = 0): Promise<string> {
      try {
        const duration = await player.setAudioSources(uris.map((uri) => ({ uri, tag: uri })), { initialIndex });
        return `duration ${duration}`;
      } catch (failure) {
        return failure instanceof AudioPlaybackFailure ? `failure ${failure.code} at ${failure.index}` : `other ${String(failure)}`;
      }
    },
    /** The element's own state beside the player's, for a wait that did not end. */
    element() {
      const el = element;
      if (!el) return null;
      const { currentTime, duration, ended, paused, readyState, networkState, seeking, loop, playbackRate } = el;
      return { currentTime, duration, ended, paused, readyState, networkState, seeking, loop, playbackRate, error: el.error?.code ?? null, states: states.slice(-6), events };
    },
    snapshot() {
      return {
        index: player.currentIndex.value, position: player.position.value, playing: player.playing.value,
        state: player.playbackEvent.value.processingState, duration: player.duration.value,
      };
    },
  };
}

window.__audioProbe = makeProbe(document.baseURI);

document.getElementById('play')?.addEventListener('click', () => { void window.__audioProbe!.player.play(); });
