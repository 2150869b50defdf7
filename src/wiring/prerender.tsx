/**
 * The build's prerender of the first screen: the app's element for the
 * generated configuration, drawn to HTML in Node with the styles it uses, so
 * index.html shows the dashboard before any script has run. The browser
 * then takes that markup over (src/first-screen): the element here must be
 * the one `startWebApp` renders first, which is why both come from
 * `appElement`. The prerender draws and never acts: platform ports that only
 * actions reach throw if anything calls them here.
 *
 * The first frame comes after the ad networks' start-up, so the prerender
 * runs that start-up too, with the ad stand-ins at their defaults (the SDKs
 * answer at once): the native ad cards are drawn as the app draws them
 * then, loading. The promotion draws nothing until its service answers,
 * which is never before the first frame.
 */
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import { NavigationCoordinator, StateHolder, supportedLocales } from '../app';
import type { AppConfig } from '../config';
import { generatedAppConfig } from 'chosen-app/config';
import {
  adStandInSettings, DEFAULT_API_LEVEL, flurryStandIn, localStoragePreferences, MemoryHistory, type Platform,
} from '../platform';
import { standInAdPlatform } from '../platform/ads/stand-ins';
import { ICON_FONT_FACES_ID, iconFontFacesCss, styleCache } from '../shell';
import { createAds } from './ads';
import { earlyTapScript, withFirstCommit } from '../first-screen';

export { startAfterFirstPaintScript, type StartPlan } from '../first-screen';
import { appElement, SEARCH_SLOTS } from './index';

/** The first screen as the build writes it into index.html. */
export interface PrerenderedScreen {
  /** The markup inside the root element. */
  readonly html: string;
  /** The style element(s) the markup needs, for the document's head. */
  readonly styleTags: string;
  /** The icon fonts' declarations, the fonts inline, and the id of their style element (the app adds none of its own then). */
  readonly iconFontCss: string;
  readonly iconFontStyleId: string;
  /** The inline script that holds taps on the screen back until the app has taken over. */
  readonly earlyTapScript: string;
  /** The direction and language it was drawn for. */
  readonly direction: 'ltr' | 'rtl';
  readonly lang: string;
  /** The app's name, for the document title. */
  readonly title: string;
}

/** A device whose preferred locale is the default one (English, United States). */
const PRERENDER_LOCALES = ['en-US'];

/** The ports the first render reads; any other port throws when used. */
function prerenderPlatform(): Platform {
  const drawn: Partial<Platform> = {
    history: new MemoryHistory(),
    orientation: { preferred: [], setPreferredOrientations: async () => {} },
    preferences: localStoragePreferences(null),
    device: { preferredLocales: () => PRERENDER_LOCALES, androidApiLevel: async () => DEFAULT_API_LEVEL },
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

/** Draws the first screen of `config` (the generated configuration by default). */
export async function prerenderFirstScreen(buildConfig: () => AppConfig = generatedAppConfig): Promise<PrerenderedScreen> {
  const config = buildConfig();
  const platform = prerenderPlatform();
  const locale = supportedLocales(PRERENDER_LOCALES)[0];
  const logEvent = () => {};
  const reportException = async () => {};
  const coordinator = new NavigationCoordinator(logEvent, reportException);
  const ads = createAds({ platform, coordinator, logEvent, reportException, createBuilderAnalytics: () => CLOSED_GATE });
  await withoutConsoleLog(() => ads.steps.startAdNetworks(config)); // the SDKs' start-up lines belong to the app's console, not the build's
  const slots = { ...SEARCH_SLOTS, ...ads.slots(), PromoOverlay: () => null };
  const element = appElement(config, locale.direction, slots, {
    platform,
    coordinator,
    activePlayerTracker: new StateHolder(''),
    logEvent,
    reportException,
  });
  const cache = styleCache(locale.direction);
  const server = createEmotionServer(cache);
  const html = renderToString(withFirstCommit(element, () => {}));
  const { css, ids } = server.extractCritical(html);
  return {
    html,
    styleTags: `<style data-emotion="${cache.key} ${ids.join(' ')}">${css}</style>`,
    iconFontCss: iconFontFacesCss(),
    iconFontStyleId: ICON_FONT_FACES_ID,
    earlyTapScript: earlyTapScript('root'),
    direction: locale.direction,
    lang: locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode,
    title: config.appName,
  };
}
