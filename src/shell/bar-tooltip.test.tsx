/*
 * Drives a button that uses the tooltip hook with mouse, touch and focus events, then reads the
 * result from the document. A tooltip that should appear is awaited by its role; one that should
 * not is checked after a fixed real-time pause, since absence gives nothing to wait for. The
 * tooltip's view arrives through a dynamic import, so a first showing may take longer than a later
 * one.
 */
import IconButton from '@mui/material/IconButton';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBarTooltip } from './bar-tooltip';

function Button({ title }: { title: string | null }) {
  const { triggers, buttonRef, tooltip } = useBarTooltip(title);
  return (
    <>
      <IconButton ref={buttonRef} aria-label="Search" {...triggers}>S</IconButton>
      {tooltip}
    </>
  );
}

/**
 * Real time passes inside `act`, so state updates made by timers meanwhile are flushed before the
 * next assertion.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('an app-bar button\'s tooltip', () => {
  // Puts the native `Element.prototype.matches` back, which the focus cases replace for the whole
  // document.
  afterEach(() => { vi.restoreAllMocks(); });

  it('shows on the first hover, on the very button first drawn, and describes it while shown', async () => {
    render(<Button title="Search the stories" />);
    const button = screen.getByRole('button', { name: 'Search' });
    expect(document.querySelector('[role="tooltip"]')).toBeNull();

    fireEvent.mouseOver(button);
    const tooltip = await screen.findByRole('tooltip', {}, { timeout: 3000 });
    expect(tooltip.textContent).toBe('Search the stories');
    // `toBe` compares node identity: a button mounted anew would look the same but fail here.
    expect(screen.getByRole('button', { name: 'Search' })).toBe(button);
    expect(button.getAttribute('aria-describedby')).toBe(tooltip.id);

    fireEvent.mouseLeave(button);
    await waitFor(() => expect(button.hasAttribute('aria-describedby')).toBe(false));
    // Later hovers go to the tooltip itself.
    fireEvent.mouseOver(button);
    expect((await screen.findByRole('tooltip')).textContent).toBe('Search the stories');
  });

  it('does not show for a tap, whose mouse events follow the touch, but does for a long press', async () => {
    render(<Button title="Search the stories" />);
    const button = screen.getByRole('button', { name: 'Search' });
    fireEvent.touchStart(button);
    fireEvent.touchEnd(button);
    fireEvent.mouseOver(button);
    await wait(900);
    expect(document.querySelector('[role="tooltip"]')).toBeNull();

    fireEvent.touchStart(button);
    await wait(300);
    expect(document.querySelector('[role="tooltip"]')).toBeNull(); // a press shorter than a long press
    // The finger is still down: 300 + 700 ms makes a press of about a second, and the touch ends
    // only after the tooltip is found.
    await wait(700);
    expect((await screen.findByRole('tooltip')).textContent).toBe('Search the stories');
    fireEvent.touchEnd(button);
  });

  // Here no focus counts as ':focus-visible', as in WebKit while its window is not the active one.
  it.each([
    { input: 'a Tab', before: (button: HTMLElement) => fireEvent.keyDown(button.ownerDocument.body, { key: 'Tab' }), shows: true },
    { input: 'a press of the pointer', before: (button: HTMLElement) => fireEvent.pointerDown(button), shows: false },
  ])('shows for the focus that follows $input: $shows, first time and after, and closes when the focus leaves', async ({ before, shows }) => {
    // Taken before the spy is installed; calling `this.matches` inside the mock would recurse
    // without end.
    const matches = Element.prototype.matches;
    vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
      return selector === ':focus-visible' ? false : matches.call(this, selector);
    });
    render(<Button title="Search the stories" />);
    const button = screen.getByRole('button', { name: 'Search' });
    // The first pass meets a button whose tooltip view is not mounted yet; where the tooltip
    // shows, the second goes to the view's own handlers.
    for (let time = 0; time < 2; time += 1) {
      before(button);
      act(() => button.focus());
      if (shows) expect((await screen.findByRole('tooltip', {}, { timeout: 3000 })).textContent).toBe('Search the stories');
      else await wait(600);
      expect(button.hasAttribute('aria-describedby')).toBe(shows);
      act(() => button.blur());
      await waitFor(() => expect(document.querySelector('[role="tooltip"]')).toBeNull());
    }
  });

  it('is not there for a button without a title', async () => {
    render(<Button title={null} />);
    fireEvent.mouseOver(screen.getByRole('button', { name: 'Search' }));
    await wait(600);
    expect(document.querySelector('[role="tooltip"]')).toBeNull();
  });
});
