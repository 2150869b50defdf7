/**
 * The navigator's observers that the app root installs: the orientation
 * observer (screen orientations per route, and clearing a "stopped" player
 * tracker) and the activity-route observer (a return by going back reported
 * to the coordinator as another opening).
 */
import type { AnyActivityConfig } from '../config';
import type { DeviceOrientation, OrientationPort } from '../platform';
import type { ActivePlayerTracker } from './active-player-tracker';
import type { NavigationCoordinator } from './coordinator';
import type { NavigatorObserver, Route } from './navigator';

const PORTRAIT: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const ALL: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

/** The orientations a route allows: portrait only for listening pages, all four otherwise. */
export function orientationsForRoute(name: string): readonly DeviceOrientation[] {
  return /audio|podcast|radio/.test(name) ? PORTRAIT : ALL;
}

/**
 * Restricts the screen orientations to what the route on top allows, and
 * clears a "stopped" player tracker on every move.
 */
export class OrientationObserver implements NavigatorObserver {
  constructor(private readonly orientation: OrientationPort, private readonly tracker: ActivePlayerTracker) {}

  didPush(route: Route): void {
    this.apply(route.name);
  }

  didPop(_route: Route, routeNowOnTop: Route | null): void {
    this.apply(routeNowOnTop?.name ?? null);
  }

  private apply(name: string | null): void {
    if (name !== null) void this.orientation.setPreferredOrientations(orientationsForRoute(name));
    if (this.tracker.value === 'stopped') this.tracker.set('');
  }
}

/**
 * Hands the activity being left to the coordinator when a full-page route is
 * popped by going back, so listeners see the return as another opening.
 */
export class ActivityRouteObserver implements NavigatorObserver {
  private currentRouteName: string | null = null;
  private readonly activities: ReadonlyMap<string, AnyActivityConfig>;

  constructor(private readonly coordinator: NavigationCoordinator, activities: Iterable<AnyActivityConfig>) {
    const byRoute = new Map<string, AnyActivityConfig>();
    for (const activity of activities) if (!byRoute.has(activity.route)) byRoute.set(activity.route, activity);
    this.activities = byRoute;
  }

  didPush(route: Route): void {
    if (route.name !== null) this.currentRouteName = route.name;
  }

  didPop(route: Route, routeNowOnTop: Route | null): void {
    if (route.name !== null) this.currentRouteName = route.name;
    const activity = this.currentRouteName === null ? undefined : this.activities.get(this.currentRouteName);
    if (routeNowOnTop && activity && route.kind === 'page') void this.coordinator.reportReturn(activity);
  }
}
