import { useState } from 'react';
import { Button, CircularProgress, Paper, Typography } from '@mui/material';
import type { Playlist } from '../../config';
import { LeftToRight } from '../../shell';
import { TracksStatus } from '../tracks';
import { usePageColors, usePlayerController, usePlayerView } from './player-context';
import { ArtworkView, ARTWORK_EDGE } from './artwork-view';
import { PlayerGlyph, PlayerGlyphs } from './glyphs';
import { PlaylistPanel } from './playlist-panel';
import { SeekBar } from './seek-bar';
import { SleepTimerButton } from './sleep-timer-button';
import { SpeedMenu } from './speed-menu';
import { TrackTitle } from './track-title';
import { TransportRow } from './transport-row';

/**
 * The page body by the progress of loading the tracks: a spinner while they
 * load, an alert with "Try again" when there are none or they failed, the
 * player once they are loaded.
 */
export function PlayerBody({ playlist }: { playlist: Playlist }) {
  const controller = usePlayerController();
  const [tracksStatus, error] = usePlayerView((s) => [s.tracksStatus, s.error] as const);
  if (tracksStatus === TracksStatus.tracksLoaded) return <PlayerLayout />;
  if (tracksStatus === TracksStatus.tracksError || tracksStatus === TracksStatus.tracksEmpty) {
    return (
      <Centred>
        <Paper role="alertdialog" aria-labelledby="tracks-alert-title" aria-describedby="tracks-alert-message" style={{ padding: 24, maxWidth: 320 }}>
          {/* English texts keep their punctuation in place on a right-to-left page ("… contact the developer." ends with its full stop). */}
          <Typography id="tracks-alert-title" variant="h6" component="h2"><bdi>{error.title}</bdi></Typography>
          <Typography id="tracks-alert-message" variant="body2" style={{ marginTop: 16 }}><bdi>{error.message}</bdi></Typography>
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
            <Button onClick={() => void controller.loadTracks(playlist)}>Try again</Button>
          </div>
        </Paper>
      </Centred>
    );
  }
  return (
    <Centred>
      <CircularProgress aria-label="Loading tracks" />
    </Centred>
  );
}

function Centred({ children }: { children: React.ReactNode }) {
  return <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>{children}</div>;
}

/**
 * The player: artwork area (with the playlist over it), title, seek bar,
 * transport row and the speed and sleep-timer row.
 */
function PlayerLayout() {
  const [playlistOpen, setPlaylistOpen] = useState(false);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 8, boxSizing: 'border-box' }}>
      <div style={{ flex: 1, alignSelf: 'stretch', position: 'relative', overflow: 'hidden', minHeight: 0 }}>
        <Placeholder />
        <ActiveArtwork />
        <PlaylistPanel open={playlistOpen} />
      </div>
      <TrackTitle />
      {/* Playback controls follow the direction of time, not of the text: left to right in every layout. */}
      <LeftToRight style={{ alignSelf: 'stretch' }}>
        <SeekBar />
        <TransportRow playlistOpen={playlistOpen} onTogglePlaylist={() => setPlaylistOpen((open) => !open)} />
      </LeftToRight>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%', padding: '8px 16px 0', boxSizing: 'border-box' }}>
        <SpeedMenu />
        <SleepTimerButton />
        <div style={{ width: 48 }} />
      </div>
    </div>
  );
}

function Placeholder() {
  const colors = usePageColors();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <PlayerGlyph codePoint={PlayerGlyphs.placeholder} size={100} color={colors.onBackground} opacity={0.3} />
    </div>
  );
}

/** The artwork box, present only while this page's player is active. */
function ActiveArtwork() {
  const [active] = usePlayerView((s) => [s.active] as const);
  if (!active) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <div style={{ height: ARTWORK_EDGE, display: 'grid', placeItems: 'center' }}>
        <ArtworkView />
      </div>
    </div>
  );
}
