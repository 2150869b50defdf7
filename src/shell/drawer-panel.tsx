/**
 * The drawer panel: a header, the configured activity links and dividers in a
 * list that keeps its scroll position in the drawer configuration, and the
 * "About" entry at the bottom. Loaded after the first frame (see drawer.tsx).
 * Until it first opens it is only the edge that a drag opens it from, so
 * mounting it on a page costs next to nothing: the panel and its entries
 * are drawn when it opens or a drag from the edge starts, and then kept.
 */
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { whenIdle } from '../platform';
import { hasAboutPage, type ActivityConfig, type DrawerConfig, type DrawerDivider, type IconRef } from '../config';
import { useAppConfig, useCoordinator, useNavigator } from '../app';
import { cssColor, paintedBackground } from './color';
import { ABOUT_ROUTE, INFO_OUTLINE_ICON } from './app-bar-actions';
import { IconGlyph } from './icon-glyph';
import { textStyleCss } from './mui-theme';
import { drawerAboutIconColor, drawerTheme, type ShellTheme } from './theme';
import { ShellThemeProvider, useShellTheme, useTextDirection } from './theme-scope';

/** The drawer's width in pixels. */
export const DRAWER_WIDTH = 304;

/**
 * The drawer itself, drawn with the drawer theme derived from the page theme;
 * the panel from the first opening or drag on, kept (hidden) once drawn.
 */
export function AppDrawer({ open, onOpen, onClose }: { open: boolean; onOpen: () => void; onClose: () => void }) {
  const pageTheme = useShellTheme();
  const theme = drawerTheme(pageTheme);
  const [drawn, setDrawn] = useState(open);
  if (open && !drawn) setDrawn(true);
  // The edge that a drag opens the drawer from comes in an idle moment after the drawer itself: drawn
  // together, the two make one long commit (the edge is drawn in a second, synchronous pass).
  const [edgeDrawn, setEdgeDrawn] = useState(open);
  useEffect(() => {
    if (!edgeDrawn) whenIdle(() => startTransition(() => setEdgeDrawn(true)));
  }, [edgeDrawn]);
  return (
    <ShellThemeProvider theme={theme}>
      <SwipeableDrawer
        anchor="left"
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        disableBackdropTransition
        disableSwipeToOpen={!edgeDrawn && !open}
        ModalProps={{ keepMounted: drawn }}
        // A touch on the edge draws the panel before the drag moves it (React's handler runs before the drawer's own, on the document).
        slotProps={{ swipeArea: { onTouchStart: () => setDrawn(true) }, paper: { 'aria-label': 'Navigation drawer', sx: { width: DRAWER_WIDTH, maxWidth: '85vw', backgroundColor: cssColor(paintedBackground(theme.canvasColor)), backgroundImage: 'none' } } }}
      >
        <DrawerContents theme={theme} onClose={onClose} />
      </SwipeableDrawer>
    </ShellThemeProvider>
  );
}

function DrawerContents({ theme, onClose }: { theme: ShellTheme; onClose: () => void }) {
  const config = useAppConfig();
  const navigator = useNavigator();
  const coordinator = useCoordinator();
  const drawer = config.drawer;
  const openActivity = (activity: ActivityConfig) => {
    onClose();
    void coordinator.openActivity(activity, navigator);
  };
  const openAbout = () => {
    onClose();
    void navigator.pushNamed(ABOUT_ROUTE).catch((error: unknown) => console.error('Drawer "About":', error));
  };
  const scheme = theme.colorScheme;
  return (
    <Box component="nav" aria-label="Navigation menu" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', height: '100%' }}>
      <DrawerHeader drawer={drawer} theme={theme} />
      <ScrollingEntries drawer={drawer}>
        {drawer.entries.map((entry, index) => entry.kind === 'link'
          ? <DrawerRow key={index} icon={entry.activity.icon} iconColor={theme.iconTheme.color} title={entry.activity.title} theme={theme} onTap={() => openActivity(entry.activity)} />
          : <ConfiguredDivider key={index} divider={entry} color={theme.divider.color} />)}
      </ScrollingEntries>
      {hasAboutPage(config) ? (
        <>
          <Box role="separator" sx={{ height: '0.4px', flex: 'none', backgroundColor: cssColor(scheme.onBackground) }} />
          <DrawerRow icon={INFO_OUTLINE_ICON} iconColor={drawerAboutIconColor(theme)} title="About" theme={theme} onTap={openAbout} />
        </>
      ) : null}
    </Box>
  );
}

function DrawerHeader({ drawer, theme }: { drawer: DrawerConfig; theme: ShellTheme }) {
  return (
    <Box
      component="header"
      sx={{
        flex: 'none',
        boxSizing: 'border-box',
        height: 'calc(env(safe-area-inset-top, 0px) + 161px)',
        padding: 'calc(env(safe-area-inset-top, 0px) + 16px) 16px 8px',
        marginBottom: '8px',
        backgroundColor: cssColor(theme.colorScheme.primary),
        borderBottom: `1px solid ${cssColor(theme.dividerColor)}`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ ...textStyleCss(theme.primaryTextTheme.headlineSmall), margin: 0 }}><bdi>{drawer.headerTitle}</bdi></div>
      {drawer.headerSubtitle ? <div style={textStyleCss(theme.primaryTextTheme.titleMedium)}><bdi>{drawer.headerSubtitle}</bdi></div> : null}
    </Box>
  );
}

/** The entries' list, scrolled to where the drawer configuration last kept it. */
function ScrollingEntries({ drawer, children }: { drawer: DrawerConfig; children: ReactNode }) {
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Setting the position lays the page out at once: only when there is one to restore.
    const offset = drawer.scrollController.offset;
    if (list.current && offset !== 0) list.current.scrollTop = offset;
  }, [drawer]);
  return (
    <Box
      ref={list}
      className="drawer-entries"
      onScroll={(event) => {
        drawer.scrollController.offset = event.currentTarget.scrollTop;
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: 0 }}
    >
      {children}
    </Box>
  );
}

function DrawerRow({ icon, iconColor, title, theme, onTap }: { icon: IconRef; iconColor: number; title: string; theme: ShellTheme; onTap: () => void }) {
  const rtl = useTextDirection() === 'rtl';
  const size = theme.iconTheme.size;
  return (
    <ListItemButton onClick={onTap} sx={{ flex: 'none', minHeight: 56, paddingInline: '16px', gap: '16px' }}>
      <span style={{ minWidth: size + 5, display: 'inline-flex', alignItems: 'center' }}>
        <IconGlyph icon={icon} size={size} color={iconColor} opacity={theme.iconTheme.opacity} rtl={rtl} />
      </span>
      <span className="drawer-row-title" style={{ ...textStyleCss(theme.textTheme.titleMedium), flex: 1 }}><bdi>{title}</bdi></span>
    </ListItemButton>
  );
}

function ConfiguredDivider({ divider, color }: { divider: DrawerDivider; color: number }) {
  return (
    <div role="separator" className="drawer-divider" style={{ height: divider.height, display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1, height: divider.thickness, marginInlineStart: divider.indent, backgroundColor: cssColor(color) }} />
    </div>
  );
}
