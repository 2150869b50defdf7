import { useEffect, useState } from 'react';
import { CircularProgress } from '@mui/material';
import type { AudioPlayerConfig } from '../../config';
import { useActivePlayerTracker } from '../../app';
import { ActivityScaffold } from '../../shell';
import { PlayerController, type PlayerServices } from '../player-controller';
import { PlayerControllerProvider } from './player-context';
import { PlayerBody } from './player-body';
import { ErrorSnackBar } from './error-snack-bar';
import { usePlayerServices } from './player-services';

/**
 * The page of an audio player activity, in the common page frame. It owns
 * one `PlayerController`, created with the page and closed with it (playback
 * goes on after the page is left), and draws the controller's state.
 */
export function AudioPlayerPage({ activity, services }: { activity: AudioPlayerConfig; services?: PlayerServices }) {
  const tracker = useActivePlayerTracker();
  const platformServices = usePlayerServices();
  const chosen = services ?? platformServices;
  const [controller, setController] = useState<PlayerController | null>(null);
  useEffect(() => {
    const created = new PlayerController({ route: activity.route, playlist: activity.playlist, tracker, ...chosen });
    setController(created);
    return () => created.close();
  }, [activity, tracker, chosen]);

  return (
    <ActivityScaffold activity={activity}>
      {controller ? (
        <PlayerControllerProvider value={controller}>
          <PlayerBody playlist={activity.playlist} />
          <ErrorSnackBar />
        </PlayerControllerProvider>
      ) : (
        <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading tracks" />
        </div>
      )}
    </ActivityScaffold>
  );
}
