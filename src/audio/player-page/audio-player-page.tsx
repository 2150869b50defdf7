import { useEffect, useMemo, useState } from 'react';
import { CircularProgress } from '@mui/material';
import type { AudioPlayerConfig } from '../../config';
import { useActivePlayerTracker } from '../../app';
import { ActivityScaffold } from '../../shell';
import { PlayerController, type PlayerServices } from '../player-controller';
import { PlayerControllerProvider } from './player-context';
import { PlayerBody } from './player-body';
import { usePlayerServices } from './player-services';
import { useSetAsActions } from './set-as-actions';
import { PageSnackBar, PageSnackBars } from './snack-bars';

/**
 * The page of an audio player activity, in the common page frame. It owns
 * one `PlayerController`, created with the page and closed with it (playback
 * goes on after the page is left), and draws the controller's state. Once
 * the tracks have loaded, its app bar offers the set-as actions.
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
  const snackBars = useMemo(() => new PageSnackBars(), []);
  useEffect(() => {
    if (controller) return snackBars.followPlayerFailures(controller);
  }, [controller, snackBars]);
  const appBarActions = useSetAsActions(activity, controller, snackBars);

  return (
    <ActivityScaffold activity={activity} appBarActions={appBarActions}>
      {controller ? (
        <PlayerControllerProvider value={controller}>
          <PlayerBody playlist={activity.playlist} />
          <PageSnackBar snackBars={snackBars} />
        </PlayerControllerProvider>
      ) : (
        <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading tracks" />
        </div>
      )}
    </ActivityScaffold>
  );
}
