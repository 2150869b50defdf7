import { activityTypeName, type ActivityConfig } from '../config';
import type { Navigator } from './navigator';

/** The action that completes an opening; a listener that takes charge of it runs it later. */
export type Proceed = () => Promise<void>;

/** Acts on navigation: ads and analytics hook in here. */
export interface ActivityOpenListener {
  /**
   * Asked before `activity` opens. Answering true takes charge of `proceed`
   * (an interstitial runs it when its ad is dismissed).
   */
  beforeOpen(activity: ActivityConfig, proceed: Proceed): Promise<boolean>;
  /** Told after the opening is logged, just before the route is pushed. */
  afterOpen(activity: ActivityConfig): void | Promise<void>;
}

/** Logs a usage event; callers neither wait for it nor read its answer. */
export type UsageEventLogger = (name: string, parameters: Readonly<Record<string, string>>) => void;

/** Reports a handled exception with a one-entry hint map; resolves once handed over. */
export type ExceptionReporter = (error: unknown, hint: Readonly<Record<string, string>>) => Promise<void>;

/**
 * The one way activities are opened. Asks every listener in order, then logs
 * "v3-navigation", tells every listener `afterOpen` and pushes the route.
 * An activity whose page is already shown is not opened again: the person
 * is there already, so nothing is asked, logged or pushed.
 */
export class NavigationCoordinator {
  private readonly listeners: ActivityOpenListener[] = [];

  constructor(
    private readonly logEvent: UsageEventLogger,
    private readonly reportException: ExceptionReporter,
  ) {}

  /** Appends a listener; listeners are asked in the order they were added. */
  addListener(listener: ActivityOpenListener): void {
    this.listeners.push(listener);
  }

  /** Opens `activity` on `navigator`, unless its page is the one shown. */
  openActivity(activity: ActivityConfig, navigator: Navigator): Promise<void> {
    if (navigator.topPage.name === activity.route) return Promise.resolve();
    return this.handOver(activity, async () => {
      this.logAndNotify(activity);
      void navigator.pushNamed(activity.route).catch(() => {});
    });
  }

  /**
   * Reports that `activity` is being left by the back button: listeners see it
   * as another opening of that activity, and nothing is pushed.
   */
  reportReturn(activity: ActivityConfig): Promise<void> {
    return this.handOver(activity, async () => this.logAndNotify(activity));
  }

  private logAndNotify(activity: ActivityConfig): void {
    this.logEvent('v3-navigation', { to: activityTypeName(activity) });
    for (const listener of this.listeners) void listener.afterOpen(activity);
  }

  private async handOver(activity: ActivityConfig, proceed: Proceed): Promise<void> {
    try {
      let taken = false;
      for (const listener of [...this.listeners]) {
        if (await listener.beforeOpen(activity, proceed)) taken = true;
      }
      if (!taken) await proceed();
    } catch (error) {
      await this.reportException(error, { exception: `Error when navigating to ${activityTypeName(activity)}` });
      await proceed();
    }
  }
}
