/**
 * App bar actions: which actions a page's app bar offers, which of them are
 * icon buttons and which go into the overflow menu, and the bar's elevation.
 */
import { ABOUT_ROUTE, materialIcon, type AboutConfig, type ActivityConfig, type AnyAppBarActionConfig, type IconRef } from '../config';
import { isOpaque } from './color';
import { appBarStyleOf, type ShellTheme } from './theme';

/** What an action's callback can do. */
export interface AppBarActionContext {
  /** Pushes a named route on the enclosing navigator. */
  readonly pushNamed: (route: string) => void;
  /** Opens the page's search mode. */
  readonly openSearch: () => void;
}

/** What a menu entry's callback can do besides an action's. */
export interface AppBarMenuContext extends AppBarActionContext {
  /** Closes the entry's menu if it is still open. */
  readonly closeMenu: () => void;
}

/** One action: shown as an icon button, or as a menu entry titled `label`; both run `onSelected`. */
export interface AppBarCommand {
  readonly label: string;
  readonly icon: IconRef;
  /** Shown on long press or hover; null for none (the button is still named by `label`). */
  readonly tooltip: string | null;
  readonly onSelected: (context: AppBarActionContext) => void;
}

/** An action with a menu of its own: an icon button named `label`, or a row `menuEntryText` in the overflow menu. */
export interface AppBarMenuAction {
  readonly label: string;
  readonly icon: IconRef;
  readonly tooltip: string | null;
  readonly menuEntryText: string;
  readonly entries: readonly AppBarMenuEntry[];
}

/** One row of an action's menu (48 high, icon and label). The menu stays open until the entry closes it. */
export interface AppBarMenuEntry {
  readonly label: string;
  readonly icon: IconRef;
  readonly onSelected: (context: AppBarMenuContext) => void;
}

/** Any app bar action. */
export type AppBarAction = AppBarCommand | AppBarMenuAction;

/** Whether `action` opens a menu of its own. */
export function isMenuAction(action: AppBarAction | AnyAppBarActionConfig): action is AppBarMenuAction {
  return 'entries' in action;
}

export const SEARCH_ICON = materialIcon(58727);
export const INFO_OUTLINE_ICON = materialIcon(58173);
export const MENU_ICON = materialIcon(0xe3dc);
export const BACK_ICON: IconRef = { ...materialIcon(0xe092), matchTextDirection: true };
export const MORE_ICON = materialIcon(0xe404);

/** The route of the about page. */
export { ABOUT_ROUTE };

/** "Search": opens the search overlay. */
export const SEARCH_ACTION: AppBarCommand = Object.freeze({
  label: 'Search', icon: SEARCH_ICON, tooltip: 'Search', onSelected: (context: AppBarActionContext) => context.openSearch(),
});

/** "About": pushes the about page (no tooltip on its button). */
export const ABOUT_ACTION: AppBarCommand = Object.freeze({
  label: 'About', icon: INFO_OUTLINE_ICON, tooltip: null, onSelected: (context: AppBarActionContext) => context.pushNamed(ABOUT_ROUTE),
});

/**
 * A page's actions in order: "Search" unless its search type is `none`, then
 * its configured actions (the about page's own list, or `configured` when a
 * page gives its own), then "About" when the app has an about page and this
 * page's route does not contain "/about".
 */
export function appBarActionsFor(
  activity: ActivityConfig,
  hasAboutPage: boolean,
  configured: readonly AnyAppBarActionConfig[] = activity.kind === 'about' ? (activity as AboutConfig).aboutAppBarActions : activity.appBarActions,
): readonly AppBarAction[] {
  return [
    ...(activity.searchType === 'none' ? [] : [SEARCH_ACTION]),
    ...configured.map((action): AppBarAction => ({ ...action, tooltip: action.label })),
    ...(!hasAboutPage || activity.route.includes(ABOUT_ROUTE) ? [] : [ABOUT_ACTION]),
  ];
}

/** Up to three actions are all buttons; from four on, the first two are buttons and the rest menu entries. */
export function layoutActions(actions: readonly AppBarAction[]): { buttons: readonly AppBarAction[]; overflow: readonly AppBarAction[] } {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

/** The MUI elevation an app bar has when nothing sets it. */
export const DEFAULT_APP_BAR_ELEVATION = 4;

/** No shadow under a see-through app bar colour; otherwise `requested`, else the default. */
export function appBarElevation(theme: ShellTheme, requested: number | null = null): number {
  if (!isOpaque(appBarStyleOf(theme).backgroundColor)) return 0;
  return requested ?? DEFAULT_APP_BAR_ELEVATION;
}
