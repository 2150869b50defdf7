/**
 * Cases written once, run in every engine: `describeEngines` repeats a
 * block for Chromium, Firefox ESR and WebKitGTK, and `engine.it` marks what a
 * case needs beyond the common page, so an engine that lacks it reports the
 * case as skipped with the reason. An engine this machine cannot run is
 * reported as skipped, with the reason, too.
 */
import { afterAll, afterEach, beforeEach, describe, inject, it as vitestIt } from 'vitest';
import { appUrl, FIRST_PAGE, type OpenAppOptions } from '../harness';
import type { Backend, Session } from './backend';
import { chromiumBackend } from './chromium';
import { firefoxBackend } from './firefox';
import { EnginePage } from './page';
import { requestedEngines, whyUnavailable, type Capability, type EngineInfo, type EngineName } from './table';
import { webkitBackend } from './webkit';

export type { Session } from './backend';
export { EnginePage, Locator, type Key } from './page';
export { ENGINES, type Capability, type EngineName } from './table';

/** How a page of the app opens in an engine. */
export interface EngineAppOptions extends Pick<OpenAppOptions, 'base' | 'config' | 'locale' | 'initScripts' | 'query' | 'hash' | 'waitForFirstPage'> {
  /** Runs before the page opens its address, e.g. to install Chromium's fake clock (`session.chromium`). */
  readonly prepare?: (session: Session) => Promise<void>;
}

/** The app open in one engine. */
export interface EngineApp {
  readonly engine: EngineName;
  readonly page: EnginePage;
  /** The viewport's size in CSS pixels (412 × 915 where the engine can; see `phoneViewport`). */
  readonly viewport: { readonly width: number; readonly height: number };
  /** Console messages so far, as "type: text"; uncaught errors as "pageerror: message". */
  consoleLines(): Promise<string[]>;
  /** Closes the page as a person closes the tab, and opens the same address again in the same profile. */
  reopen(): Promise<void>;
  /** What only some engines offer (see `Capability`); a case that uses one declares it in `needs`. */
  readonly session: Session;
  close(): Promise<void>;
}

/** What a case needs, and where the app is known to fail it. */
export interface CaseOptions {
  /** Capabilities beyond the common page: an engine that lacks one skips the case, saying why. */
  readonly needs?: readonly Capability[];
  /**
   * Engines where the app has a known fault that this case shows (some only
   * now and then), with what it is: there the case is skipped, saying so,
   * until the fix lands with the mark's removal.
   */
  readonly knownFault?: Readonly<Partial<Record<EngineName, string>>>;
}

/** One engine as a block of cases sees it. */
export interface EngineUnderTest extends EngineInfo {
  /** Opens the app (the production build, or the test app with `config`) and waits for its first page. */
  openApp(options?: EngineAppOptions): Promise<EngineApp>;
  /** A case; with `needs`, one this engine skips (reported, with the reason) when it lacks any of them. */
  it(name: string, body: () => Promise<void>, timeout?: number): void;
  it(name: string, options: CaseOptions, body: () => Promise<void>, timeout?: number): void;
}

function backendOf(engine: EngineName): Backend {
  const audioServer = inject('audioServer');
  switch (engine) {
    case 'chromium': return chromiumBackend();
    case 'firefox': return firefoxBackend(audioServer);
    case 'webkit': return webkitBackend({ audioServer, localeFolder: inject('localeFolder') });
  }
}

function engineUnderTest(
  info: EngineInfo, backend: Backend, opened: (session: Session) => void, closed: (session: Session) => void,
): EngineUnderTest {
  return {
    ...info,
    async openApp(options = {}) {
      const raw = await backend.open({ locale: options.locale ?? 'en-US', initScripts: options.initScripts ?? [] });
      const session: Session = {
        driver: raw.driver,
        consoleLines: () => raw.consoleLines(),
        reopen: (url) => raw.reopen(url),
        setOffline: raw.setOffline && ((offline) => raw.setOffline!(offline)),
        nextDownload: raw.nextDownload && (() => raw.nextDownload!()),
        nextTab: raw.nextTab && (() => raw.nextTab!()),
        get chromium() { return raw.chromium; },
        close: () => { closed(session); return raw.close(); },
      };
      opened(session);
      const page = new EnginePage(session.driver);
      try {
        await options.prepare?.(session);
        const url = appUrl({ base: options.base, config: options.config, query: options.query, hash: options.hash });
        await page.goto(url);
        if (options.waitForFirstPage ?? true) await page.waitForSelector(FIRST_PAGE);
        const viewport = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
        return {
          engine: info.name, page, viewport, session,
          consoleLines: () => session.consoleLines(),
          reopen: async () => {
            await session.reopen(url);
            await page.waitForSelector(FIRST_PAGE);
          },
          close: () => session.close(),
        };
      } catch (error) {
        await session.close().catch(() => {});
        throw error;
      }
    },
    it(name: string, ...rest: unknown[]) {
      const [options, body, timeout] = typeof rest[0] === 'function'
        ? [{} as CaseOptions, rest[0] as () => Promise<void>, rest[1] as number | undefined]
        : [rest[0] as CaseOptions, rest[1] as () => Promise<void>, rest[2] as number | undefined];
      const missing = (options.needs ?? []).filter((need) => info.lacks[need]);
      const fault = options.knownFault?.[info.name];
      if (missing.length > 0) {
        vitestIt.skip(`${name} (skipped in ${info.label}: ${missing.map((need) => info.lacks[need]).join('; ')})`, () => {});
      } else if (fault) {
        vitestIt.skip(`${name} (skipped in ${info.label}, a known fault of the app: ${fault})`, () => {});
      } else {
        vitestIt(name, body, timeout);
      }
    },
  };
}

/**
 * Runs `body`'s cases once per engine (the E2E_ENGINES setting can name
 * fewer), each engine's browser closed after its block. An engine this
 * machine lacks shows as one skipped case that says why.
 */
export function describeEngines(title: string, body: (engine: EngineUnderTest) => void): void {
  for (const info of requestedEngines()) {
    const reason = whyUnavailable(info.name, inject('audioServer'), inject('audioProblem'));
    if (reason) {
      describe(`${title} [${info.label}]`, () => {
        vitestIt.skip(`every case (skipped: ${reason})`, () => {});
      });
      continue;
    }
    describe(`${title} [${info.label}]`, () => {
      const backend = backendOf(info.name);
      // A case that failed before closing its page leaves it open: close it, so the next case starts afresh
      // (WebKit's driver holds one session at a time). Pages a block opens in beforeAll stay for its cases.
      const open = new Set<Session>();
      let caseRunning = false;
      beforeEach(() => { caseRunning = true; });
      afterEach(async () => {
        caseRunning = false;
        await Promise.all([...open].map((session) => session.close().catch(() => {})));
      });
      afterAll(() => backend.close());
      body(engineUnderTest(info, backend, (session) => { if (caseRunning) open.add(session); }, (session) => open.delete(session)));
    });
  }
}
