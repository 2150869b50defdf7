// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { WebView, WebViewEvent } from '../platform';
import { ERROR_PAGE_ASSET, WebPageState } from './in-app-web-page';

/**
 * Each test gets a fresh state already attached to a web view of bare mocks. The mocks send no
 * events back, so the status moves only through the events a test hands to `handle`.
 */
function attachedState() {
  const view = {
    loadUrl: vi.fn(), reload: vi.fn(), loadAsset: vi.fn(), addJavaScriptHandler: vi.fn(), endRefreshing: vi.fn(), dispose: vi.fn(),
  } satisfies WebView;
  const state = new WebPageState();
  const closeWebView = vi.fn();
  state.attach(view, [{ name: 'closeWebView', callback: closeWebView }]);
  return { state, view, closeWebView };
}

describe('WebPageState', () => {
  it('registers the handlers on the web view it is given', () => {
    const { view, closeWebView } = attachedState();
    expect(view.addJavaScriptHandler).toHaveBeenCalledWith('closeWebView', closeWebView);
  });

  // The last row stops at 40 and never reports 100: `loadStop` alone has to end the loading
  // status.
  it.each<[string, WebViewEvent[], string]>([
    ['loading below 100 %', [{ type: 'progress', progress: 0 }], 'loading'],
    ['loaded at 100 %', [{ type: 'progress', progress: 0 }, { type: 'progress', progress: 100 }], 'loaded'],
    ['loaded when loading stops', [{ type: 'progress', progress: 40 }, { type: 'loadStop', url: 'https://a.test/' }], 'loaded'],
  ])('is %s', (_case, events, status) => {
    const { state } = attachedState();
    for (const event of events) state.handle(event);
    expect(state.status.value).toBe(status);
  });

  it('puts the app\'s error page in place of a failed load and ends refreshing', () => {
    const { state, view } = attachedState();
    // A refresh only calls `reload` and leaves the status as it was; the progress event after it
    // is what sets `loading`.
    state.handle({ type: 'refresh' });
    state.handle({ type: 'progress', progress: 0 });
    state.handle({ type: 'loadError', url: 'https://down.test/', description: 'fetch failed' });
    expect(view.reload).toHaveBeenCalledTimes(1);
    expect(view.loadAsset).toHaveBeenCalledWith(ERROR_PAGE_ASSET);
    // Progress 0 does not end refreshing, so this call can only come from the `loadError` branch.
    expect(view.endRefreshing).toHaveBeenCalled();
    expect(state.status.value).toBe('loaded');
  });

  it('ignores events once the web view is gone', () => {
    const { state, view } = attachedState();
    state.detach();
    // A load error would both load the asset and set the status, so it shows that `handle` returns
    // before doing either. The status is still `idle` because no event came before `detach`, which
    // does not reset it.
    state.handle({ type: 'loadError', url: 'https://down.test/', description: 'late' });
    expect(view.loadAsset).not.toHaveBeenCalled();
    expect(state.status.value).toBe('idle');
  });
});
