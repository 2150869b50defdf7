/**
 * What the end-to-end suites read from the test app in every engine, some of
 * which can run no script before the page's own: the console, uncaught
 * errors, the audio elements made, the media session's action handlers, the
 * alerts shown and the object URLs still alive. Imported first by main.tsx,
 * so it is in place before the runtime starts; it changes nothing the app does.
 */

export interface Probes {
  /** Console messages as "type: text"; uncaught errors and rejections as "pageerror: message". */
  console: string[];
  media: {
    /** Each media session action handler as last registered. */
    handlers: Record<string, (details: { action: string; seekTime?: number }) => void>;
    /** Every position state given to the media session, in order; null where it was cleared. */
    positions: Array<MediaPositionState | null>;
    /** Every audio element made, in order. */
    audio: HTMLAudioElement[];
    /** Error events of the audio elements so far. */
    loadErrors: number;
    /** The text of every alert that appeared, in order. */
    alerts: string[];
    /** Object URLs made and not revoked. */
    liveUrls: Set<string>;
  };
}

declare global {
  interface Window {
    __probes?: Probes;
  }
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const probes: Probes = { console: [], media: { handlers: {}, positions: [], audio: [], loadErrors: 0, alerts: [], liveUrls: new Set() } };
window.__probes = probes;

const consoleTypes = { log: 'log', info: 'info', warn: 'warning', error: 'error', debug: 'debug' } as const;
for (const [method, type] of Object.entries(consoleTypes) as Array<[keyof typeof consoleTypes, string]>) {
  const original = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    probes.console.push(`${type}: ${args.map(describe).join(' ')}`);
    original(...args);
  };
}
window.addEventListener('error', (event) => { probes.console.push(`pageerror: ${describe(event.error ?? event.message)}`); });
window.addEventListener('unhandledrejection', (event) => { probes.console.push(`pageerror: ${describe(event.reason)}`); });

const recordAudio = (element: HTMLAudioElement) => {
  probes.media.audio.push(element);
  element.addEventListener('error', () => { probes.media.loadErrors += 1; });
};
const NativeAudio = window.Audio;
window.Audio = function Audio(src?: string) {
  const element = new NativeAudio(src);
  recordAudio(element);
  return element;
} as unknown as typeof window.Audio;
window.Audio.prototype = NativeAudio.prototype;
const createElement = Document.prototype.createElement;
Document.prototype.createElement = function (this: Document, name: string, options?: ElementCreationOptions) {
  const element = createElement.call(this, name, options);
  if (name.toLowerCase() === 'audio') recordAudio(element as HTMLAudioElement);
  return element;
} as typeof Document.prototype.createElement;

if ('mediaSession' in navigator) {
  const setActionHandler = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (this: MediaSession, action, handler) {
    probes.media.handlers[action] = handler as Probes['media']['handlers'][string];
    return setActionHandler.call(this, action, handler);
  };
  const setPositionState = MediaSession.prototype.setPositionState;
  if (typeof setPositionState === 'function') {
    MediaSession.prototype.setPositionState = function (this: MediaSession, state?: MediaPositionState) {
      setPositionState.call(this, state);
      probes.media.positions.push(state?.duration === undefined ? null : { ...state });
    };
  }
}

new MutationObserver((records) => {
  for (const record of records) for (const node of record.addedNodes) {
    if (!(node instanceof Element)) continue;
    for (const alert of [node, ...node.querySelectorAll('[role="alert"]')]) {
      if (alert.getAttribute('role') === 'alert') probes.media.alerts.push(alert.textContent ?? '');
    }
  }
}).observe(document, { childList: true, subtree: true });

const createObjectURL = URL.createObjectURL.bind(URL);
URL.createObjectURL = (object: Blob | MediaSource) => {
  const url = createObjectURL(object);
  probes.media.liveUrls.add(url);
  return url;
};
const revokeObjectURL = URL.revokeObjectURL.bind(URL);
URL.revokeObjectURL = (url: string) => {
  probes.media.liveUrls.delete(url);
  revokeObjectURL(url);
};
