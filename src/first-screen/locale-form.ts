/**
 * The prerendered screen in the device's direction from the first paint.
 * The build draws the first screen twice, left to right (in the root
 * element, what the page shows without scripts) and right to left (in a
 * template after it), each with its own styles. Two inline scripts pick one
 * before anything paints:
 *
 * - in the head, `chooseFirstScreenForm` resolves the device's locale as the
 *   app does (`firstSupportedLocale`, whose source it runs), sets the page's
 *   `dir` and `lang`, and turns on the styles of that form only;
 * - right after the template, `swapInFirstScreenForm` moves the right-to-left
 *   markup into the root when that is the page's direction, and marks the
 *   root with it, so the app takes that markup over instead of drawing it
 *   again.
 *
 * Until the swap, a right-to-left page hides the root's left-to-right markup
 * (`FIRST_SCREEN_FORM_GUARD_CSS`): a slow connection can paint the part of
 * the page that has arrived before the rest has.
 */
import { firstSupportedLocale, LOCALE_RULES, type LocaleRules, type SupportedLocale } from '../app';
import { APP_SHOWN_ATTRIBUTE, PRERENDERED_ATTRIBUTE } from './markers';

/** The attribute on each form's style element naming the direction it styles. */
export const FORM_ATTRIBUTE = 'data-first-screen-form';
/** The id of the template that holds the right-to-left markup. */
export const RIGHT_TO_LEFT_TEMPLATE_ID = 'first-screen-rtl';

/** Hides the left-to-right markup on a right-to-left page until the swap (or the app's own drawing). */
export const FIRST_SCREEN_FORM_GUARD_CSS =
  `html[dir="rtl"] #root[${PRERENDERED_ATTRIBUTE}="ltr"]:not([${APP_SHOWN_ATTRIBUTE}]) { visibility: hidden; }`;

/**
 * Installed in the head: the device's locale as the app resolves it, the
 * page's `dir` and `lang` set from it, and only the styles of that
 * direction's form on. Self-contained: the page runs its source.
 */
export function chooseFirstScreenForm(
  resolve: (preferred: readonly string[], rules: LocaleRules) => SupportedLocale,
  rules: LocaleRules,
  formAttribute: string,
): void {
  const nav = navigator;
  const preferred = nav.languages && nav.languages.length > 0 ? nav.languages : nav.language ? [nav.language] : [];
  const locale = resolve(preferred, rules);
  const html = document.documentElement;
  html.dir = locale.direction;
  html.lang = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  document.querySelectorAll(`style[${formAttribute}]`).forEach((style) => {
    if (style.getAttribute(formAttribute) === locale.direction) style.removeAttribute('media');
    else style.setAttribute('media', 'not all');
  });
}

/** Run right after the template: the right-to-left markup moved into the root when the page is right to left. Self-contained. */
export function swapInFirstScreenForm(rootId: string, templateId: string, prerenderedAttribute: string): void {
  const root = document.getElementById(rootId);
  const template = document.getElementById(templateId);
  if (!root || !(template instanceof HTMLTemplateElement)) return;
  if (document.documentElement.dir === 'rtl') {
    root.replaceChildren(template.content);
    root.setAttribute(prerenderedAttribute, 'rtl');
  }
  template.remove();
}

/**
 * Turns the prerendered styles of `direction`'s form on and the other's off:
 * for the app drawing in a direction the page did not choose (right-to-left
 * styles that could not load). The app's style caches count those styles as
 * already in the page, so the form it draws must have them on.
 */
export function turnOnFormStyles(direction: 'ltr' | 'rtl', doc: Document = document): void {
  doc.querySelectorAll(`style[${FORM_ATTRIBUTE}]`).forEach((style) => {
    // Only a change is written: each write makes the browser match the page's styles again.
    const media = style.getAttribute(FORM_ATTRIBUTE) === direction ? null : 'not all';
    if (style.getAttribute('media') === media) return;
    if (media === null) style.removeAttribute('media');
    else style.setAttribute('media', media);
  });
}

/** The head's inline script that chooses the form (see `chooseFirstScreenForm`). */
export function chooseFirstScreenFormScript(): string {
  return `(${chooseFirstScreenForm.toString()})(${firstSupportedLocale.toString()}, ${JSON.stringify(LOCALE_RULES)}, ${JSON.stringify(FORM_ATTRIBUTE)});`;
}

/** The inline script after the template that moves the right-to-left markup in (see `swapInFirstScreenForm`). */
export function swapInFirstScreenFormScript(rootId: string): string {
  return `(${swapInFirstScreenForm.toString()})(${[rootId, RIGHT_TO_LEFT_TEMPLATE_ID, PRERENDERED_ATTRIBUTE].map((value) => JSON.stringify(value)).join(', ')});`;
}
