import { CircularProgress, IconButton } from '@mui/material';
import { accentOnPage, cssColor, ICON_CONTRAST, useShellTheme, useTextDirection, withOpacity } from '../../shell';
import type { PlayerState } from '../player-state';
import { usePageColors, usePlayerController, usePlayerView } from './player-context';
import { PlayerGlyph, PlayerGlyphs } from './glyphs';

/** How much a disabled control's glyph shows. */
export const DISABLED_OPACITY = 0.38;

/** The transport row: repeat, previous, play, next and the playlist toggle. */
export function TransportRow({ playlistOpen, onTogglePlaylist }: { playlistOpen: boolean; onTogglePlaylist: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%', padding: '0 16px', boxSizing: 'border-box' }}>
      <RepeatButton />
      <SkipButton direction="previous" />
      <PlayButton />
      <SkipButton direction="next" />
      <PlaylistToggle open={playlistOpen} onToggle={onTogglePlaylist} />
    </div>
  );
}

/** Repeat one or off; in the primary colour while on (where it reads on the page). */
function RepeatButton() {
  const controller = usePlayerController();
  const colors = usePageColors();
  const onColor = accentOnPage(useShellTheme(), ICON_CONTRAST);
  const [active, loopMode] = usePlayerView((s) => [s.active, s.loopMode] as const);
  const on = loopMode !== 'off';
  return (
    <IconButton aria-label="Repeat" aria-pressed={on} disabled={!active} onClick={() => controller.toggleRepeat()}>
      <PlayerGlyph
        codePoint={PlayerGlyphs.repeat}
        color={on ? onColor : withOpacity(colors.onBackground, 0.7)}
        opacity={active ? 1 : DISABLED_OPACITY}
      />
    </IconButton>
  );
}

/**
 * Whether the current item can move in `direction`: this page's player is
 * active and the current item is not the first (or last) of the queue, by id.
 */
export function canSkip(state: Pick<PlayerState, 'active' | 'currentItem' | 'queue'>, direction: 'previous' | 'next'): boolean {
  const { active, currentItem, queue } = state;
  if (!active || !currentItem || queue.length === 0) return false;
  const end = direction === 'previous' ? queue[0] : queue[queue.length - 1];
  return end.id !== currentItem.id;
}

function SkipButton({ direction }: { direction: 'previous' | 'next' }) {
  const controller = usePlayerController();
  const colors = usePageColors();
  const [enabled] = usePlayerView((s) => [canSkip(s, direction), s.duration] as const);
  const previous = direction === 'previous';
  return (
    <IconButton
      aria-label={previous ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={() => (previous ? controller.skipToPrevious() : controller.skipToNext())}
    >
      <PlayerGlyph
        codePoint={previous ? PlayerGlyphs.previous : PlayerGlyphs.next}
        size={26}
        color={colors.onBackground}
        opacity={enabled ? 1 : DISABLED_OPACITY}
      />
    </IconButton>
  );
}

/**
 * Whether the ring spins: this page's player is active and loading or
 * buffering, or idle with playback asked for (a start). Idle and not playing
 * (after a failure) is no wait: the ring stays whole beside "Play".
 */
export function isWaiting(state: Pick<PlayerState, 'active' | 'processingState' | 'playing'>): boolean {
  if (!state.active) return false;
  return state.processingState === 'loading' || state.processingState === 'buffering'
    || (state.processingState === 'idle' && state.playing);
}

/**
 * The play button in its progress ring: "Pause" while this page's player
 * plays, "Play" otherwise (which activates this page's player when needed).
 */
function PlayButton() {
  const controller = usePlayerController();
  const colors = usePageColors();
  const ring = accentOnPage(useShellTheme(), ICON_CONTRAST);
  const [pauses, waiting] = usePlayerView((s) => [s.playing && s.active, isWaiting(s), s.currentItem] as const);
  return (
    <div style={{ position: 'relative', width: 50, height: 50, display: 'grid', placeItems: 'center' }}>
      <CircularProgress
        variant={waiting ? 'indeterminate' : 'determinate'}
        value={100}
        size={50}
        // stroke width 2 of 50 on the indicator's 44-unit drawing
        thickness={(2 / 50) * 44}
        style={{ position: 'absolute', inset: 0, color: cssColor(ring) }}
        aria-hidden
        data-testid="play-ring"
        data-spinning={waiting}
      />
      <IconButton
        aria-label={pauses ? 'Pause' : 'Play'}
        onClick={() => (pauses ? controller.pause() : controller.pressPlay())}
        style={{ width: 46, height: 46 }}
      >
        <PlayPauseGlyph showsPause={pauses} color={colors.onBackground} />
      </IconButton>
    </div>
  );
}

/** The play/pause glyph, turning from one shape into the other. */
function PlayPauseGlyph({ showsPause, color }: { showsPause: boolean; color: number }) {
  const layer = (visible: boolean, turn: string) => ({
    position: 'absolute' as const,
    inset: 0,
    transition: 'opacity 200ms ease, transform 200ms ease',
    opacity: visible ? 1 : 0,
    transform: visible ? 'none' : `rotate(${turn}) scale(0.6)`,
  });
  return (
    <span style={{ position: 'relative', width: 30, height: 30, display: 'inline-block' }}>
      <span style={layer(!showsPause, '90deg')}><PlayerGlyph codePoint={PlayerGlyphs.play} size={30} color={color} /></span>
      <span style={layer(showsPause, '-90deg')}><PlayerGlyph codePoint={PlayerGlyphs.pause} size={30} color={color} /></span>
    </span>
  );
}

/** Opens and closes the playlist panel; highlighted while the panel is open or opening. */
function PlaylistToggle({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  const colors = usePageColors();
  const rtl = useTextDirection() === 'rtl';
  return (
    <IconButton
      aria-label="Playlist"
      aria-expanded={open}
      onClick={onToggle}
      style={{ borderRadius: 12, backgroundColor: open ? cssColor(withOpacity(colors.primary, 0.24)) : 'transparent', transition: 'background-color 200ms' }}
    >
      <PlayerGlyph codePoint={PlayerGlyphs.playlist} size={22} color={colors.onBackground} mirrored={rtl} />
    </IconButton>
  );
}
