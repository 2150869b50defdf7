/**
 * The browser's web view port. Its iframe web view (./web-view) is code that
 * only an in-app web page runs, so it is loaded with the first web view that
 * is created, not with the first screen. The web view that `create` returns
 * at once takes every call from the start and passes them on, in their order,
 * to the iframe web view as soon as its code is there.
 */
import { loadOnce } from './load-once';
import { messageOf } from './error-message';
import { fetchProbe, type PageProbe } from './page-probe';
import type { JavaScriptHandler, WebView, WebViewEvent, WebViewPort } from './web-view';

/** The web views of a browser: iframes, with the probe deciding reachability. */
export function iframeWebViewPort(probe: PageProbe = fetchProbe(), baseUrl: () => string = () => document.baseURI): WebViewPort {
  const loadCode = loadOnce(() => import('./web-view'));
  return {
    create(container, options, onEvent) {
      const base = baseUrl();
      return new DeferredWebView(
        () => loadCode().then(({ IframeWebView }) => (): WebView => new IframeWebView(container, options, onEvent, probe, base)),
        onEvent,
      );
    },
  };
}

/**
 * A web view that the real one stands behind once `load` has given the means
 * to make it. Until then it keeps the calls, and a load asked for reports
 * its progress at 0 at once, as the real view does; a view disposed before
 * that is never made. When the code cannot be loaded (offline before the service
 * worker had it), the last page asked for reports a load error and the view
 * takes no further calls; a later web view tries the load again.
 */
export class DeferredWebView implements WebView {
  private view: WebView | null = null;
  /** Disposed, or its code failed to load: calls are dropped. */
  private disposed = false;
  private readonly pending: Array<(view: WebView) => void> = [];
  /** The last page or file asked for, for the load error of a failed load. */
  private lastAsked = '';

  constructor(load: () => Promise<() => WebView>, private readonly onEvent: (event: WebViewEvent) => void) {
    load().then(
      (make) => {
        if (this.disposed) return;
        const view = make();
        this.view = view;
        for (const call of this.pending.splice(0)) call(view);
      },
      (error: unknown) => {
        if (this.disposed) return;
        console.error(`Web view: its code did not load: ${messageOf(error)}`);
        this.disposed = true;
        this.pending.length = 0;
        if (this.lastAsked) this.onEvent({ type: 'loadError', url: this.lastAsked, description: `The web view could not start: ${messageOf(error)}` });
      },
    );
  }

  loadUrl(url: string): void {
    this.lastAsked = url;
    this.load((view) => view.loadUrl(url));
  }

  reload(): void {
    this.load((view) => view.reload());
  }

  loadAsset(path: string): void {
    this.lastAsked = path;
    this.load((view) => view.loadAsset(path));
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.call((view) => view.addJavaScriptHandler(name, handler));
  }

  endRefreshing(): void {
    this.call((view) => view.endRefreshing());
  }

  dispose(): void {
    this.disposed = true;
    this.pending.length = 0;
    this.view?.dispose();
    this.view = null;
  }

  /** A load: while the code is on its way, its progress shows from the start. */
  private load(action: (view: WebView) => void): void {
    if (!this.view && !this.disposed) this.onEvent({ type: 'progress', progress: 0 });
    this.call(action);
  }

  private call(action: (view: WebView) => void): void {
    if (this.disposed) return;
    if (this.view) action(this.view);
    else this.pending.push(action);
  }
}
