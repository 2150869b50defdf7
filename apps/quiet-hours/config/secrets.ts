/**
 * Keys and identifiers of outside services, as the builder generates them.
 * These are configuration values: never log, show or send them anywhere but
 * to the service they belong to.
 *
 * A build may point the builder's analytics service at another host (a local
 * stand-in during development) with the VITE_BUILDER_ANALYTICS_BASE_URL setting.
 */
import type { AnalyticsServiceConfig, FirebaseWebConfig } from 'content-app-runtime/config';

const analyticsBaseUrl: string =
  (import.meta.env?.VITE_BUILDER_ANALYTICS_BASE_URL as string | undefined) || 'https://analytics.quorvel.example/';

export const generatedSecrets = {
  builderAnalytics: {
    baseUrl: analyticsBaseUrl,
    appId: '6f1d2c3b-8a9e-4f70-b1c2-d3e4f5a6b7c8',
    appKey: '9c4e2a7f',
    enabled: true,
  } satisfies AnalyticsServiceConfig,
  flurryAndroidKey: 'QH7K2M9P4X8W3N6B5T1R',
  flurryIosKey: 'ZV3L8D1F6G2J9S4A7C5E',
  crashReportingDsn: 'https://3f9a1c7e5b2d4086a1e2f3c4d5b6a7e8@o381904.ingest.crash-reports.example/4821907',
  adMobBannerUnitId: 'ca-app-pub-7391648205173946/2849301756',
  adMobInterstitialUnitId: 'ca-app-pub-7391648205173946/6094721835',
  adMobNativeUnitId: 'ca-app-pub-7391648205173946/1538624907',
  appLovinSdkKey: 'qh4Tz8_Lm2Vx9Rb6Nc1Kp7Wd3Fs5Gj0Hy8Ue2Ia4Ob6Pc9Qd1Re3Sf5Tg7Uh0Vi2Wj4Xk6Yl8Zm1An3Bo5Cp7D',
  firebase: {
    apiKey: 'AIzaSyD4x7Qm2Lk9Vn3Rt8Yb1Wc6Zp0Hs5Jg2Fe',
    authDomain: 'quiet-hours-stories.firebaseapp.com',
    projectId: 'quiet-hours-stories',
    storageBucket: 'quiet-hours-stories.appspot.com',
    messagingSenderId: '482190738615',
    appId: '1:482190738615:web:9b3e7c1a5d2f4e6a8c0b1d',
  } satisfies FirebaseWebConfig,
} as const;
