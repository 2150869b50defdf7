/**
 * Showing the app in its container, taking over the first screen when the
 * build prerendered it into index.html.
 *
 * A prerendered screen is visible (and tappable) before start-up reaches the
 * UI step: crash reporting and the ad networks start first. A tap in that
 * time must not be lost, nor do something else: the page's inline script
 * (`earlyTapScript`) holds every click on the prerendered screen back, until
 * the app's first render has committed, and keeps the first one. Then that tap is
 * replayed on the same element (the element is the same node after
 * hydration; after a full redraw the control is found again by its label
 * and tile). Later taps of that wait are dropped: the first one already acts.
 * Once the app's first render has committed, the container carries
 * `data-app-shown`.
 */
import { startTransition, useEffect, type ReactElement } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { loadRightToLeftStyles, type TextDirection } from '../shell';

/** The attribute on the container that names the direction the screen was prerendered in. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
/** The attribute the container gets once the app has drawn (or taken over) the screen: the UI step is done. */
export const APP_SHOWN_ATTRIBUTE = 'data-app-shown';
/** The performance mark set at the same moment (the start-up bench reads it). */
export const APP_SHOWN_MARK = 'app-shown';

/** A tap held back before the app took over. */
interface EarlyTap {
  readonly target: Element;
  /** The control the tap was on, by its accessible label and the tile it is in, to find it again after a full redraw. */
  readonly control: { readonly label: string; readonly tileKey: string | null } | null;
}

/** What counts as a control: what a tap acts on. */
const CONTROLS = 'button, a[href], [role="button"], [role="link"], [role="menuitem"]';

/** What the inline script leaves on the window. */
interface EarlyTaps {
  first: EarlyTap | null;
  stop(): void;
}

declare global {
  interface Window {
    /** Taps on the prerendered screen before the app took it over (see first-screen.tsx). */
    __earlyTaps?: EarlyTaps;
  }
}

/**
 * Installed by the page's inline script before anything else runs (written
 * as a plain function so the build can inline its source).
 */
export function holdEarlyTaps(rootId: string, controls: string): void {
  const taps: EarlyTaps = { first: null, stop: () => document.removeEventListener('click', hold, true) };
  function hold(event: MouseEvent): void {
    const root = document.getElementById(rootId);
    const target = event.target;
    if (!root || !(target instanceof Element) || !root.contains(target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (taps.first) return;
    const control = target.closest(controls);
    taps.first = {
      target,
      control: control && {
        label: control.getAttribute('aria-label') ?? (control.textContent ?? '').trim(),
        tileKey: control.closest('[data-tile-key]')?.getAttribute('data-tile-key') ?? null,
      },
    };
  }
  document.addEventListener('click', hold, true);
  window.__earlyTaps = taps;
}

/**
 * Runs `start` once the prerendered screen has painted (its first
 * contentful paint), at once when the page is hidden (nothing paints then),
 * and after `fallbackMs` at the latest, in case no paint is reported.
 */
export function afterFirstPaint(start: () => void, fallbackMs = 3000): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  if (document.visibilityState === 'hidden') return once();
  setTimeout(once, fallbackMs);
  try {
    new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) once();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    once(); // no paint timing in this browser
  }
}

/** What the page starts after its first paint. */
export interface StartPlan {
  /** A style element to add first (the icon fonts' declarations), unless the page has one with this id. */
  readonly styleId: string;
  readonly styleText: string;
  /** Links the first paint does not need (web manifest, icons), as markup for the head. */
  readonly lateHead: string;
  /** The app's module scripts to preload, and its entry script. */
  readonly preloads: readonly string[];
  readonly entry: string;
}

/** Adds the plan's style element, late links, module preloads and entry script to the page, once it has painted. */
export function startAfterFirstPaint(plan: StartPlan): void {
  afterFirstPaint(() => {
    if (!document.getElementById(plan.styleId)) {
      const style = document.createElement('style');
      style.id = plan.styleId;
      style.textContent = plan.styleText;
      document.head.appendChild(style);
    }
    document.head.insertAdjacentHTML('beforeend', plan.lateHead);
    const add = (element: HTMLLinkElement | HTMLScriptElement) => {
      element.crossOrigin = '';
      document.head.appendChild(element);
    };
    for (const href of plan.preloads) add(Object.assign(document.createElement('link'), { rel: 'modulepreload', href }));
    add(Object.assign(document.createElement('script'), { type: 'module', src: plan.entry }));
  });
}

/**
 * The inline script for the end of index.html that starts the app after the
 * first paint, so on a slow link the screen's own image and text font
 * arrive before the app's code competes with them (and the icon fonts,
 * large, come after them too).
 */
export function startAfterFirstPaintScript(plan: StartPlan): string {
  const json = JSON.stringify(plan).replaceAll('<', '\\u003c');
  return `${afterFirstPaint.toString()}\n(${startAfterFirstPaint.toString()})(${json});`;
}

/** The inline script for index.html that holds taps back until the app has taken over the screen in `rootId`. */
export function earlyTapScript(rootId: string): string {
  return `(${holdEarlyTaps.toString()})(${JSON.stringify(rootId)}, ${JSON.stringify(CONTROLS)});`;
}

const afterShownTasks: Array<() => void> = [];
let appShown = false;

/**
 * Runs `task` once the app has shown its first frame and the browser is
 * idle: for code that start-up begins but nothing waits for (the rest of
 * the app's pages and parts, the Firebase SDK).
 */
export function whenAppShown(task: () => void): void {
  if (appShown) runWhenIdle(task);
  else afterShownTasks.push(task);
}

function runWhenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 0);
}

function markAppShown(): void {
  appShown = true;
  for (const task of afterShownTasks.splice(0)) runWhenIdle(task);
}

/** Runs `onCommit` once, after React has committed the tree it is part of. */
function FirstCommit({ onCommit }: { onCommit: () => void }) {
  useEffect(onCommit, []); // eslint-disable-line react-hooks/exhaustive-deps
  return null;
}

/** `element` with a last child that reports the first commit; the build prerenders the same shape. */
export function withFirstCommit(element: ReactElement, onCommit: () => void): ReactElement {
  return (
    <>
      {element}
      <FirstCommit onCommit={onCommit} />
    </>
  );
}

/**
 * Shows the element `build` makes in `container`: hydrates the prerendered screen when it
 * was drawn for the same direction, else draws afresh (right to left once
 * its styles have loaded). Rendering is a transition, so the browser stays
 * responsive while it runs.
 */
export function showApp(container: HTMLElement, direction: TextDirection, build: (direction: TextDirection) => ReactElement): void {
  if (direction === 'rtl') {
    void loadRightToLeftStyles().then(
      () => show(container, direction, build(direction)),
      (error: unknown) => {
        console.error('Right-to-left styles could not load; drawing left to right:', error instanceof Error ? error.message : String(error));
        show(container, 'ltr', build('ltr'));
      },
    );
    return;
  }
  show(container, direction, build(direction));
}

function show(container: HTMLElement, direction: TextDirection, element: ReactElement): void {
  // Taps stay held until the first commit: while React takes the markup over (or, when it does not
  // match, draws it again) a tap could land on markup that is about to be replaced.
  const earlyTaps = window.__earlyTaps ?? null;
  let replayed = false;
  const tree = withFirstCommit(element, () => {
    if (replayed) return; // StrictMode runs effects twice in development
    replayed = true;
    earlyTaps?.stop();
    container.setAttribute(APP_SHOWN_ATTRIBUTE, '');
    performance.mark(APP_SHOWN_MARK);
    markAppShown();
    const tap = earlyTaps?.first ?? null;
    if (tap) replayTap(container, tap);
  });

  if (container.getAttribute(PRERENDERED_ATTRIBUTE) === direction) {
    startTransition(() => {
      hydrateRoot(container, tree, {
        onRecoverableError: (error) => console.warn('The prerendered screen was drawn again:', error instanceof Error ? error.message : String(error)),
      });
    });
    return;
  }
  container.replaceChildren();
  const root = createRoot(container);
  startTransition(() => root.render(tree));
}

/**
 * Clicks the element that was tapped (the same node, when the app took the
 * markup over), else the control with the same label in the same tile (the
 * app drew the screen afresh); a tap on nothing that acts is dropped.
 */
function replayTap(container: HTMLElement, tap: EarlyTap): void {
  const target = tap.target.isConnected ? tap.target : findControl(container, tap.control);
  target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
}

function findControl(container: HTMLElement, control: EarlyTap['control']): Element | null {
  if (!control) return null;
  return [...container.querySelectorAll(CONTROLS)].find((candidate) => (
    (candidate.getAttribute('aria-label') ?? (candidate.textContent ?? '').trim()) === control.label
    && (candidate.closest('[data-tile-key]')?.getAttribute('data-tile-key') ?? null) === control.tileKey
  )) ?? null;
}
