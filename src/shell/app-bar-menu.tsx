/**
 * The app bar's menus (the overflow menu and a menu action's entries),
 * loaded when one first opens or after the first frame.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import {
  isMenuAction, type AppBarAction, type AppBarActionContext, type AppBarMenuAction, type AppBarMenuContext, type AppBarMenuEntry,
} from './app-bar-actions';
import { cssColor, ICON_CONTRAST, readableOn } from './color';
import { IconGlyph } from './icon-glyph';
import { textStyleCss } from './mui-theme';
import { pageBackground, pageTextTheme, type ShellTheme } from './theme';

export interface AppBarMenuProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly position: { readonly top: number; readonly left: number };
  readonly rtl: boolean;
  readonly theme: ShellTheme;
  /** The entries of the menu action shown, or null to list `rows`. */
  readonly shownEntries: readonly AppBarMenuEntry[] | null;
  readonly rows: readonly AppBarAction[];
  readonly menuContext: AppBarMenuContext;
  readonly context: AppBarActionContext;
  /** Shows a menu action's entries in the same menu. */
  readonly onOpenSubmenu: (action: AppBarMenuAction) => void;
}

/**
 * The menu at `position`: a menu action's entries with their icons, or the
 * rows by label. Each label is isolated, so a configured English one reads in
 * its own order on a right-to-left page ("Pick...", not "...Pick").
 */
export function AppBarMenu({ open, onClose, position, rtl, theme, shownEntries, rows, menuContext, context, onOpenSubmenu }: AppBarMenuProps) {
  // The menu is painted in the page's colour, its rows and icons in colours that read there.
  const page = pageBackground(theme);
  const rowStyle = { minHeight: 48, ...textStyleCss(pageTextTheme(theme).titleMedium) };
  const iconColor = readableOn(page, ICON_CONTRAST, [theme.iconTheme.color]);
  return (
    <Menu
      open={open}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={position}
      transformOrigin={{ vertical: 'top', horizontal: rtl ? 'left' : 'right' }}
      slotProps={{ paper: { sx: { backgroundColor: cssColor(page), backgroundImage: 'none' } } }}
    >
      {shownEntries
        ? shownEntries.map((entry) => (
          <MenuItem key={entry.label} onClick={() => entry.onSelected(menuContext)} sx={{ ...rowStyle, gap: '12px' }}>
            <IconGlyph icon={entry.icon} size={24} color={iconColor} rtl={rtl} />
            <bdi>{entry.label}</bdi>
          </MenuItem>
        ))
        : rows.map((row) => (
          <MenuItem
            key={row.label}
            onClick={() => {
              if (isMenuAction(row)) {
                onOpenSubmenu(row);
                return;
              }
              onClose();
              row.onSelected(context);
            }}
            sx={rowStyle}
          >
            <bdi>{isMenuAction(row) ? row.menuEntryText : row.label}</bdi>
          </MenuItem>
        ))}
    </Menu>
  );
}
