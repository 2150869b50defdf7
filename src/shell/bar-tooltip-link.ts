/** What an app-bar button and its tooltip share (bar-tooltip.tsx, bar-tooltip-view.tsx). */
import type { RefObject, SyntheticEvent } from 'react';

/** The button events a tooltip listens to. */
export const TRIGGERS = ['onMouseOver', 'onMouseLeave', 'onFocus', 'onBlur', 'onTouchStart', 'onTouchEnd'] as const;
export type Trigger = typeof TRIGGERS[number];
export type Handler = (event: SyntheticEvent<HTMLButtonElement>) => void;
/** The button's handlers that pass its events on to its tooltip. */
export type TooltipTriggers = Readonly<Record<Trigger, Handler>>;

/** Events that ask for the tooltip, and the one that ends each. */
const ENDED_BY: Partial<Record<Trigger, Trigger>> = { onMouseOver: 'onMouseLeave', onFocus: 'onBlur', onTouchStart: 'onTouchEnd' };
/** A touch makes the browser send mouse events after it; those do not ask for a tooltip. */
const TOUCH_MOUSE_EVENTS_MS = 1000;

/** Whether the page's latest input was a key press rather than a pointer: a focus that follows one came from the keyboard. */
let lastInputWasKey = false;
let followingInput = false;

/** Starts following the page's input, once: keys (without a shortcut's modifier) against pointers. */
function followInput(): void {
  if (followingInput || typeof document === 'undefined') return;
  followingInput = true;
  const options = { capture: true, passive: true };
  document.addEventListener('keydown', (event) => {
    if (!event.metaKey && !event.ctrlKey && !event.altKey) lastInputWasKey = true;
  }, options);
  for (const type of ['pointerdown', 'mousedown', 'touchstart']) document.addEventListener(type, () => { lastInputWasKey = false; }, options);
}

/** What the button and its tooltip share: the button's node, the tooltip's handlers, and the event waiting for them. */
export class TooltipLink {
  readonly button: RefObject<HTMLButtonElement | null> = { current: null };
  handlers: Partial<Record<Trigger, Handler>> | null = null;
  pending: { trigger: Trigger; event: SyntheticEvent<HTMLButtonElement> } | null = null;
  lastTouch = -Infinity;
  /**
   * Whether the button's latest focus came from the keyboard. The browser's
   * own judgement (':focus-visible') can say no where a keyboard user needs
   * the tooltip: WebKit matches it only while its window is the active one,
   * though the button has the page's focus and the key that moved it there.
   */
  focusByKeyboard = false;

  constructor() {
    followInput();
  }

  /** Passes `event` to the tooltip; before it is there, keeps an event that asks for it (true when one does). */
  dispatch(trigger: Trigger, event: SyntheticEvent<HTMLButtonElement>): boolean {
    if (trigger === 'onTouchStart') this.lastTouch = event.timeStamp;
    if (trigger === 'onFocus') this.focusByKeyboard = lastInputWasKey;
    if (this.handlers) {
      this.handlers[trigger]?.(event);
      return false;
    }
    if (this.pending && ENDED_BY[this.pending.trigger] === trigger) this.pending = null;
    if (!(trigger in ENDED_BY)) return false;
    if (trigger === 'onMouseOver' && event.timeStamp - this.lastTouch < TOUCH_MOUSE_EVENTS_MS) return false;
    this.pending = { trigger, event };
    return true;
  }
}

