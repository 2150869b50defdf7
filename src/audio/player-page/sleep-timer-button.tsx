import { useState } from 'react';
import { Button, Drawer, TextField } from '@mui/material';
import { usePopupRoute, useSelector } from '../../app';
import { cssColor, LeftToRight } from '../../shell';
import { usePageColors, usePlayerController, usePlayerView } from './player-context';
import { PlayerGlyph, PlayerGlyphs } from './glyphs';
import { sleepTimerLabel } from './formats';

/**
 * The sleep-timer button over the process's sleep timer, which belongs to
 * playback: leaving the page does not end it, and the page shows it again
 * on return. While this page's player is active, a press opens the picker
 * (or cancels the running timer of this activity).
 */
export function SleepTimerButton() {
  const controller = usePlayerController();
  const colors = usePageColors();
  const [active] = usePlayerView((s) => [s.active] as const);
  const timer = controller.sleepTimer;
  const { mode, route, remainingSeconds } = useSelector(timer.state, (s) => s);
  const picker = usePopupRoute();

  const running = active && mode !== 'off' && route === controller.route;
  const label = !running ? 'Sleep timer' : mode === 'endOfTrack' ? 'End of track' : sleepTimerLabel(remainingSeconds);
  return (
    <>
      <Button
        variant="outlined"
        color="inherit"
        disabled={!active}
        aria-label={running ? `Sleep timer: ${label}` : 'Sleep timer'}
        startIcon={<PlayerGlyph codePoint={running ? PlayerGlyphs.timerOn : PlayerGlyphs.timerOff} color={colors.onBackground} />}
        onClick={() => (running ? timer.cancel() : picker.open())}
        style={{ textTransform: 'none', color: cssColor(colors.onBackground), opacity: active ? 1 : 0.38 }}
      >
        {/* A countdown is a time: it reads left to right on a right-to-left page too ("1 hours : 5 min : 0 sec"). */}
        {running && mode !== 'endOfTrack' ? <span dir="ltr">{label}</span> : label}
      </Button>
      <Drawer
        anchor="bottom"
        open={picker.isOpen}
        onClose={picker.close}
        // The sheet's own dialog (MUI's paper) carries the name; nothing inside is a second dialog.
        slotProps={{ paper: { 'aria-label': 'Sleep timer duration', style: { paddingBottom: 'env(keyboard-inset-height, 0px)' } } }}
      >
        {picker.isOpen && (
          <SleepTimerPicker
            onChange={(seconds) => timer.setRemaining(seconds)}
            onCancel={picker.close}
            onOk={() => {
              controller.startSleepTimer();
              picker.close();
            }}
            onEndOfTrack={() => {
              controller.sleepAtEndOfTrack();
              picker.close();
            }}
          />
        )}
      </Drawer>
    </>
  );
}

interface SleepTimerPickerProps {
  onChange: (seconds: number) => void;
  onCancel: () => void;
  onOk: () => void;
  onEndOfTrack: () => void;
}

/**
 * Hours, minutes and seconds, each starting at 0, every change reported at
 * once; beside them "End of track". The three fields are one time, written
 * hours first from the left with ":" between them in either direction, as a
 * clock is; the rest of the sheet follows the page's direction.
 */
function SleepTimerPicker({ onChange, onCancel, onOk, onEndOfTrack }: SleepTimerPickerProps) {
  const [time, setTime] = useState({ hours: 0, minutes: 0, seconds: 0 });
  const change = (field: keyof typeof time, value: number) => {
    const next = { ...time, [field]: value };
    setTime(next);
    onChange(next.hours * 3600 + next.minutes * 60 + next.seconds);
  };
  return (
    <div style={{ padding: 16 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, justifyContent: 'center', alignItems: 'center' }}>
        <LeftToRight style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
          <TimeField label="Hours" count={24} value={time.hours} onChange={(v) => change('hours', v)} />
          <TimeSeparator />
          <TimeField label="Minutes" count={60} value={time.minutes} onChange={(v) => change('minutes', v)} />
          <TimeSeparator />
          <TimeField label="Seconds" count={60} value={time.seconds} onChange={(v) => change('seconds', v)} />
        </LeftToRight>
        <Button variant="outlined" onClick={onEndOfTrack}>End of track</Button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 16 }}>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={onOk}>Ok</Button>
      </div>
    </div>
  );
}

/** The ":" between two fields of the time: seen, not read out (each field is named). */
function TimeSeparator() {
  return <span className="time-separator" aria-hidden="true" style={{ fontSize: 20 }}>:</span>;
}

function TimeField({ label, count, value, onChange }: { label: string; count: number; value: number; onChange: (value: number) => void }) {
  return (
    <TextField
      select
      label={label}
      value={value}
      onChange={(event) => onChange(Number(event.target.value))}
      style={{ minWidth: 80 }}
      slotProps={{ select: { native: true } }}
    >
      {Array.from({ length: count }, (_, n) => <option key={n} value={n}>{n}</option>)}
    </TextField>
  );
}
