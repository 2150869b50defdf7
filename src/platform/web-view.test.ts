/*
 * Runs the iframe web view in a test DOM with probes the cases answer themselves, which puts the
 * order of answers under their control. Loads are followed through the reported events and the
 * frame's `src` and `sandbox`; handler calls arrive as message events dispatched on the window.
 * Much of this happens in microtasks, so cases wait with `settle` before asserting on it. Views
 * put into `opened` are disposed after each case, which takes their message listeners off the
 * window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageProbe, ProbeOutcome } from './page-probe';
import { IframeWebView, parseHandlerCall, sandboxForPage, type WebViewEvent } from './web-view';

const APP = 'http://app.test/app/';

/** A probe whose answers the test gives, one pending promise per call. */
function scriptedProbe() {
  const calls: Array<{ url: string; answer: (outcome: ProbeOutcome) => void }> = [];
  // The abort signal is ignored, so a case can still answer a probe whose load was replaced.
  const probe: PageProbe = (url) => new Promise((resolve) => calls.push({ url, answer: resolve }));
  return { probe, calls };
}

function openView(probe: PageProbe = scriptedProbe().probe) {
  const container = document.createElement('div');
  // A frame has a `contentWindow` only while it is in a document, and the handler cases need one
  // as the message source.
  document.body.append(container);
  const events: WebViewEvent[] = [];
  const view = new IframeWebView(container, { pullToRefresh: true, title: 'Web page' }, (e) => events.push(e), probe, APP);
  return { view, events, container };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let opened: IframeWebView[] = [];
afterEach(() => {
  for (const view of opened) view.dispose();
  opened = [];
});

describe('IframeWebView loading', () => {
  // The first four parse but have another scheme; `terms.html` has none, so it does not parse as
  // an absolute URL at all.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/hosts', 'ftp://files.example/', 'terms.html'])(
    'reports %j as a load error without probing or loading it',
    async (url) => {
      const probe = vi.fn<PageProbe>();
      const { view, events } = openView(probe);
      opened.push(view);
      view.loadUrl(url);
      await settle();
      expect(probe).not.toHaveBeenCalled();
      expect(view.frame.getAttribute('src')).toBeNull();
      expect(events).toEqual([
        { type: 'progress', progress: 0 },
        { type: 'loadError', url, description: 'only http and https pages can be shown' },
      ]);
    },
  );

  it('reports an unreachable page as a load error and a reachable one as a frame navigation', async () => {
    const { probe, calls } = scriptedProbe();
    const { view, events } = openView(probe);
    opened.push(view);
    view.loadUrl('http://down.test/');
    await settle();
    calls[0].answer({ reachable: false, description: 'fetch failed' });
    await settle();
    expect(events.at(-1)).toEqual({ type: 'loadError', url: 'http://down.test/', description: 'fetch failed' });

    view.loadUrl('https://site.test/terms');
    calls[1].answer({ reachable: true });
    await settle();
    expect(view.frame.src).toBe('https://site.test/terms');
    expect(view.frame.getAttribute('sandbox')).toContain('allow-scripts');
    view.frame.dispatchEvent(new Event('load'));
    expect(events.slice(-2)).toEqual([{ type: 'progress', progress: 100 }, { type: 'loadStop', url: 'https://site.test/terms' }]);
  });

  it('drops the answer for a load that a later load replaced', async () => {
    const { probe, calls } = scriptedProbe();
    const { view, events } = openView(probe);
    opened.push(view);
    view.loadUrl('https://first.test/');
    view.loadUrl('https://second.test/');
    // The loads hold generations 1 and 2. The answer for the first finds 1 against a current 2 and
    // is dropped, so it neither reports its failure nor disturbs the second page.
    calls[1].answer({ reachable: true });
    calls[0].answer({ reachable: false, description: 'late' });
    await settle();
    expect(view.frame.src).toBe('https://second.test/');
    expect(events.filter((e) => e.type === 'loadError')).toEqual([]);
  });

  it('reload probes the page asked for again, also while the error page is shown', async () => {
    const { probe, calls } = scriptedProbe();
    const { view } = openView(probe);
    opened.push(view);
    view.loadUrl('https://site.test/');
    calls[0].answer({ reachable: false, description: 'offline' });
    await settle();
    // An asset load leaves the requested URL alone, so `reload` below goes back to the page and
    // not to the error page.
    view.loadAsset('assets/error_page.html');
    expect(view.frame.src).toBe('http://app.test/app/assets/error_page.html');
    expect(view.frame.getAttribute('sandbox')).toBe('allow-same-origin');
    view.reload();
    expect(calls.map((c) => c.url)).toEqual(['https://site.test/', 'https://site.test/']);
  });

  it('loads only the app\'s own files as assets', () => {
    const { view } = openView();
    opened.push(view);
    expect(() => view.loadAsset('https://elsewhere.test/page.html')).toThrow(/not one of the app's own files/);
    // This path takes its scheme from the base URL but brings its own host, so the origin check
    // has to catch it.
    expect(() => view.loadAsset('//elsewhere.test/page.html')).toThrow(/not one of the app's own files/);
  });
});

describe('sandboxForPage', () => {
  it.each([
    ['https://site.test/terms', 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin'],
    // A page of the app's own origin with scripts and its origin could lift its own sandbox.
    ['http://app.test/other/page.html', 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'],
  ])('%s → %s', (url, flags) => {
    // Only origins are compared, so `/other/page.html` counts as the app's own although it lies
    // outside `/app/`.
    expect(sandboxForPage(url, new URL(APP).origin)).toBe(flags);
  });

  it('never lets a page navigate the app or open modal dialogs', () => {
    expect(sandboxForPage('https://site.test/', 'http://app.test')).not.toMatch(/allow-top-navigation|allow-modals/);
  });
});

describe('JavaScript handlers', () => {
  it('runs a handler for a message from its own frame only', async () => {
    const { view } = openView();
    opened.push(view);
    const other = openView();
    opened.push(other.view);
    const closeWebView = vi.fn();
    const closeOther = vi.fn();
    view.addJavaScriptHandler('closeWebView', closeWebView);
    other.view.addJavaScriptHandler('closeWebView', closeOther);
    const call = { handler: 'closeWebView', args: ['now', 2] };

    // Both views listen on the same window and see all of these messages; the source decides which
    // one answers. The third message has a null source, which matches neither.
    window.dispatchEvent(new MessageEvent('message', { data: call, source: window }));
    window.dispatchEvent(new MessageEvent('message', { data: call, source: other.view.frame.contentWindow }));
    window.dispatchEvent(new MessageEvent('message', { data: call }));
    // Handlers start in a promise callback; without the wait, the check that `closeWebView` was
    // not called would hold for any message.
    await settle();
    expect(closeWebView).not.toHaveBeenCalled();
    expect(closeOther).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new MessageEvent('message', { data: call, source: view.frame.contentWindow }));
    await settle();
    expect(closeWebView).toHaveBeenCalledWith('now', 2);
  });

  it('logs a call of a handler the view does not have, and survives a failing handler', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { view } = openView();
    opened.push(view);
    view.addJavaScriptHandler('fails', () => { throw new Error('boom'); });
    const post = (data: unknown) => window.dispatchEvent(new MessageEvent('message', { data, source: view.frame.contentWindow }));
    post({ handler: 'missing' });
    post({ handler: 'fails' });
    post({ handler: 'x\nWeb view: forged' });
    await settle();
    // An unknown handler is logged during the dispatch, a failing one from a later promise
    // callback, so `fails` comes last although it was posted second. The line break in the forged
    // name is logged as an escape, which keeps the entry on one line.
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([
      'Web view: the page called "missing", which is not a JavaScript handler of this view',
      'Web view: the page called "x\\nWeb view: forged", which is not a JavaScript handler of this view',
      'Web view: JavaScript handler "fails" failed',
    ]);
    errors.mockRestore();
  });

  it.each([
    [{ handler: 'closeWebView' }, { handler: 'closeWebView', args: [] }],
    [{ handler: 'closeWebView', args: [1] }, { handler: 'closeWebView', args: [1] }],
    [{ handler: '' }, null],
    [{ handler: 'closeWebView', args: 'x' }, null],
    [{ name: 'closeWebView' }, null],
    ['closeWebView', null],
    [null, null],
  ])('parses %j as %j', (data, expected) => {
    expect(parseHandlerCall(data)).toEqual(expected);
  });
});
