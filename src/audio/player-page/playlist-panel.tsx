import { List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import { cssColor, textOnMarker, useShellTheme } from '../../shell';
import type { TrackItem } from '../tracks';
import { usePageColors, usePlayerController, usePlayerView } from './player-context';

/** The text of a playlist row: the title, with " - " and the artist when there is one. */
export function playlistRowText(item: TrackItem): string {
  return item.artist != null ? `${item.title} - ${item.artist}` : item.title;
}

/**
 * The playlist, expanding from the top to fill the artwork area when open.
 * While this page's player is active it lists the queue with the playing item
 * marked, and a tap plays that item; otherwise it lists the tracks with the
 * next start marked, and a tap chooses that start.
 */
export function PlaylistPanel({ open }: { open: boolean }) {
  const controller = usePlayerController();
  const colors = usePageColors();
  const [active, items, marked] = usePlayerView((s) => [
    s.active,
    s.active ? s.queue : s.tracks,
    s.active ? s.currentIndex : s.selectedIndex,
  ] as const);
  const marker = colors.primaryContainer ?? colors.primary;
  const markedBackground = cssColor(marker);
  const markedText = cssColor(textOnMarker(useShellTheme(), marker));
  return (
    <div
      role="region"
      aria-label="Playlist"
      aria-hidden={!open}
      inert={!open}
      style={{
        position: 'absolute', top: 0, left: 0, right: 0,
        height: open ? '100%' : '0%',
        overflow: 'hidden',
        transition: 'height 300ms cubic-bezier(0.4, 0, 0.2, 1)',
        backgroundColor: cssColor(colors.background),
      }}
    >
      <List disablePadding style={{ height: '100%', overflowY: 'auto' }}>
        {items.map((item, index) => (
          // One list item per row; the thin line between rows is the row's own bottom border.
          <ListItem key={`${index}:${item.id}`} disablePadding>
            <ListItemButton
              divider={index < items.length - 1}
              selected={index === marked}
              aria-current={index === marked ? 'true' : undefined}
              onClick={() => (active ? controller.playQueueItem(index) : controller.selectTrack(index))}
              sx={index === marked ? {
                '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: markedBackground, color: markedText },
                '& .MuiListItemText-primary': { color: markedText },
              } : undefined}
            >
              <ListItemText primary={<bdi>{playlistRowText(item)}</bdi>} slotProps={{ primary: { noWrap: true } }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </div>
  );
}
