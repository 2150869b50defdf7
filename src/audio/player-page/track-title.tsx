import { Typography } from '@mui/material';
import type { TextStyleName } from '../../config';
import { cssColor, pageBackground, readableOn, TEXT_CONTRAST, useShellTheme } from '../../shell';
import { usePlayerView } from './player-context';

/** The colour of the text style `name` where it reads on the page, else the page's onBackground (`readableOn`). */
function useReadableText(name: TextStyleName): string {
  const theme = useShellTheme();
  return cssColor(readableOn(pageBackground(theme), TEXT_CONTRAST, [theme.textTheme[name].color, theme.colorScheme.onBackground]));
}

/**
 * The title block: the item playing while this page's player is active, else
 * the item chosen for the next start. First line its title, second its artist
 * (or its subtitle when it has no artist). A polite status region, so a
 * screen reader announces each track change once.
 */
export function TrackTitle() {
  const [item] = usePlayerView((s) => {
    const shown = s.active ? s.currentItem : s.selectedItem;
    return [shown, shown?.displaySubtitle, s.active] as const;
  });
  const titleColor = useReadableText('headlineMedium');
  const artistColor = useReadableText('titleLarge');
  const subtitleColor = useReadableText('bodyMedium');
  return (
    <div role="status" aria-live="polite" aria-atomic="true" aria-label="Track" style={{ textAlign: 'center', padding: '0 16px' }}>
      <Typography variant="h4" component="p" data-testid="track-title" sx={{ margin: 0, color: titleColor }}><bdi>{item?.title ?? ''}</bdi></Typography>
      {item?.artist != null ? (
        <Typography variant="h6" component="p" data-testid="track-subtitle" sx={{ color: artistColor }}><bdi>{item.artist}</bdi></Typography>
      ) : (
        <Typography variant="body2" component="p" data-testid="track-subtitle" sx={{ color: subtitleColor }}><bdi>{item?.displaySubtitle ?? ''}</bdi></Typography>
      )}
    </div>
  );
}
