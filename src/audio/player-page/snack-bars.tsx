import { useEffect, useRef, useState } from 'react';
import { Snackbar, SnackbarContent } from '@mui/material';
import { StateHolder, useHolderValue } from '../../app';
import { cssColor } from '../../shell';
import type { PlayerController } from '../player-controller';
import { usePageColors } from './player-context';

/** How long a snack bar stays on screen. */
export const SNACK_BAR_MS = 4000;

/** One snack bar: plain, or in the scheme's error colours (on-error text on the error colour). */
export interface SnackBarRequest {
  readonly message: string;
  readonly tone: 'plain' | 'error';
}

/** The page's snack bars: a newly shown one replaces the one showing. */
export class PageSnackBars {
  private shown = 0;
  /** The snack bar on screen (with a key that changes with every one shown), or null. */
  readonly current = new StateHolder<{ readonly key: number; readonly request: SnackBarRequest } | null>(null);

  show(request: SnackBarRequest): void {
    this.shown += 1;
    this.current.set({ key: this.shown, request });
  }

  /** Shows each player failure (`status` turning to `error`) as an error snack bar with its message. */
  followPlayerFailures(controller: PlayerController): () => void {
    let last = controller.state.value;
    return controller.state.subscribe((next) => {
      const changed = next.status !== last.status || next.tracksStatus !== last.tracksStatus;
      last = next;
      if (changed && next.status === 'error') this.show({ message: next.error.message, tone: 'error' });
    });
  }
}

/**
 * Draws the page's snack bars at the bottom of the page body, above its bottom
 * bar, for four seconds each; a downward swipe dismisses one.
 */
export function PageSnackBar({ snackBars }: { snackBars: PageSnackBars }) {
  const shown = useHolderValue(snackBars.current);
  const colors = usePageColors();
  const [open, setOpen] = useState(false);
  const swipeStart = useRef<number | null>(null);
  useEffect(() => setOpen(shown !== null), [shown]);

  if (!shown) return null;
  const { message, tone } = shown.request;
  return (
    <Snackbar
      key={shown.key}
      open={open}
      autoHideDuration={SNACK_BAR_MS}
      onClose={(_event, reason) => reason !== 'clickaway' && setOpen(false)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Placed in the page body rather than the window, so it floats above the bottom bar and never covers the banner.
      sx={{ position: 'absolute' }}
    >
      <SnackbarContent
        role={tone === 'error' ? 'alert' : 'status'}
        // English messages keep their punctuation in place on a right-to-left page ("… sound settings." ends with its full stop).
        message={<bdi>{message}</bdi>}
        onTouchStart={(event) => { swipeStart.current = event.touches[0]?.clientY ?? null; }}
        onTouchMove={(event) => {
          const start = swipeStart.current;
          const y = event.touches[0]?.clientY;
          if (start !== null && y !== undefined && y - start > 24) setOpen(false);
        }}
        style={{ width: '100%', ...(tone === 'error' ? { backgroundColor: cssColor(colors.error), color: cssColor(colors.onError) } : {}) }}
      />
    </Snackbar>
  );
}
