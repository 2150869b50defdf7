/**
 * The engines the suites run in, what each lacks (with the reason a case
 * that needs it is skipped there), and whether this machine can run it.
 */
import { chromiumPath } from '../../tools/chromium';
import { firefoxPath, miniBrowserPath, webkitDriverPath } from './locate';
import { onPath } from './services';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/**
 * What a case may need beyond the common page: each engine that lacks one
 * skips the cases that need it, naming the reason.
 */
export type Capability =
  /** Scripts run in every page before its own. */
  | 'initScripts'
  /** Answering or blocking the page's requests from the test (`session.chromium.context.route`). */
  | 'routes'
  /** A fake clock the test moves (`session.chromium.page.clock`). */
  | 'clock'
  /** Chromium's DevTools protocol (installability, touch input, …). */
  | 'devtools'
  /** The console as it happens, on any page (the test app records its own console in every engine). */
  | 'consoleStream'
  /** Touch input and a touch screen's media features. */
  | 'touch'
  /** A 412 × 915 viewport at a device pixel ratio of 2. */
  | 'phoneViewport'
  /** Taking the page off the network. */
  | 'offline'
  /** Pages the app opens in new tabs (`session.nextTab`). */
  | 'newTabs'
  /** The files the page downloads (`session.nextDownload`). */
  | 'downloads'
  /** The origin-private file system (`navigator.storage.getDirectory`), to read the files the app wrote there. */
  | 'privateFileSystem'
  /** Any locale tag, also one the C library has no locale for (the old Hebrew code "iw"). */
  | 'anyLocale';

export interface EngineInfo {
  readonly name: EngineName;
  /** How reports name it. */
  readonly label: string;
  /** What it cannot do here, and why. */
  readonly lacks: Readonly<Partial<Record<Capability, string>>>;
}

const CHROMIUM_ONLY = 'only Chromium\'s driver (playwright) offers it here';

export const ENGINES: readonly EngineInfo[] = [
  { name: 'chromium', label: 'Chromium', lacks: {} },
  {
    name: 'firefox',
    label: 'Firefox ESR',
    lacks: {
      routes: 'request routing is wired for Chromium\'s driver only',
      clock: CHROMIUM_ONLY,
      devtools: 'Chromium\'s DevTools protocol',
      touch: 'BiDi sends touch input, but the page sees no touch screen (no touch events, a fine pointer)',
    },
  },
  {
    name: 'webkit',
    label: 'WebKitGTK',
    lacks: {
      initScripts: 'classic WebDriver runs no init scripts',
      routes: 'classic WebDriver has no request routing',
      clock: CHROMIUM_ONLY,
      devtools: 'Chromium\'s DevTools protocol',
      privateFileSystem: 'an automation session has no navigator.storage.getDirectory (the app keeps its copies in memory)',
      consoleStream: 'classic WebDriver has no console stream (the test app records its own)',
      touch: 'MiniBrowser has no touch emulation',
      phoneViewport: 'the MiniBrowser window gives a 447 × 877 viewport at a pixel ratio of 1',
      offline: 'classic WebDriver cannot take a page off the network',
      anyLocale: 'WebKitGTK takes the process locale, and the C library has none for this tag',
    },
  },
];

/** The engines a run asks for: the E2E_ENGINES setting ("chromium,firefox"), else all. */
export function requestedEngines(): readonly EngineInfo[] {
  const asked = process.env.E2E_ENGINES?.split(',').map((name) => name.trim()).filter(Boolean);
  return asked?.length ? ENGINES.filter((engine) => asked.includes(engine.name)) : ENGINES;
}

/**
 * Why `engine` cannot run on this machine, or null when it can. Firefox and
 * WebKit also need an audio output (`audioServer`): without one, headless
 * playback fails.
 */
export function whyUnavailable(engine: EngineName, audioServer: string | null, audioProblem: string | null): string | null {
  try {
    return missingFor(engine, audioServer, audioProblem);
  } catch (error) {
    return (error as Error).message;
  }
}

function missingFor(engine: EngineName, audioServer: string | null, audioProblem: string | null): string | null {
  const noAudio = audioServer ? null : `no audio output for a headless browser (${audioProblem ?? 'set PULSE_SERVER or install pulseaudio'})`;
  switch (engine) {
    case 'chromium':
      chromiumPath();
      return null;
    case 'firefox':
      return firefoxPath() ? noAudio : 'firefox-esr not found (install Debian\'s firefox-esr or set FIREFOX_PATH)';
    case 'webkit':
      if (!webkitDriverPath()) return 'WebKitWebDriver not found (install Debian\'s webkit2gtk-driver or set WEBKIT_WEBDRIVER_PATH)';
      if (!miniBrowserPath()) return 'MiniBrowser not found (it comes with libwebkit2gtk; or set MINIBROWSER_PATH)';
      if (!onPath('Xvfb')) return 'Xvfb not found (install Debian\'s xvfb)';
      if (!onPath('localedef')) return 'localedef not found (install Debian\'s locales)';
      return noAudio;
  }
}
