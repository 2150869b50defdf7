/** Which page each activity kind shows. */
import { lazy, Suspense } from 'react';
import type { PageComponents } from '../app';
import { DashboardPage } from '../dashboard';
import { AboutPage } from '../shell';

/** The audio player is not on the first screen: its code loads when its page first opens. */
const AudioPlayerPage = lazy(() => import('../audio').then((audio) => ({ default: audio.AudioPlayerPage })));

export const pages: PageComponents = {
  dashboard: ({ activity }) => <DashboardPage activity={activity} />,
  audioPlayer: ({ activity }) => (
    <Suspense fallback={<div style={{ height: '100%' }} />}>
      <AudioPlayerPage activity={activity} />
    </Suspense>
  ),
  about: ({ activity }) => <AboutPage activity={activity} />,
};
