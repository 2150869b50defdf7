/** App root, navigation, start-up and the state-holder pattern. */
export { StateHolder, useSelector, useHolderValue, type StateListener } from './state';
export { debugPrint, setDebugPrintSink, silentSink, consoleDebugPrintSink, type DebugPrintSink } from './debug-print';
export { Navigator, type Route, type RouteKind, type RouteRequest, type NavigatorObserver } from './navigator';
export {
  NavigationCoordinator, type ActivityOpenListener, type Proceed, type UsageEventLogger, type ExceptionReporter,
} from './coordinator';
export { OrientationObserver, ActivityRouteObserver, orientationsForRoute } from './observers';
export type { ActivePlayerTracker } from './active-player-tracker';
export {
  supportedLocales, firstSupportedLocale, localeTag, LOCALE_RULES, languageCodeOf, DEPRECATED_LANGUAGE_CODES, PACKAGED_FONT_SUBSETS,
  type LocaleRules, type SupportedLocale,
} from './locales';
export {
  useAppScope, useAppConfig, useNavigator, useCoordinator, useActivePlayerTracker, usePlatform, usePageRoute,
  type AppScope, type PageRoute,
} from './app-scope';
export { usePopupRoute } from './popup-route';
export { AppRoot, buildRouteTable, type AppRootProps, type PageComponents, type ScreenBuilder } from './app-root';
export { startApp, FIREBASE_START_HINT_KEY, STARTUP_MARKS, type StartupSteps } from './startup';
export { InterstitialSettingsRecord, type InterstitialSettings } from './interstitial-settings';
