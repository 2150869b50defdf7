/**
 * Opening a URL outside the app: in a phone's browser, mail or phone app.
 */

/** Asks whether a URL can be opened outside the app, and opens it there. */
export interface UrlLauncher {
  /** Whether `url` is one this launcher can open; never throws. */
  canLaunch(url: string): Promise<boolean>;
  /**
   * Opens `url` outside the app. Resolves with false when `url` cannot be
   * opened (the same answer `canLaunch` gives), true once it was handed on.
   */
  launch(url: string): Promise<boolean>;
}

/** The schemes a browser opens by itself: web pages, mail and phone links. */
export const LAUNCHABLE_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:'];

/** Whether `url` is an absolute URL with one of the launchable schemes. */
export function isLaunchableUrl(url: string): boolean {
  if (!URL.canParse(url)) return false;
  return LAUNCHABLE_SCHEMES.includes(new URL(url).protocol);
}

/** What the web launcher needs of the window: opening a new browsing context. */
export type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * The browser's launcher: opens http, https, mailto and tel URLs in a new
 * tab that gets neither a handle on the app's window nor a referrer.
 * Anything else (javascript:, data:, file:, relative URLs) is refused.
 */
export function webUrlLauncher(open: OpenWindow = (url, target, features) => window.open(url, target, features)): UrlLauncher {
  return {
    canLaunch: async (url) => isLaunchableUrl(url),
    launch: async (url) => {
      if (!isLaunchableUrl(url)) return false;
      // With "noopener" the browser answers null even when the tab opened, so there is nothing more to check.
      open(new URL(url).href, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
