/**
 * `ActivityAppBar`: a page's app bar with its leading button, title and
 * actions, and the search overlay slot over it while the search is open.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { hasAboutPage, type ActivityConfig, type IconRef } from '../config';
import { useAppConfig, useHolderValue, useNavigator, usePageRoute, usePopupRoute } from '../app';
import { cssColor } from './color';
import { LazyPart, useLazyPart } from './lazy-part';
import {
  appBarActionsFor, appBarElevation, BACK_ICON, isMenuAction, layoutActions, MENU_ICON, MORE_ICON,
  type AppBarAction, type AppBarActionContext, type AppBarMenuAction, type AppBarMenuContext,
} from './app-bar-actions';
import type { AppBarMenuProps } from './app-bar-menu';
import { useBarTooltip } from './bar-tooltip';
import { useDrawerControl } from './drawer-control';
import { IconGlyph } from './icon-glyph';
import { textStyleCss } from './mui-theme';
import { SearchMode, SearchModeScope, useOptionalSearchMode } from './search-mode';
import { useShellSlots } from './slots';
import { appBarStyleOf, type IconStyle } from './theme';
import { useShellTheme, useTextDirection } from './theme-scope';

/** The toolbar's height in pixels (below the top system inset). */
export const APP_BAR_HEIGHT = 56;
/** The top system inset (status bar, notch) as CSS. */
export const TOP_INSET = 'env(safe-area-inset-top, 0px)';

export interface ActivityAppBarProps {
  readonly activity: ActivityConfig;
  /** The title view; the activity's title by default. */
  readonly title?: ReactNode;
  /** The actions; by default "Search", the configured actions and "About", as the activity gives them. */
  readonly actions?: readonly AppBarAction[];
  /** Whether the leading (menu or back) button may show; false when the navigation mode is "none". */
  readonly showLeading?: boolean;
  /** Requested elevation; a see-through bar colour always has none. */
  readonly elevation?: number | null;
}

/**
 * The app bar of a page, `APP_BAR_HEIGHT` tall below the top inset. Provides
 * the page's `SearchMode` to what is below it when no page frame did.
 */
export function ActivityAppBar(props: ActivityAppBarProps) {
  const inherited = useOptionalSearchMode();
  const [own] = useState(() => new SearchMode());
  const mode = inherited ?? own;
  return (
    <SearchModeScope value={mode}>
      <AppBarWithSearch {...props} mode={mode} />
    </SearchModeScope>
  );
}

function AppBarWithSearch({ activity, title, actions, showLeading, elevation, mode }: ActivityAppBarProps & { mode: SearchMode }) {
  const theme = useShellTheme();
  const navigator = useNavigator();
  const config = useAppConfig();
  const { SearchOverlay } = useShellSlots();
  const style = appBarStyleOf(theme);
  const searchOpen = useHolderValue(mode).open;
  const searchPopup = usePopupRoute(() => mode.close());
  const rtl = useTextDirection() === 'rtl';

  // The search stays open exactly as long as its pop-up route: back closes it, and closing it pops the route.
  useEffect(() => {
    if (!searchOpen && searchPopup.isOpen) searchPopup.close();
  }, [searchOpen, searchPopup]);

  const context: AppBarActionContext = useMemo(() => ({
    pushNamed: (route: string) => void navigator.pushNamed(route).catch((error: unknown) => console.error('App bar action:', error)),
    openSearch: () => {
      if (mode.value.open) return;
      mode.open();
      searchPopup.open();
    },
  }), [navigator, mode, searchPopup]);

  const shownActions = actions ?? appBarActionsFor(activity, hasAboutPage(config));
  const leadingAllowed = showLeading ?? activity.navigationMode !== 'none';

  return (
    <div className="activity-app-bar" style={{ position: 'relative', height: `calc(${TOP_INSET} + ${APP_BAR_HEIGHT}px)`, flex: 'none' }}>
      <AppBar
        position="static"
        elevation={appBarElevation(theme, elevation ?? null)}
        sx={{ height: '100%', paddingTop: TOP_INSET, backgroundColor: cssColor(style.backgroundColor), backgroundImage: 'none' }}
      >
        <Toolbar disableGutters sx={{ minHeight: APP_BAR_HEIGHT, height: APP_BAR_HEIGHT, '@media (min-width:0px)': { minHeight: APP_BAR_HEIGHT } }}>
          {leadingAllowed ? <LeadingButton iconStyle={style.iconTheme} /> : null}
          {/*
            Configured text keeps its own direction in either layout: "(PLAY) Stories" is not drawn "Stories (PLAY)"
            right to left, and a title too long for the bar is cut at its own end ("(PLAY) Quiet Hours Sto…"), not
            at its beginning; it sits at the bar's start side either way.
          */}
          <div
            role="heading"
            aria-level={1}
            dir="auto"
            style={{
              ...textStyleCss(style.titleTextStyle),
              flex: 1,
              minWidth: 0,
              // Its own direction follows its text, so the page's sides are named outright.
              [rtl ? 'marginRight' : 'marginLeft']: 16,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              textAlign: rtl ? 'right' : 'left',
            }}
          >
            <bdi>{title ?? activity.title}</bdi>
          </div>
          <ActionsRow actions={shownActions} iconStyle={style.actionsIconTheme} context={context} />
        </Toolbar>
      </AppBar>
      {SearchOverlay ? (
        <div style={{ position: 'absolute', top: TOP_INSET, insetInlineStart: 0, insetInlineEnd: 0, height: APP_BAR_HEIGHT, pointerEvents: searchOpen ? 'auto' : 'none' }}>
          <SearchOverlay activity={activity} open={searchOpen} onClose={() => mode.close()} height={APP_BAR_HEIGHT} />
        </div>
      ) : null}
    </div>
  );
}

/** The drawer's menu button when the page has a drawer, else the back button when there is a page to go back to. */
function LeadingButton({ iconStyle }: { iconStyle: IconStyle }) {
  const drawer = useDrawerControl();
  const navigator = useNavigator();
  const pageRoute = usePageRoute();
  const rtl = useTextDirection() === 'rtl';
  const canGoBack = pageRoute ? pageRoute.index > 0 : navigator.canPop();
  if (drawer) {
    return <BarIconButton label="Open navigation menu" tooltip="Open navigation menu" icon={<IconGlyph icon={MENU_ICON} size={iconStyle.size} color={iconStyle.color} opacity={iconStyle.opacity} />} onClick={drawer.open} />;
  }
  if (!canGoBack) return null;
  return <BarIconButton label="Back" tooltip="Back" icon={<IconGlyph icon={BACK_ICON} size={iconStyle.size} color={iconStyle.color} opacity={iconStyle.opacity} rtl={rtl} />} onClick={() => navigator.pop()} />;
}

function BarIconButton({ label, tooltip, icon, onClick, popup }: {
  label: string; tooltip: string | null; icon: ReactNode; onClick: (event: React.MouseEvent<HTMLButtonElement>) => void;
  /** For a button that opens a menu: whether the menu is open. */
  popup?: boolean;
}) {
  // The button is never redrawn for its tooltip: the tooltip comes beside it once first wanted.
  const { triggers, buttonRef, tooltip: tooltipView } = useBarTooltip(tooltip);
  return (
    <>
      <IconButton
        ref={buttonRef}
        aria-label={label}
        aria-haspopup={popup === undefined ? undefined : 'menu'}
        aria-expanded={popup}
        onClick={onClick}
        {...triggers}
        sx={{ color: 'inherit', marginInline: '4px' }}
      >
        {icon}
      </IconButton>
      {tooltipView}
    </>
  );
}

/** The menus' code, loaded after the first frame or when a menu first opens. */
const menuPart = new LazyPart(() => import('./app-bar-menu').then((module) => module.AppBarMenu));

/** The actions row: icon buttons, and from four actions on an overflow menu. */
function ActionsRow({ actions, iconStyle, context }: { actions: readonly AppBarAction[]; iconStyle: IconStyle; context: AppBarActionContext }) {
  const { buttons, overflow } = layoutActions(actions);
  const rtl = useTextDirection() === 'rtl';
  const glyph = (icon: IconRef) => <IconGlyph icon={icon} size={iconStyle.size} color={iconStyle.color} opacity={iconStyle.opacity} rtl={rtl} />;
  return (
    <div className="app-bar-actions" style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      {buttons.map((action) => (isMenuAction(action)
        ? <ActionMenuButton key={action.label} label={action.label} tooltip={action.tooltip} icon={glyph(action.icon)} rows={[action]} context={context} />
        : <BarIconButton key={action.label} label={action.label} tooltip={action.tooltip} icon={glyph(action.icon)} onClick={() => action.onSelected(context)} />
      ))}
      {overflow.length > 0
        ? <ActionMenuButton label="Show menu" tooltip="Show menu" icon={glyph(MORE_ICON)} rows={overflow} context={context} />
        : null}
    </div>
  );
}

/** Distance from the menu button's top edge to the menu's top edge. */
const MENU_OFFSET = 50;

/**
 * An icon button that opens a menu (a pop-up route, so back closes it). The
 * overflow menu lists actions by label (a menu action by its entry text,
 * which opens that action's entries in the same menu); a menu action's own
 * button opens its entries at once. Entries stay open until they close the menu.
 */
function ActionMenuButton({ label, tooltip, icon, rows, context }: {
  label: string; tooltip: string | null; icon: ReactNode; rows: readonly AppBarAction[]; context: AppBarActionContext;
}) {
  const theme = useShellTheme();
  const AppBarMenu = useLazyPart(menuPart);
  const rtl = useTextDirection() === 'rtl';
  const menu = usePopupRoute();
  // Drawn from its first opening on (then kept, so it animates out and in again): drawn closed when its
  // code arrives, it would put its styles into the page in a commit nobody asked for.
  const [menuDrawn, setMenuDrawn] = useState(false);
  if (menu.isOpen && !menuDrawn) setMenuDrawn(true);
  const [position, setPosition] = useState({ top: 0, left: 0 });
  const [opened, setOpened] = useState<AppBarMenuAction | null>(null);
  const shownEntries = opened?.entries ?? (rows.length === 1 && isMenuAction(rows[0]) ? rows[0].entries : null);
  const open = (event: React.MouseEvent<HTMLButtonElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    setPosition({ top: rect.top + MENU_OFFSET, left: rtl ? rect.left : rect.right });
    setOpened(null);
    menu.open(); // the menu shows as soon as its code is there
    void menuPart.load().catch((error: unknown) => console.error('App bar menu:', error));
  };
  const menuContext: AppBarMenuContext = { ...context, closeMenu: menu.close };
  const menuProps: AppBarMenuProps = {
    open: menu.isOpen, onClose: menu.close, position, rtl, theme, shownEntries, rows, menuContext, context, onOpenSubmenu: setOpened,
  };
  return (
    <>
      <BarIconButton label={label} tooltip={tooltip} icon={icon} onClick={open} popup={menu.isOpen} />
      {AppBarMenu && menuDrawn ? <AppBarMenu {...menuProps} /> : null}
    </>
  );
}
