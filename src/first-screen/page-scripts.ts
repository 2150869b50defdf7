/**
 * The inline scripts of index.html, written as plain functions so the build
 * can inline their source: one declares the icon fonts before the first
 * layout, one holds every tap on the prerendered screen back until the app
 * has taken it over (and keeps the first), the last adds the app's scripts
 * once the prerendered screen has painted.
 */

/** An icon font to declare: its family, weight and bytes (base64). */
export interface InlineFont {
  readonly family: string;
  readonly weight: number;
  readonly base64: string;
}

/**
 * Declares `fonts` from their bytes (font faces made from data, not URLs:
 * nothing to fetch, ready for the first layout, so the icons draw at the
 * first paint). Where the browser cannot make font faces, adds `fallbackCss`
 * (the same fonts as @font-face rules) instead.
 */
export function declareInlineFonts(fonts: readonly InlineFont[], fallbackCss: string): void {
  try {
    for (const font of fonts) {
      const text = atob(font.base64);
      // A plain loop: Uint8Array.from with a function per byte took most of this script's time.
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
      document.fonts.add(new FontFace(font.family, bytes, { style: 'normal', weight: String(font.weight), display: 'block' }));
    }
  } catch {
    const style = document.createElement('style');
    style.textContent = fallbackCss;
    document.head.appendChild(style);
  }
}

/** The inline script for the head of index.html that declares the icon fonts before the first layout. */
export function declareInlineFontsScript(fonts: readonly InlineFont[], fallbackCss: string): string {
  const json = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');
  return `(${declareInlineFonts.toString()})(${json(fonts)}, ${json(fallbackCss)});`;
}

/** A tap held back before the app took over. */
export interface EarlyTap {
  readonly target: Element;
  /** The control the tap was on, by its accessible label and the tile it is in, to find it again after a full redraw. */
  readonly control: { readonly label: string; readonly tileKey: string | null } | null;
}

/** What counts as a control: what a tap acts on. */
export const CONTROLS = 'button, a[href], [role="button"], [role="link"], [role="menuitem"]';

/** What the inline script leaves on the window. */
export interface EarlyTaps {
  first: EarlyTap | null;
  stop(): void;
}

declare global {
  interface Window {
    /** Taps on the prerendered screen before the app took it over (see page-scripts.ts). */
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
  /** What the first paint does not need (web manifest, icons), as markup for the head. */
  readonly lateHead: string;
  /** The app's module scripts to preload, and its entry script. */
  readonly preloads: readonly string[];
  readonly entry: string;
}

/** Adds the plan's late links, module preloads and entry script to the page, once it has painted. */
export function startAfterFirstPaint(plan: StartPlan): void {
  afterFirstPaint(() => {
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
 * first paint, so on a slow link the screen's own image arrives before the
 * app's code competes with it (its fonts are inline).
 */
export function startAfterFirstPaintScript(plan: StartPlan): string {
  const json = JSON.stringify(plan).replaceAll('<', '\\u003c');
  return `${afterFirstPaint.toString()}\n(${startAfterFirstPaint.toString()})(${json});`;
}

/** The inline script for index.html that holds taps back until the app has taken over the screen in `rootId`. */
export function earlyTapScript(rootId: string): string {
  return `(${holdEarlyTaps.toString()})(${JSON.stringify(rootId)}, ${JSON.stringify(CONTROLS)});`;
}
