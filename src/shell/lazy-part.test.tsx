/*
 * Checks when views redraw with a lazily loaded value: after a direct load, after background
 * loads, during hydration and on a late mount. Tests settle a part's promise by hand and read the
 * container's text, where "waiting" stands for a null value. Two tests leave `act` so that React's
 * own scheduling shows, and restore the global flag in `finally` because the tests share it.
 */
import { act } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyPart, useLazyPart } from './lazy-part';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A part whose load the test finishes by hand. */
function heldPart() {
  // The promise's executor runs at once, so `finish` is set before the function returns; the `!`
  // tells TypeScript so.
  let finish!: (text: string) => void;
  const loaded = new Promise<string>((resolve) => { finish = resolve; });
  return { part: new LazyPart(() => loaded), finish };
}

function View({ part }: { part: LazyPart<string> }) {
  return <p>{useLazyPart(part) ?? 'waiting'}</p>;
}

const containers: HTMLElement[] = [];
function container(html = ''): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = html;
  document.body.appendChild(element);
  containers.push(element);
  return element;
}

afterEach(() => {
  // `splice(0)` empties the shared list as it hands the elements over, so no element is removed
  // twice.
  for (const element of containers.splice(0)) element.remove();
});

describe('useLazyPart', () => {
  it('draws nothing of the part until it loads, then the part, in a render that does not block the task it loaded in', async () => {
    const { part, finish } = heldPart();
    const root = container();
    await act(async () => createRoot(root).render(<View part={part} />));
    expect(root.textContent).toBe('waiting');

    // Outside act, as in the browser: a store update would draw in the microtask after the load;
    // the part's redraw is a transition, drawn by React's scheduler in a later task.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // `load` marks the part as wanted, so it shows when its promise settles and does not queue
      // for an idle moment.
      void part.load();
      finish('loaded');
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(root.textContent).toBe('waiting');
      await vi.waitFor(() => expect(root.textContent).toBe('loaded'));
    } finally {
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it('shows parts loaded in the background one at a time, each in an idle moment of its own', async () => {
    const first = heldPart();
    const second = heldPart();
    const root = container();
    await act(async () => createRoot(root).render(<><View part={first.part} /><View part={second.part} /></>));
    vi.useFakeTimers({ toFake: ['setTimeout'] }); // the idle moments (no idle callbacks here); React's scheduler runs on
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const settle = async () => {
      // `setImmediate` stays real, so these turns let promises and React's rendering finish while
      // the faked idle timers stand still.
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    };
    try {
      // Neither part is wanted, so both join the queue in the order they finish. The first makes
      // its length 1 and asks for an idle moment; the second makes it 2 and asks for none.
      void first.part.loadInBackground();
      void second.part.loadInBackground();
      first.finish('first');
      second.finish('second');
      await settle();
      expect(root.textContent).toBe('waitingwaiting');
      // Runs only the timers already set. Showing the first part sets a new one for the second,
      // which has to wait for the next call.
      vi.runOnlyPendingTimers();
      await settle();
      expect(root.textContent).toBe('firstwaiting');
      vi.runOnlyPendingTimers();
      await settle();
      expect(root.textContent).toBe('firstsecond');
    } finally {
      vi.useRealTimers();
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it('takes over markup drawn without the part even when it has loaded already, then shows it', async () => {
    const { part, finish } = heldPart();
    const markup = renderToString(<View part={part} />);
    finish('loaded');
    // The part shows here with no listeners, and it shows only once. The view mounted later has to
    // find the value by reading the store, not by being told.
    await part.load();
    const root = container(markup);
    const recoverable = vi.fn();
    await act(async () => {
      hydrateRoot(root, <View part={part} />, { onRecoverableError: recoverable });
    });
    // Hydration reads the null server snapshot and so matches the "waiting" markup; drawing
    // "loaded" at that point would be reported as a mismatch.
    expect(recoverable).not.toHaveBeenCalled();
    expect(root.textContent).toBe('loaded');
  });

  it('shows a part that loaded before the view mounted at once', async () => {
    const { part, finish } = heldPart();
    finish('loaded');
    await part.load();
    const root = container();
    await act(async () => createRoot(root).render(<View part={part} />));
    expect(root.textContent).toBe('loaded');
  });
});
