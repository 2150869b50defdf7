/** Which page each activity kind shows. */
import type { PageComponents } from '../app';
import { AudioPlayerPage } from '../audio';
import { DashboardPage } from '../dashboard';
import { AboutPage } from '../shell';

export const pages: PageComponents = {
  dashboard: ({ activity }) => <DashboardPage activity={activity} />,
  audioPlayer: ({ activity }) => <AudioPlayerPage activity={activity} />,
  about: ({ activity }) => <AboutPage activity={activity} />,
};
