import { useState } from 'react';
import { Slider, Typography } from '@mui/material';
import { usePlayerController, usePlayerView } from './player-context';
import { formatPlaybackTime } from './formats';

/**
 * The seek bar with the position at its left and the time left at its right.
 * It stands at zero while another page's player is active. Dragging moves
 * only the thumb; the seek happens once, when the drag ends.
 */
export function SeekBar() {
  const controller = usePlayerController();
  const [active, duration, position] = usePlayerView((s) => [s.active, s.duration, s.position, s.currentItem] as const);
  return (
    <SeekSlider
      duration={active ? duration : 0}
      position={active ? position : 0}
      disabled={!active}
      onSeek={(ms) => controller.seek(ms)}
    />
  );
}

/** The slider itself, given the duration and position in milliseconds. */
export function SeekSlider({ duration, position, disabled, onSeek }: {
  duration: number;
  position: number;
  disabled: boolean;
  onSeek: (milliseconds: number) => void;
}) {
  const [drag, setDrag] = useState<{ dragging: boolean; value: number | null }>({ dragging: false, value: null });
  const max = Math.max(0, Math.floor(duration));
  // A drag value left over after the drag ended is not shown.
  const shownDrag = drag.dragging ? drag.value : null;
  const value = Math.min(shownDrag ?? Math.floor(position), max);
  return (
    <div style={{ position: 'relative', width: '100%', padding: '0 24px 16px', boxSizing: 'border-box' }}>
      <Slider
        aria-label="Position"
        min={0}
        // A zero range would put the thumb nowhere; the thumb stands at the start instead.
        max={max === 0 ? 1 : max}
        value={max === 0 ? 0 : value}
        disabled={disabled}
        getAriaValueText={() => `${spokenTime(value)} of ${spokenTime(max)}`}
        onChange={(_event, next) => setDrag({ dragging: true, value: next as number })}
        onChangeCommitted={(_event, next) => {
          setDrag({ dragging: false, value: null });
          onSeek(Math.round(next as number));
        }}
      />
      <Typography variant="caption" data-testid="position-label" style={{ position: 'absolute', left: 24, bottom: 0 }}>
        {formatPlaybackTime(position)}
      </Typography>
      <Typography variant="caption" data-testid="remaining-label" style={{ position: 'absolute', right: 24, bottom: 0 }}>
        {formatPlaybackTime(duration - position)}
      </Typography>
    </div>
  );
}

/** "1 minute 5 seconds": how a screen reader should say a time. */
function spokenTime(milliseconds: number): string {
  const total = Math.floor(Math.max(0, milliseconds) / 1000);
  const parts: string[] = [];
  const units: Array<[number, string]> = [[Math.floor(total / 3600), 'hour'], [Math.floor(total / 60) % 60, 'minute'], [total % 60, 'second']];
  for (const [count, unit] of units) if (count > 0) parts.push(`${count} ${unit}${count === 1 ? '' : 's'}`);
  return parts.length === 0 ? '0 seconds' : parts.join(' ');
}
