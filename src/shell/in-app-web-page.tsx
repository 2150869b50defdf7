/**
 * `InAppWebPage`: a web page shown inside the app, with a progress circle
 * while it loads, pull-to-refresh, and the app's own error page in place of
 * a page that cannot be loaded.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import { debugPrint, StateHolder, useHolderValue, usePlatform } from '../app';
import type { JavaScriptHandler, WebView, WebViewEvent } from '../platform';
import { cssColor, ICON_CONTRAST } from './color';
import { accentOnPage } from './theme';
import { useShellTheme } from './theme-scope';

/** The app's page shown instead of a web page that failed to load. */
export const ERROR_PAGE_ASSET = 'assets/error_page.html';

/** Where the web page is: nothing asked yet, loading, or done (the page, or the error page, is shown). */
export type WebPageStatus = 'idle' | 'loading' | 'loaded';

/** A JavaScript handler a page in the web view may call by name (e.g. "closeWebView"). */
export interface JavaScriptHandlerEntry {
  readonly name: string;
  readonly callback: JavaScriptHandler;
}

/**
 * One web page host's state: its status, and the web view once it exists.
 * Turns the web view's events into the status, puts the error page in place
 * of a failed load and reloads on pull-to-refresh.
 */
export class WebPageState {
  readonly status = new StateHolder<WebPageStatus>('idle');
  private view: WebView | null = null;

  /** Keeps the web view and registers the handlers on it. */
  attach(view: WebView, handlers: readonly JavaScriptHandlerEntry[]): void {
    this.view = view;
    for (const { name, callback } of handlers) view.addJavaScriptHandler(name, callback);
  }

  /** Forgets the web view (it is being removed). */
  detach(): void {
    this.view = null;
  }

  /** Handles one event of the attached web view. */
  readonly handle = (event: WebViewEvent): void => {
    const view = this.view;
    if (!view) return;
    switch (event.type) {
      case 'progress':
        if (event.progress < 100) {
          this.status.set('loading');
        } else {
          view.endRefreshing();
          this.status.set('loaded');
        }
        break;
      case 'loadStop':
        view.endRefreshing();
        this.status.set('loaded');
        break;
      case 'loadError':
        debugPrint(`InAppWebPage: ${event.url} could not be loaded (${event.description}); showing ${ERROR_PAGE_ASSET}`);
        view.loadAsset(ERROR_PAGE_ASSET);
        view.endRefreshing();
        this.status.set('loaded');
        break;
      case 'refresh':
        view.reload();
        break;
    }
  };
}

export interface InAppWebPageProps {
  /** The page to show (http or https; anything else shows the error page). */
  readonly url: string;
  /** Handlers pages in the frame may call; read when the web view is created. */
  readonly javaScriptHandlers?: readonly JavaScriptHandlerEntry[];
}

const NO_HANDLERS: readonly JavaScriptHandlerEntry[] = [];

/** The web page at `url`, filling its box. */
export function InAppWebPage({ url, javaScriptHandlers = NO_HANDLERS }: InAppWebPageProps) {
  const platform = usePlatform();
  const theme = useShellTheme();
  const [state] = useState(() => new WebPageState());
  const status = useHolderValue(state.status);
  const containerRef = useRef<HTMLDivElement>(null);
  const handlersRef = useRef(javaScriptHandlers);
  handlersRef.current = javaScriptHandlers;

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const view = platform.webView.create(container, { pullToRefresh: true, title: 'Web page' }, state.handle);
    state.attach(view, handlersRef.current);
    view.loadUrl(url);
    return () => {
      state.detach();
      view.dispose();
    };
  }, [platform, state, url]);

  return (
    <div className="in-app-web-page" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div ref={containerRef} style={{ position: 'absolute', inset: 0, color: cssColor(accentOnPage(theme, ICON_CONTRAST)) }} />
      {status === 'loading' ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          {/* MUI's thickness is in units of a 44-unit box: 36 pixels across with a 4-pixel stroke. */}
          <CircularProgress aria-label="Loading page" size={36} thickness={(4 * 44) / 36} />
        </div>
      ) : null}
    </div>
  );
}
