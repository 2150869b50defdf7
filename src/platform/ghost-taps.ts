/**
 * Ghost taps. When a tap (or a key press) closes an overlay — a full-screen
 * ad, a pop-up — the second tap of a quick double tap lands on whatever was
 * under it: a dashboard tile, which then opens a page. Touch platforms
 * swallow such taps; so does this guard, for the whole page, in one place:
 * capture listeners on the window that see every input before the app does.
 *
 * A press is a ghost when it starts less than `GHOST_TAP_WINDOW_MS` after an
 * overlay closed, and is of the kind of input that closed it: a pointer press
 * within `GHOST_TAP_RADIUS_PX` of the closing press, or Enter or Space after
 * a close by Enter or Space. Every event of a ghost press (pointer, touch,
 * mouse, click) is stopped before any listener of the app sees it. An
 * overlay closed by nothing the page saw (the phone's back, a timer) arms
 * nothing: no tap of a person's caused it, so none can follow as its ghost.
 */

/** How long after an overlay closes a press of the same kind counts as a ghost. */
export const GHOST_TAP_WINDOW_MS = 300;
/** How far from the closing press a ghost tap may land (a fingertip's width). */
export const GHOST_TAP_RADIUS_PX = 48;
/** How recent the last press must be to count as the one that closed the overlay. */
const CLOSING_PRESS_MS = 1000;
/** How long the events of a swallowed press keep coming (its click, a double click, a long press's menu). */
const PRESS_SPAN_MS = 2000;

/** The page's guard against ghost taps. */
export interface GhostTapGuard {
  /** An overlay has just closed: presses that repeat the one that closed it are swallowed for a moment. */
  overlayClosed(): void;
  /** Removes the guard's listeners. */
  dispose(): void;
}

type Press =
  | { readonly kind: 'pointer'; readonly x: number; readonly y: number; readonly at: number }
  | { readonly kind: 'key'; readonly at: number };

/** The events that make up a pointer press after its `pointerdown`, in any input mode. */
const PRESS_EVENTS = [
  'pointerup', 'pointercancel', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click', 'dblclick', 'auxclick', 'contextmenu',
] as const;
const KEY_EVENTS = ['keydown', 'keypress', 'keyup'] as const;
/** Touch listeners on the window stay passive (scrolling never waits for them); the rest may cancel. */
const PASSIVE_EVENTS: ReadonlySet<string> = new Set(['touchstart', 'touchend']);

const isActivationKey = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' ';

/**
 * The current time on the clock of input events' `timeStamp` (a fake page
 * clock in tests moves `performance.now`, never the input's own times).
 */
const eventClockNow = () => new Event('ghost-tap-clock').timeStamp;

/** Starts a guard on `target`; `now` reads the clock of its events' `timeStamp`. */
export function guardAgainstGhostTaps(target: Window, now: () => number = eventClockNow): GhostTapGuard {
  let lastPress: Press | null = null;
  let closing: Press | null = null;
  let closedAt = Number.NEGATIVE_INFINITY;
  /** When the pointer press under way started, if it started as a ghost: all its events are swallowed. */
  let ghostPressAt: number | null = null;
  /** The key press under way started as a ghost. */
  let swallowingKey = false;

  const withinWindow = (event: Event) => event.timeStamp - closedAt < GHOST_TAP_WINDOW_MS;
  const swallow = (event: Event) => {
    if (event.cancelable && !PASSIVE_EVENTS.has(event.type)) event.preventDefault();
    event.stopImmediatePropagation();
  };

  const onPointerDown = (event: Event) => {
    if (!event.isTrusted) return;
    const { clientX: x, clientY: y } = event as PointerEvent;
    const ghost = closing?.kind === 'pointer' && withinWindow(event)
      && Math.hypot(x - closing.x, y - closing.y) <= GHOST_TAP_RADIUS_PX;
    ghostPressAt = ghost ? event.timeStamp : null;
    if (ghost) swallow(event);
    else lastPress = { kind: 'pointer', x, y, at: event.timeStamp };
  };
  const onPressEvent = (event: Event) => {
    if (!event.isTrusted) return;
    if (ghostPressAt !== null && event.timeStamp - ghostPressAt < PRESS_SPAN_MS) swallow(event);
    else if (event.type === 'pointerup' && lastPress?.kind === 'pointer') lastPress = { ...lastPress, at: event.timeStamp };
  };
  const onKey = (event: Event) => {
    if (!event.isTrusted || !isActivationKey(event as KeyboardEvent)) return;
    if (event.type === 'keydown') {
      // A key's click is its own, never the tail of a swallowed pointer press.
      ghostPressAt = null;
      swallowingKey = closing?.kind === 'key' && withinWindow(event);
    }
    if (swallowingKey) swallow(event);
    else if (event.type !== 'keypress') lastPress = { kind: 'key', at: event.timeStamp };
  };

  const listeners: Array<[string, (event: Event) => void]> = [
    ['pointerdown', onPointerDown],
    ...PRESS_EVENTS.map((type): [string, (event: Event) => void] => [type, onPressEvent]),
    ...KEY_EVENTS.map((type): [string, (event: Event) => void] => [type, onKey]),
  ];
  for (const [type, listener] of listeners) {
    target.addEventListener(type, listener, { capture: true, passive: PASSIVE_EVENTS.has(type) });
  }

  return {
    overlayClosed() {
      const at = now();
      if (!lastPress || at - lastPress.at > CLOSING_PRESS_MS) return;
      closing = lastPress;
      closedAt = at;
    },
    dispose() {
      for (const [type, listener] of listeners) target.removeEventListener(type, listener, { capture: true });
    },
  };
}

let pageGuard: GhostTapGuard | null = null;

/** Starts the page's guard on `window` (the entry point does, once); later calls answer the same guard. */
export function startGhostTapGuard(): GhostTapGuard {
  pageGuard ??= guardAgainstGhostTaps(window);
  return pageGuard;
}

/**
 * Tells the page's guard that an overlay (a full-screen ad, a pop-up) has
 * just closed; nothing happens where no guard was started (component tests).
 */
export function noteOverlayClosed(): void {
  pageGuard?.overlayClosed();
}
