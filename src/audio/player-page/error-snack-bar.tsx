import { useEffect, useRef, useState } from 'react';
import { Snackbar, SnackbarContent } from '@mui/material';
import { cssColor } from '../../shell';
import { usePageColors, usePlayerController } from './player-context';

/** How long a player failure stays on screen. */
export const ERROR_SNACK_BAR_MS = 4000;

/**
 * Shows each player failure as a snack bar in the error colours for four
 * seconds, replacing one still showing; a downward swipe dismisses it.
 * A failure shows when the state's `status` turns to `error`.
 */
export function ErrorSnackBar() {
  const controller = usePlayerController();
  const colors = usePageColors();
  const [shown, setShown] = useState<{ key: number; message: string } | null>(null);
  const [open, setOpen] = useState(false);
  const swipeStart = useRef<number | null>(null);

  useEffect(() => {
    let last = controller.state.value;
    let key = 0;
    return controller.state.subscribe((next) => {
      const changed = next.status !== last.status || next.tracksStatus !== last.tracksStatus;
      last = next;
      if (!changed || next.status !== 'error') return;
      key += 1;
      setShown({ key, message: next.error.message });
      setOpen(true);
    });
  }, [controller]);

  if (!shown) return null;
  return (
    <Snackbar
      key={shown.key}
      open={open}
      autoHideDuration={ERROR_SNACK_BAR_MS}
      onClose={(_event, reason) => reason !== 'clickaway' && setOpen(false)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="alert"
        message={shown.message}
        onTouchStart={(event) => { swipeStart.current = event.touches[0]?.clientY ?? null; }}
        onTouchMove={(event) => {
          const start = swipeStart.current;
          const y = event.touches[0]?.clientY;
          if (start !== null && y !== undefined && y - start > 24) setOpen(false);
        }}
        style={{ backgroundColor: cssColor(colors.error), color: cssColor(colors.onError), width: '100%' }}
      />
    </Snackbar>
  );
}
