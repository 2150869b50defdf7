import { useRef } from 'react';
import { Button, Menu, MenuItem, Tooltip } from '@mui/material';
import { usePopupRoute } from '../../app';
import { cssColor } from '../../shell';
import { usePageColors, usePlayerController, usePlayerView } from './player-context';
import { speedLabel } from './formats';

/** The speeds the menu offers, with their entry texts. */
export const SPEED_CHOICES: ReadonlyArray<{ readonly text: string; readonly value: number }> = [
  { text: '0.25x', value: 0.25 },
  { text: '0.5x', value: 0.5 },
  { text: '0.75x', value: 0.75 },
  { text: '1.0x', value: 1.0 },
  { text: '1.25x', value: 1.25 },
  { text: '1.5x', value: 1.5 },
  { text: '1.75x', value: 1.75 },
  { text: '2x', value: 2.0 },
];

/**
 * The playback speed button ("1.0x") and its menu of speeds; the entries can
 * be chosen only while this page's player is active. The open menu is a
 * pop-up route, so the phone's back closes it.
 */
export function SpeedMenu() {
  const controller = usePlayerController();
  const [active, speed] = usePlayerView((s) => [s.active, s.speed] as const);
  const colors = usePageColors();
  const anchor = useRef<HTMLButtonElement>(null);
  const menu = usePopupRoute();
  return (
    <>
      <Tooltip title="Change playback speed">
        <Button
          ref={anchor}
          // The name holds the speed it shows, so a voice command saying what is on the button finds it.
          aria-label={`Change playback speed: ${speedLabel(speed)}`}
          aria-haspopup="menu"
          aria-expanded={menu.isOpen}
          color="inherit"
          onClick={menu.open}
          style={{ textTransform: 'none', minWidth: 64, color: cssColor(colors.onBackground) }}
        >
          {speedLabel(speed)}
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={menu.isOpen && anchor.current !== null} onClose={menu.close}>
        {SPEED_CHOICES.map((choice) => (
          <MenuItem
            key={choice.text}
            disabled={!active}
            style={{ minHeight: 48 }}
            onClick={() => {
              menu.close();
              controller.setSpeed(choice.value);
            }}
          >
            {choice.text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
