/**
 * Showing the app in its container, taking over the first screen when the
 * build prerendered it into index.html.
 *
 * A prerendered screen is visible (and tappable) before start-up reaches the
 * UI step: crash reporting and the ad networks start first. A tap in that
 * time must not be lost, nor do something else: the page's inline script
 * (`EARLY_TAP_SCRIPT`) holds every click on the prerendered screen back and
 * keeps the first one. Once the app has taken the screen over, that tap is
 * replayed on the same element (the element is the same node after
 * hydration; after a full redraw it is found again by its position in the
 * tree). Later taps of that wait are dropped: the first one already acts.
 * Once the app's first render has committed, the container carries
 * `data-app-shown`.
 */
import { startTransition, useEffect, type ReactElement } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import type { TextDirection } from '../shell';

/** The attribute on the container that names the direction the screen was prerendered in. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
/** The attribute the container gets once the app has drawn (or taken over) the screen: the UI step is done. */
export const APP_SHOWN_ATTRIBUTE = 'data-app-shown';

/** A tap held back before the app took over. */
interface EarlyTap {
  readonly target: Element;
  /** Child indices from the container down to the target. */
  readonly path: readonly number[];
}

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
export function holdEarlyTaps(rootId: string): void {
  const taps: EarlyTaps = { first: null, stop: () => document.removeEventListener('click', hold, true) };
  function hold(event: MouseEvent): void {
    const root = document.getElementById(rootId);
    const target = event.target;
    if (!root || !(target instanceof Element) || !root.contains(target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (taps.first) return;
    const path: number[] = [];
    for (let node: Element = target; node !== root && node.parentElement; node = node.parentElement) {
      path.unshift(Array.prototype.indexOf.call(node.parentElement.children, node));
    }
    taps.first = { target, path };
  }
  document.addEventListener('click', hold, true);
  window.__earlyTaps = taps;
}

/** The inline script for index.html that holds taps back until the app has taken over the screen in `rootId`. */
export function earlyTapScript(rootId: string): string {
  return `(${holdEarlyTaps.toString()})(${JSON.stringify(rootId)});`;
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
 * Shows `element` in `container`: hydrates the prerendered screen when it
 * was drawn for the same direction, else draws afresh. Rendering is a
 * transition, so the browser stays responsive while it runs.
 */
export function showApp(container: HTMLElement, direction: TextDirection, element: ReactElement): void {
  const earlyTaps = window.__earlyTaps ?? null;
  earlyTaps?.stop();
  let replayed = false;
  const tree = withFirstCommit(element, () => {
    if (replayed) return; // StrictMode runs effects twice in development
    replayed = true;
    container.setAttribute(APP_SHOWN_ATTRIBUTE, '');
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

/** Clicks the element that was tapped, or the one now at its place in the tree. */
function replayTap(container: HTMLElement, tap: EarlyTap): void {
  let target: Element | null = tap.target.isConnected ? tap.target : container;
  if (!tap.target.isConnected) for (const index of tap.path) target = target?.children[index] ?? null;
  target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
}
