/**
 * Showing the app in its container, taking over the first screen when the
 * build prerendered it into index.html.
 *
 * A prerendered screen is visible (and tappable) before start-up reaches the
 * UI step: crash reporting and the ad networks start first. A tap in that
 * time must not be lost, nor do something else: the page's inline script
 * (`earlyTapScript`, page-scripts.ts) holds every click on the prerendered screen back, until
 * the app's first render has committed, and keeps the first one. Then that tap is
 * replayed on the same element (the element is the same node after
 * hydration; after a full redraw the control is found again by its label
 * and tile). Later taps of that wait are dropped: the first one already acts.
 * Once the app's first render has committed, the container carries
 * `data-app-shown`.
 */
import { startTransition, Suspense, useEffect, type ReactElement } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { loadRightToLeftStyles, type TextDirection } from '../shell';
import { markAppShown } from './app-shown';
import { APP_SHOWN_ATTRIBUTE, APP_SHOWN_MARK, PRERENDERED_ADS_ATTRIBUTE, PRERENDERED_ATTRIBUTE, prerenderedAdsValue } from './markers';
import { turnOnFormStyles } from './locale-form';
import { CONTROLS, type EarlyTap } from './page-scripts';
import { messageOf } from '../platform';

/** Runs `onCommit` once, after React has committed the tree it is part of. */
function FirstCommit({ onCommit }: { onCommit: () => void }) {
  useEffect(onCommit, []); // eslint-disable-line react-hooks/exhaustive-deps
  return null;
}

/**
 * `element` with a last child that reports the first commit; the build
 * prerenders the same shape. Taking a prerendered screen over hydrates its
 * Suspense boundaries (the app bar, each tile) one after another in document
 * order, each in a commit of its own; the reporter sits in a boundary of its
 * own after them all, so it reports once the whole screen is the app's.
 */
export function withFirstCommit(element: ReactElement, onCommit: () => void): ReactElement {
  return (
    <>
      {element}
      <Suspense fallback={null}>
        <FirstCommit onCommit={onCommit} />
      </Suspense>
    </>
  );
}

/**
 * What the app's first render depends on besides the configuration: its
 * direction, and whether the ad start-up left it ads to draw (a device too
 * old for ads has none). The prerendered screen is taken over only when it
 * was drawn for the same.
 */
export interface FirstRenderForm {
  readonly direction: TextDirection;
  readonly adsShown: boolean;
}

/** Whether the container holds a prerendered screen drawn for `form`. */
function prerenderedFor(container: HTMLElement, form: FirstRenderForm): boolean {
  return container.getAttribute(PRERENDERED_ATTRIBUTE) === form.direction
    && container.getAttribute(PRERENDERED_ADS_ATTRIBUTE) === prerenderedAdsValue(form.adsShown);
}

/**
 * Shows the element `build` makes in `container`: hydrates the prerendered
 * screen when it was drawn for the same form, else draws afresh (right to
 * left once its styles have loaded). Rendering is a transition, so the
 * browser stays responsive while it runs.
 */
export function showApp(container: HTMLElement, form: FirstRenderForm, build: (direction: TextDirection) => ReactElement): void {
  if (form.direction === 'rtl') {
    void loadRightToLeftStyles().then(
      () => show(container, form, build(form.direction)),
      (error: unknown) => {
        console.error('Right-to-left styles could not load; drawing left to right:', messageOf(error));
        show(container, { ...form, direction: 'ltr' }, build('ltr'));
      },
    );
    return;
  }
  show(container, form, build(form.direction));
}

function show(container: HTMLElement, form: FirstRenderForm, element: ReactElement): void {
  turnOnFormStyles(form.direction);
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

  if (prerenderedFor(container, form)) {
    startTransition(() => {
      hydrateRoot(container, tree, {
        onRecoverableError: (error) => console.warn('The prerendered screen was drawn again:', messageOf(error)),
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
