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
    appId: 'c2a71e94-5d3b-4f08-9e6a-17b4d0c8f352',
    appKey: '4be19d07',
    enabled: true,
  } satisfies AnalyticsServiceConfig,
  flurryAndroidKey: 'FN2R8K4W6Q1Z9M3X7B5T',
  flurryIosKey: 'FN9D4H2L7P5V1C8J3S6G',
  crashReportingDsn: 'https://8d2b6f0e4a1c4e7b9f3a5c7d1e2b4a60@o509336.ingest.crash-reports.example/5093361',
  appLovinSdkKey: 'fN7qX2mK9vL4pR8tB1wC6zH3jD5sG0yE2uA7iO4nF9kM1xQ8cV3bT6rW5lP2hJ0dS7gY4aU1eI9oZ3mN6vK8tR',
  adMobInterstitialUnitId: 'ca-app-pub-5093361847201935/4418207659',
  firebase: {
    apiKey: 'AIzaSyB8f3Kq1Xw7Lm4Zp2Rt9Vn6Hc0Yd5Sj3Ge',
    authDomain: 'field-notes-saltmarsh.firebaseapp.com',
    projectId: 'field-notes-saltmarsh',
    storageBucket: 'field-notes-saltmarsh.appspot.com',
    messagingSenderId: '509336184720',
    appId: '1:509336184720:web:4c7e1a9b3d5f2e8a6b0c1d',
  } satisfies FirebaseWebConfig,
} as const;
