/**
 * Ghost taps. When a tap (or a key press) closes an overlay — a full-screen
 * ad, a pop-up — the second tap of a quick double tap lands on whatever was
 * under it: a dashboard tile, which then opens a page. Touch platforms
 * swallow such taps; so does this guard, for the whole page, in one place:
 * capture listeners on the window that see every input before the app does.
 *
 * An overlay closes "by a press" when it closes while the page handles one
 * of that press's events (the event the window is dispatching). A press is
 * then a ghost when it starts less than `GHOST_TAP_WINDOW_MS` later and is of
 * the same kind: a pointer press within `GHOST_TAP_RADIUS_PX` of the closing
 * one, or Enter or Space after a close by Enter or Space. Every event of a
 * ghost press (pointer, touch, mouse, click) is stopped before any listener
 * of the app sees it, and so is the rest of a press that closed an overlay
 * as it started. An overlay closed by anything else (the phone's back, a
 * timer, an answer arriving) arms nothing: no press caused it, so none can
 * follow as its ghost.
 */

/** How long after an overlay closes a press of the same kind counts as a ghost. */
export const GHOST_TAP_WINDOW_MS = 300;
/** How far from the closing press a ghost tap may land (a fingertip's width). */
export const GHOST_TAP_RADIUS_PX = 48;
/** How long the events of a swallowed press keep coming (its click, a double click, a long press's menu). */
const PRESS_SPAN_MS = 2000;

/** The page's guard against ghost taps. */
export interface GhostTapGuard {
  /** An overlay has just closed: presses that repeat the one that closed it are swallowed for a moment. */
  overlayClosed(): void;
  /** Removes the guard's listeners. */
  dispose(): void;
}

type ClosingPress = { readonly kind: 'pointer'; readonly x: number; readonly y: number } | { readonly kind: 'key' };

/** The events that make up a pointer press after its `pointerdown`, in any input mode. */
const PRESS_EVENTS = [
  'pointerup', 'pointercancel', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click', 'dblclick', 'auxclick', 'contextmenu',
] as const;
const POINTER_PRESS_EVENTS: ReadonlySet<string> = new Set(['pointerdown', ...PRESS_EVENTS]);
/** The events with which a press starts: an overlay closed by one of them leaves the rest of that press to land under it. */
const PRESS_STARTS: ReadonlySet<string> = new Set(['pointerdown', 'touchstart', 'mousedown']);
const KEY_EVENTS = ['keydown', 'keypress', 'keyup'] as const;
/** Touch listeners on the window stay passive (scrolling never waits for them); the rest may cancel. */
const PASSIVE_EVENTS: ReadonlySet<string> = new Set(['touchstart', 'touchend']);

const isActivationKey = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' ';

/** Starts a guard on `target`. */
export function guardAgainstGhostTaps(target: Window): GhostTapGuard {
  /** Where the pointer press under way started. */
  let pressStart: { x: number; y: number } | null = null;
  let closing: ClosingPress | null = null;
  let closedAt = Number.NEGATIVE_INFINITY;
  /** When the pointer press under way started, if it is swallowed: all its events are. */
  let swallowedPressAt: number | null = null;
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
    swallowedPressAt = ghost ? event.timeStamp : null;
    pressStart = { x, y };
    if (ghost) swallow(event);
  };
  const onPressEvent = (event: Event) => {
    if (!event.isTrusted) return;
    if (swallowedPressAt !== null && event.timeStamp - swallowedPressAt < PRESS_SPAN_MS) swallow(event);
  };
  const onKey = (event: Event) => {
    if (!event.isTrusted || !isActivationKey(event as KeyboardEvent)) return;
    if (event.type === 'keydown') {
      // A key's click is its own, never the tail of a swallowed pointer press.
      swallowedPressAt = null;
      swallowingKey = closing?.kind === 'key' && withinWindow(event);
    }
    if (swallowingKey) swallow(event);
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
      // The event the page is handling right now, if any: the one whose handling closed the overlay.
      const event = (target as Window & { readonly event?: Event }).event;
      if (!event?.isTrusted) return;
      if (event instanceof KeyboardEvent) {
        if (!isActivationKey(event)) return;
        closing = { kind: 'key' };
      } else if (POINTER_PRESS_EVENTS.has(event.type) && pressStart) {
        closing = { kind: 'pointer', ...pressStart };
        if (PRESS_STARTS.has(event.type)) swallowedPressAt = event.timeStamp;
      } else {
        return;
      }
      closedAt = event.timeStamp;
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
