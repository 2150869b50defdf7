/*
 * Runs the two inline page scripts from their generated source on a small hand-written page and
 * checks that they settle on the same locale as supportedLocales. Each case rewrites the page,
 * then runs the head script before the swap script, because the swap reads the dir that the head
 * script sets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localeTag, supportedLocales } from '../app';
import { chooseFirstScreenFormScript, swapInFirstScreenFormScript } from './locale-form';

/** A page as the build writes it: both forms' styles in the head, the left-to-right markup in the root, the other in a template. */
function writePage(): void {
  document.documentElement.lang = 'en-US';
  document.documentElement.dir = 'ltr';
  document.head.innerHTML = '<style data-first-screen-form="ltr"></style><style data-first-screen-form="rtl" media="not all"></style>';
  document.body.innerHTML = '<div id="root" data-prerendered="ltr"><p>left to right</p></div>'
    + '<template id="first-screen-rtl"><p>right to left</p></template>';
}

function runPageScripts(languages: readonly string[]): void {
  // An own property shadows the browser's list; being configurable lets afterEach delete it and
  // the next case define it again.
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => languages });
  new Function(chooseFirstScreenFormScript())();
  new Function(swapInFirstScreenFormScript('root'))();
}

const media = () => [...document.querySelectorAll('style')].map((style) => style.getAttribute('media'));

describe('the prerendered form chosen before the first paint', () => {
  afterEach(() => {
    delete (navigator as { languages?: unknown }).languages;
  });

  // An empty list sends the head script to navigator.language instead, and 'constructor' is a name
  // plain objects inherit, so an unguarded table lookup would find it.
  it.each([
    [['he-IL', 'en-US']],
    [['iw']],
    [['ar_EG']],
    [['fa']],
    [['en-GB']],
    [['fr-FR', 'ar']],
    [['constructor']],
    [[]],
  ])('follows the app\'s own locale resolution for %j', (languages) => {
    writePage();
    runPageScripts(languages);
    const locale = supportedLocales(languages)[0];
    const root = document.getElementById('root')!;
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual([locale.direction, localeTag(locale)]);
    expect(root.getAttribute('data-prerendered')).toBe(locale.direction);
    expect(root.textContent).toBe(locale.direction === 'rtl' ? 'right to left' : 'left to right');
    // The order is that of the head, ltr then rtl; null means no media attribute, so that form's
    // styles apply.
    expect(media()).toEqual(locale.direction === 'rtl' ? ['not all', null] : [null, 'not all']);
    expect(document.getElementById('first-screen-rtl')).toBeNull();
  });
});
