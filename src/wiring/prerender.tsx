/**
 * The build's prerender of the first screen: the app's element for the
 * generated configuration, drawn to HTML in Node with the styles it uses, so
 * index.html shows the dashboard before any script has run. The browser
 * then takes that markup over (src/first-screen): the element here must be
 * the one `startWebApp` renders first, which is why both come from
 * `appElement`. It is drawn twice, left to right and right to left, and the
 * page picks the form of the device's direction before its first paint
 * (src/first-screen/locale-form.ts). The prerender draws and never acts:
 * platform ports that only actions reach throw if anything calls them here.
 *
 * The first frame comes after the ad networks' start-up, so the prerender
 * runs that start-up too, with the ad stand-ins at their defaults (the SDKs
 * answer at once): the native ad cards are drawn as the app draws them
 * then, loading. The promotion draws nothing until its service answers,
 * which is never before the first frame.
 */
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import { localeTag, NavigationCoordinator, StateHolder, supportedLocales } from '../app';
import type { AppConfig } from '../config';
import { generatedAppConfig } from 'chosen-app/config';
import {
  adStandInSettings, DEFAULT_API_LEVEL, flurryStandIn, localStoragePreferences, MemoryHistory, type Platform,
} from '../platform';
import { standInAdPlatform } from '../platform/ads/stand-ins';
import {
  ICON_FONT_FACES_ID, PRERENDERED_STYLES_ATTRIBUTE, iconFontFacesCss, iconFontSources, loadRightToLeftStyles, styleCache, type TextDirection,
} from '../shell';
import { createAds } from './ads';
import {
  chooseFirstScreenFormScript, declareInlineFontsScript, earlyTapScript, FIRST_SCREEN_FORM_GUARD_CSS, FORM_ATTRIBUTE, RIGHT_TO_LEFT_TEMPLATE_ID,
  swapInFirstScreenFormScript, withFirstCommit,
} from '../first-screen';

export { startAfterFirstPaintScript, type StartPlan } from '../first-screen';
import { appElement, SEARCH_SLOTS } from './index';

/** The first screen drawn in one direction. */
export interface PrerenderedForm {
  readonly direction: TextDirection;
  readonly html: string;
  /** The style element its markup needs, for the document's head, marked with its direction; the right-to-left one starts off. */
  readonly styleTag: string;
}

/** The first screen as the build writes it into index.html. */
export interface PrerenderedScreen {
  /** The left-to-right form (the root's content, what a page without scripts shows) and the right-to-left one (in a template after it). */
  readonly forms: { readonly ltr: PrerenderedForm; readonly rtl: PrerenderedForm };
  /** The head's inline script that picks the form for the device's locale, and its guard style; the id of the right-to-left template and the script after it that moves its markup in. */
  readonly chooseFormScript: string;
  readonly formGuardCss: string;
  readonly rightToLeftTemplateId: string;
  readonly swapFormScript: string;
  /** The head's inline script that declares the icon fonts from their bytes before the first layout, and the id of its element (the app adds no declarations of its own then). */
  readonly iconFontScript: string;
  readonly iconFontElementId: string;
  /** The inline script that holds taps on the screen back until the app has taken over. */
  readonly earlyTapScript: string;
  /** Whether its first render has ads in it (the build's ad start-up, at the stand-ins' defaults, gave them a source). */
  readonly adsShown: boolean;
  /** The page's language without scripts (the left-to-right form's). */
  readonly lang: string;
  /** The app's name, for the document title. */
  readonly title: string;
}

/**
 * The devices each form is drawn for: one whose preferred locale is the
 * default (English, United States), and one of a right-to-left language
 * (every such language draws the same screen: the app's texts are the
 * configuration's own).
 */
const FORM_LOCALES: Readonly<Record<TextDirection, readonly string[]>> = { ltr: ['en-US'], rtl: ['he'] };

/** The ports the first render reads on a device whose preferred locales are `locales`; any other port throws when used. */
function prerenderPlatform(locales: readonly string[]): Platform {
  const drawn: Partial<Platform> = {
    history: new MemoryHistory(),
    orientation: { preferred: [], setPreferredOrientations: async () => {} },
    preferences: localStoragePreferences(null),
    device: { preferredLocales: () => locales, androidApiLevel: async () => DEFAULT_API_LEVEL },
    flurry: flurryStandIn(),
    // Interstitials never answer here: the prerender shows none, and no load is left running after it.
    loadAds: async () => standInAdPlatform(adStandInSettings({ outcomes: { 'admob-interstitial': 'never', 'applovin-interstitial': 'never' } })),
  };
  return new Proxy(drawn as Platform, {
    get(target, name: string) {
      if (name in target) return target[name as keyof Platform];
      throw new Error(`The prerender does not use the platform's ${name}`);
    },
  });
}

/** Runs `task` with `console.log` silenced. */
async function withoutConsoleLog<T>(task: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => {};
  try {
    return await task();
  } finally {
    console.log = log;
  }
}

/** An interstitial gate that never lets an ad show (the prerender opens nothing). */
const CLOSED_GATE = { mayShowInterstitial: () => false, reportImpression: async () => {} };

/** Draws the first screen of `config` (the generated configuration by default), in both directions. */
export async function prerenderFirstScreen(buildConfig: () => AppConfig = generatedAppConfig): Promise<PrerenderedScreen> {
  const config = buildConfig();
  const platform = prerenderPlatform(FORM_LOCALES.ltr);
  const logEvent = () => {};
  const reportException = async () => {};
  const coordinator = new NavigationCoordinator(logEvent, reportException);
  const ads = createAds({ platform, coordinator, logEvent, reportException, createBuilderAnalytics: () => CLOSED_GATE });
  await withoutConsoleLog(() => ads.steps.startAdNetworks(config)); // the SDKs' start-up lines belong to the app's console, not the build's
  const slots = { ...SEARCH_SLOTS, ...ads.slots(), PromoOverlay: () => null };
  await loadRightToLeftStyles();

  const drawForm = (locales: readonly string[]): PrerenderedForm => {
    const { direction } = supportedLocales(locales)[0];
    const element = appElement(config, direction, slots, {
      platform: prerenderPlatform(locales),
      coordinator,
      activePlayerTracker: new StateHolder(''),
      logEvent,
      reportException,
    });
    const cache = styleCache(direction);
    const server = createEmotionServer(cache); // before the render: it keeps the styles out of the markup
    const html = renderToString(withFirstCommit(element, () => {}));
    const { css, ids } = server.extractCritical(html);
    // A styled component around another makes a rule of its own that it composes into the inner one's:
    // no element bears it, so the markup leaves it out. The app's first render makes it again, and
    // inserting those rules would make the take-over's longest commit; the page brings them instead.
    const composedOnly = Object.entries(cache.inserted)
      .filter((entry): entry is [string, string] => typeof entry[1] === 'string' && !ids.includes(entry[0]));
    const names = [...ids, ...composedOnly.map(([name]) => name)];
    const rules = css + composedOnly.map(([, rule]) => rule).join('');
    const off = direction === 'ltr' ? '' : ' media="not all"';
    return { direction, html, styleTag: `<style ${PRERENDERED_STYLES_ATTRIBUTE}="${cache.key} ${names.join(' ')}" ${FORM_ATTRIBUTE}="${direction}"${off}>${rules}</style>` };
  };

  return {
    forms: { ltr: drawForm(FORM_LOCALES.ltr), rtl: drawForm(FORM_LOCALES.rtl) },
    chooseFormScript: chooseFirstScreenFormScript(),
    formGuardCss: FIRST_SCREEN_FORM_GUARD_CSS,
    rightToLeftTemplateId: RIGHT_TO_LEFT_TEMPLATE_ID,
    swapFormScript: swapInFirstScreenFormScript('root'),
    iconFontScript: declareInlineFontsScript(iconFontSources(), iconFontFacesCss()),
    iconFontElementId: ICON_FONT_FACES_ID,
    earlyTapScript: earlyTapScript('root'),
    adsShown: ads.adsShown(),
    lang: localeTag(supportedLocales(FORM_LOCALES.ltr)[0]),
    title: config.appName,
  };
}
