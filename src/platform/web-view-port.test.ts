/*
 * Drives the deferred web view with a code load that the cases settle by hand, and the port with
 * the real iframe code. In the first group a fake view writes its calls into an array, so the
 * replay order, the dropped calls and the reported events can be compared as plain lists. Cases
 * there make their calls, resolve or reject the held promise, then wait one timer turn before they
 * look at the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageProbe } from './page-probe';
import type { WebView, WebViewEvent } from './web-view';
import { DeferredWebView, iframeWebViewPort } from './web-view-port';

/** A web view that writes down what it is asked. */
function recordingView(calls: string[]): WebView {
  return {
    loadUrl: (url) => calls.push(`loadUrl ${url}`),
    reload: () => calls.push('reload'),
    loadAsset: (path) => calls.push(`loadAsset ${path}`),
    addJavaScriptHandler: (name) => calls.push(`handler ${name}`),
    endRefreshing: () => calls.push('endRefreshing'),
    dispose: () => calls.push('dispose'),
  };
}

/** A load of the web view's code that the test settles. */
function heldLoad() {
  // The promise executor runs synchronously, so `settle` is assigned before the spread below reads
  // it; the `!` relies on that.
  let settle!: { resolve: (make: () => WebView) => void; reject: (error: Error) => void };
  const promise = new Promise<() => WebView>((resolve, reject) => (settle = { resolve, reject }));
  return { load: () => promise, ...settle };
}

// The iframe code that the port loads with import(), loaded while this file is collected: a case
// never spends its time limit on transforming it (seconds on a busy machine).
await import('./web-view');

/**
 * A timer fires after the queued promise callbacks have run, so the replay or the failure report
 * is complete by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeferredWebView', () => {
  it('passes the calls made before its code loaded to the real view in their order, and later ones at once', async () => {
    const calls: string[] = [];
    const events: WebViewEvent[] = [];
    const made = vi.fn(() => recordingView(calls));
    const code = heldLoad();
    const view = new DeferredWebView(code.load, (event) => events.push(event));
    view.addJavaScriptHandler('closeWebView', () => {});
    view.loadUrl('https://site.test/terms');
    // Checked ahead of `reload`, which also reports a progress of 0 while the code is on its way;
    // after it the list would hold two.
    expect(events).toEqual([{ type: 'progress', progress: 0 }]);
    view.reload();
    expect(calls).toEqual([]);

    code.resolve(made);
    await settled();
    view.endRefreshing();
    view.dispose();
    // Disposal sets the flag that `call` checks first, so this URL must be missing from the list
    // below.
    view.loadUrl('https://site.test/after');
    expect(made).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['handler closeWebView', 'loadUrl https://site.test/terms', 'reload', 'endRefreshing', 'dispose']);
  });

  it('never makes the real view when disposed before its code loaded', async () => {
    const made = vi.fn(() => recordingView([]));
    const code = heldLoad();
    const view = new DeferredWebView(code.load, () => {});
    view.loadUrl('https://site.test/terms');
    view.dispose();
    code.resolve(made);
    await settled();
    expect(made).not.toHaveBeenCalled();
  });

  it('reports a load error for the page asked for when its code cannot load, and takes no further calls', async () => {
    const events: WebViewEvent[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const code = heldLoad();
    const view = new DeferredWebView(code.load, (event) => events.push(event));
    view.loadUrl('https://site.test/terms');
    code.reject(new Error('Failed to fetch dynamically imported module'));
    await settled();
    // The failed load has marked the view disposed, so this call adds neither a progress nor a
    // load error; the one error names the URL asked for before the failure.
    view.loadAsset('assets/error_page.html');
    await settled();
    expect(events).toEqual([{ type: 'progress', progress: 0 }, {
      type: 'loadError', url: 'https://site.test/terms',
      description: 'The web view could not start: Failed to fetch dynamically imported module',
    }]);
    expect(error).toHaveBeenCalledWith('Web view: its code did not load: Failed to fetch dynamically imported module');
    error.mockRestore();
  });
});

describe('iframeWebViewPort', () => {
  afterEach(() => document.body.replaceChildren());

  it('draws its frame in the container once the iframe code has loaded, and loads the page asked for before that', async () => {
    const probed: string[] = [];
    const probe: PageProbe = async (url) => (probed.push(url), { reachable: true });
    const container = document.body.appendChild(document.createElement('div'));
    const view = iframeWebViewPort(probe, () => 'http://app.test/app/').create(container, { pullToRefresh: false, title: 'Terms' }, () => {});
    view.loadUrl('https://site.test/terms');
    // The import and then the probe must both resolve before `src` is set, which takes no fixed
    // number of turns, so the case polls instead of waiting once.
    await vi.waitFor(() => expect(container.querySelector('iframe')?.getAttribute('src')).toBe('https://site.test/terms'), { timeout: 5_000 });
    expect(container.querySelector('iframe')?.title).toBe('Terms');
    expect(probed).toEqual(['https://site.test/terms']);
    view.dispose();
    expect(container.querySelector('iframe')).toBeNull();
  });
});
