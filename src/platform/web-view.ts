/**
 * The in-app web view: a web page shown inside the app, built on an iframe.
 *
 * What it promises: `loadUrl` shows an http or https page, or reports a load
 * error (any other scheme, or a page that cannot be reached); progress and
 * load-stop events follow each load; pages in the frame call the app's
 * JavaScript handlers by posting a message; on a touch screen, pulling the
 * page down from its top asks for a refresh.
 *
 * A browser fires no error event for a frame, so reachability is found out
 * first with a probe request (a `HEAD` request in no-cors mode). What that
 * cannot tell, and the frame then shows as the browser does:
 * - HTTP error statuses of pages on other origins (the answer is opaque):
 *   a 404 or 500 page is shown as the server sends it;
 * - a page that refuses to be framed (X-Frame-Options, CSP frame-ancestors):
 *   the browser's blocked-frame page is shown;
 * - failures of pages the user reaches by following links inside the frame,
 *   and a page that goes away between the probe and the frame's own request.
 *
 * The frame's sandbox is picked for the address asked for, before the frame
 * goes there; a page may then move on (a redirect, its own navigation). So
 * on every load the view looks again: a page of the app's own origin found
 * in a frame that keeps its origin and runs scripts is loaded again with
 * scripts but without that origin, as a direct link to it would be. The
 * app's own pages also refuse to run in a frame of the app, and the service
 * worker forbids framing them, so no script of the app's origin runs there.
 *
 * Calling a handler from a page in the frame:
 * `window.parent.postMessage({ handler: 'closeWebView', args: [] }, '*')`;
 * with a `MessagePort` transferred along, the handler's result comes back on
 * it as `{ result }` (or `{ error }` with a message). Only messages whose
 * source is this frame's own window are taken.
 */

/** What a web view reports. `progress` runs from 0 to 100. */
export type WebViewEvent =
  | { readonly type: 'progress'; readonly progress: number }
  | { readonly type: 'loadStop'; readonly url: string }
  | { readonly type: 'loadError'; readonly url: string; readonly description: string }
  /** The user pulled the page down to refresh it; the pull indicator shows until `endRefreshing`. */
  | { readonly type: 'refresh' };

/** A function a page in the frame may call by name. Its result must be structured-cloneable. */
export type JavaScriptHandler = (...args: unknown[]) => unknown;

/** How a web view is set up. */
export interface WebViewOptions {
  /** Whether pulling the page down from its top (on a touch screen) asks for a refresh. */
  readonly pullToRefresh: boolean;
  /** The frame's accessible name. */
  readonly title: string;
}

/** One web view, drawn inside the element it was created in. */
export interface WebView {
  /** Shows the page at `url` (http or https only; anything else is a load error). */
  loadUrl(url: string): void;
  /** Loads the last page asked for again, checking again that it can be reached. */
  reload(): void;
  /** Shows one of the app's own files (a path relative to the app, e.g. "assets/error_page.html"). */
  loadAsset(path: string): void;
  /** Lets pages in the frame call `handler` under `name` (a later one with the same name replaces it). */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  /** Hides the pull-to-refresh indicator. */
  endRefreshing(): void;
  /** Removes the frame and stops listening; the view does nothing afterwards. */
  dispose(): void;
}

/** Creates web views. */
export interface WebViewPort {
  create(container: HTMLElement, options: WebViewOptions, onEvent: (event: WebViewEvent) => void): WebView;
}

import { messageOf } from './error-message';
import { quoted } from './log-text';
import type { PageProbe } from './page-probe';

// ---------------------------------------------------------------- URL checks

/** The schemes the web view loads. */
export const WEB_PAGE_SCHEMES: readonly string[] = ['http:', 'https:'];

/** Whether `url` is an absolute http or https URL. */
export function isWebPageUrl(url: string): boolean {
  return URL.canParse(url) && WEB_PAGE_SCHEMES.includes(new URL(url).protocol);
}

/**
 * Sandbox flags for pages from the web: scripts, forms and links that open a
 * new tab, as ordinary pages need; no top-level navigation (the page cannot
 * move the app away), no modal dialogs, downloads or pointer lock. A page
 * from the app's own origin loses its origin (no `allow-same-origin`), since
 * with both scripts and its origin it could lift its own sandbox.
 */
export function sandboxForPage(url: string, appOrigin: string): string {
  const flags = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  if (new URL(url).origin !== appOrigin) flags.push('allow-same-origin');
  return flags.join(' ');
}

/** The app's own files run no scripts; they keep the app's origin so the offline cache serves them. */
export const ASSET_SANDBOX = 'allow-same-origin';

// ---------------------------------------------------------------- handler calls

/** A handler call as a page posts it. */
export interface HandlerCall {
  readonly handler: string;
  readonly args: readonly unknown[];
}

/** The handler call in a message's data, or null when the data is not one. */
export function parseHandlerCall(data: unknown): HandlerCall | null {
  if (typeof data !== 'object' || data === null) return null;
  const { handler, args } = data as { handler?: unknown; args?: unknown };
  if (typeof handler !== 'string' || handler === '') return null;
  if (args !== undefined && !Array.isArray(args)) return null;
  return { handler, args: args ?? [] };
}

// ---------------------------------------------------------------- the iframe web view

/** How far the page is pulled down (in pixels) before letting go asks for a refresh. */
export const PULL_TRIGGER_PX = 56;
const PULL_ZONE_PX = 72;
/** How much of the pull zone stays in view while refreshing. */
const REFRESHING_SHOWN_PX = 48;

/**
 * A web view on an iframe inside a scroll box. The box holds a pull zone
 * above the frame and rests scrolled past it; a pull at the top of the page
 * in the frame scrolls on into the box (the browser chains the scroll out of
 * the frame), which reveals the zone.
 */
export class IframeWebView implements WebView {
  readonly frame: HTMLIFrameElement;
  private readonly box: HTMLDivElement;
  private readonly indicator: HTMLDivElement;
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly appOrigin: string;
  private readonly pullEnabled: boolean;
  private disposed = false;
  /** Bumped by every load, so answers for a superseded load are dropped. */
  private generation = 0;
  private probing: AbortController | null = null;
  private navigated = false;
  private requestedUrl: string | null = null;
  private shownUrl = '';
  private refreshing = false;
  private settling = false;
  private smallestTop = Number.POSITIVE_INFINITY;
  private resizeObserver: ResizeObserver | null = null;
  private readonly baseUrl: string;

  constructor(
    container: HTMLElement,
    options: WebViewOptions,
    private readonly onEvent: (event: WebViewEvent) => void,
    private readonly probe: PageProbe,
    baseUrl: string,
  ) {
    this.appOrigin = new URL(baseUrl).origin;
    this.baseUrl = baseUrl;
    this.pullEnabled = options.pullToRefresh && hasTouchScreen();

    this.box = document.createElement('div');
    this.box.className = 'web-view';
    Object.assign(this.box.style, {
      position: 'absolute', inset: '0', overflowX: 'hidden', overflowY: this.pullEnabled ? 'auto' : 'hidden',
      overscrollBehavior: 'contain', scrollbarWidth: 'none',
    });
    this.indicator = document.createElement('div');
    this.indicator.className = 'web-view-pull-indicator';
    this.indicator.setAttribute('aria-hidden', 'true');
    this.indicator.textContent = '\u21bb';
    Object.assign(this.indicator.style, {
      height: `${PULL_ZONE_PX}px`, display: this.pullEnabled ? 'flex' : 'none', alignItems: 'flex-end', justifyContent: 'center',
      paddingBottom: '12px', boxSizing: 'border-box', fontSize: '28px', lineHeight: '1', opacity: '0',
    });
    this.frame = document.createElement('iframe');
    this.frame.title = options.title;
    this.frame.setAttribute('sandbox', ASSET_SANDBOX);
    // A page that sets no background shows on white, as in a phone's web view, not on the app's (maybe dark) surface.
    Object.assign(this.frame.style, { display: 'block', width: '100%', height: '100%', border: '0', background: '#fff' });
    this.box.append(this.indicator, this.frame);
    container.append(this.box);

    this.frame.addEventListener('load', this.onFrameLoad);
    window.addEventListener('message', this.onMessage);
    if (this.pullEnabled) {
      this.box.addEventListener('scroll', this.onScroll);
      this.box.addEventListener('scrollend', this.onScrollEnd);
      this.resizeObserver = new ResizeObserver(() => this.rest());
      this.resizeObserver.observe(this.box);
    }
  }

  loadUrl(url: string): void {
    if (this.disposed) return;
    const generation = this.beginLoad();
    this.requestedUrl = url;
    this.emitSoon({ type: 'progress', progress: 0 });
    if (!isWebPageUrl(url)) {
      this.emitSoon({ type: 'loadError', url, description: 'only http and https pages can be shown' });
      return;
    }
    const probing = new AbortController();
    this.probing = probing;
    void this.probe(url, probing.signal).then((outcome) => {
      if (this.disposed || generation !== this.generation) return;
      this.probing = null;
      if (outcome.reachable) this.navigate(url, sandboxForPage(url, this.appOrigin));
      else this.onEvent({ type: 'loadError', url, description: outcome.description });
    });
  }

  reload(): void {
    if (this.requestedUrl !== null) this.loadUrl(this.requestedUrl);
    else if (this.shownUrl) this.navigate(this.shownUrl, this.frame.getAttribute('sandbox') ?? ASSET_SANDBOX);
  }

  loadAsset(path: string): void {
    if (this.disposed) return;
    const url = new URL(path, this.baseUrl);
    if (url.origin !== this.appOrigin) throw new Error(`Web view: "${path}" is not one of the app's own files`);
    this.beginLoad();
    this.navigate(url.href, ASSET_SANDBOX);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  endRefreshing(): void {
    if (!this.refreshing) return;
    this.refreshing = false;
    this.indicator.style.animation = '';
    this.rest();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.probing?.abort();
    this.resizeObserver?.disconnect();
    window.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onFrameLoad);
    this.box.remove();
  }

  // -------------------------------------------------------------- loading

  private beginLoad(): number {
    this.probing?.abort();
    this.probing = null;
    return ++this.generation;
  }

  private navigate(url: string, sandbox: string): void {
    this.navigated = true;
    this.shownUrl = url;
    // Sandbox flags apply from the frame's next navigation on, so they are set before it.
    this.frame.setAttribute('sandbox', sandbox);
    this.frame.src = url;
  }

  private readonly onFrameLoad = (): void => {
    // The blank document of a new frame, and pages loading in the frame while a probe runs, are no load of ours.
    if (!this.navigated || this.probing !== null) return;
    const appPage = this.appPageHoldingScripts();
    if (appPage !== null) {
      console.warn(`Web view: the page went on to ${appPage}, an address of the app's own origin; showing it without that origin`);
      this.navigate(appPage, sandboxForPage(appPage, this.appOrigin));
      return;
    }
    this.onEvent({ type: 'progress', progress: 100 });
    this.onEvent({ type: 'loadStop', url: this.shownUrl });
  };

  /**
   * The address of the frame's page when it is a page of the app's own
   * origin in a frame that runs scripts (it could reach the app then), or
   * null. The app can read the frame's document only when they share an
   * origin.
   */
  private appPageHoldingScripts(): string | null {
    if (!(this.frame.getAttribute('sandbox') ?? '').split(' ').includes('allow-scripts')) return null;
    const address = this.frame.contentDocument?.URL;
    return address !== undefined && isWebPageUrl(address) && new URL(address).origin === this.appOrigin ? address : null;
  }

  private emitSoon(event: WebViewEvent): void {
    const generation = this.generation;
    queueMicrotask(() => {
      if (!this.disposed && generation === this.generation) this.onEvent(event);
    });
  }

  // -------------------------------------------------------------- handlers

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.disposed || event.source === null || event.source !== this.frame.contentWindow) return;
    const call = parseHandlerCall(event.data);
    if (!call) return;
    const reply = event.ports[0] as MessagePort | undefined;
    const handler = this.handlers.get(call.handler);
    if (!handler) {
      console.error(`Web view: the page called ${quoted(call.handler)}, which is not a JavaScript handler of this view`);
      reply?.postMessage({ error: `no handler named "${call.handler}"` });
      return;
    }
    void Promise.resolve()
      .then(() => handler(...call.args))
      .then(
        (result) => {
          try {
            reply?.postMessage({ result });
          } catch (error) {
            reply?.postMessage({ error: `the result of "${call.handler}" cannot be sent: ${String(error)}` });
          }
        },
        (error: unknown) => {
          console.error(`Web view: JavaScript handler ${quoted(call.handler)} failed`, error);
          reply?.postMessage({ error: messageOf(error) });
        },
      );
  };

  // -------------------------------------------------------------- pull to refresh

  private rest(): void {
    if (this.refreshing || this.disposed || !this.pullEnabled) return;
    this.settleAt(PULL_ZONE_PX, 'instant');
  }

  private settleAt(top: number, behavior: ScrollBehavior): void {
    if (Math.abs(this.box.scrollTop - top) < 1) return;
    this.settling = behavior === 'smooth';
    this.box.scrollTo({ top, behavior });
  }

  private readonly onScroll = (): void => {
    const revealed = Math.max(0, PULL_ZONE_PX - this.box.scrollTop);
    if (!this.refreshing) {
      this.indicator.style.opacity = String(Math.min(1, revealed / PULL_TRIGGER_PX));
      this.indicator.style.transform = `rotate(${Math.round((revealed / PULL_TRIGGER_PX) * 270)}deg)`;
    }
    if (!this.settling) this.smallestTop = Math.min(this.smallestTop, this.box.scrollTop);
  };

  private readonly onScrollEnd = (): void => {
    const pulled = PULL_ZONE_PX - this.smallestTop;
    this.smallestTop = Number.POSITIVE_INFINITY;
    if (this.settling) {
      this.settling = false;
      return;
    }
    if (this.refreshing) {
      this.settleAt(PULL_ZONE_PX - REFRESHING_SHOWN_PX, 'smooth');
    } else if (pulled >= PULL_TRIGGER_PX) {
      this.refreshing = true;
      this.indicator.style.opacity = '1';
      this.indicator.style.animation = 'web-view-spin 0.8s linear infinite';
      ensureSpinKeyframes();
      this.settleAt(PULL_ZONE_PX - REFRESHING_SHOWN_PX, 'smooth');
      this.onEvent({ type: 'refresh' });
    } else {
      this.settleAt(PULL_ZONE_PX, 'smooth');
    }
  };
}

function hasTouchScreen(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(any-pointer: coarse)').matches;
}

let spinKeyframesAdded = false;

function ensureSpinKeyframes(): void {
  if (spinKeyframesAdded) return;
  spinKeyframesAdded = true;
  const style = document.createElement('style');
  style.textContent = '@keyframes web-view-spin { from { transform: rotate(0deg) } to { transform: rotate(360deg) } }';
  document.head.append(style);
}
