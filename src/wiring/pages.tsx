/** Which page each activity kind shows. */
import type { PageComponents } from '../app';
import { AudioPlayerPage } from '../audio';
import { AboutPage, FramedPlaceholderPage } from '../shell';

export const pages: PageComponents = {
  dashboard: ({ activity }) => <FramedPlaceholderPage activity={activity} />,
  audioPlayer: ({ activity }) => <AudioPlayerPage activity={activity} />,
  about: ({ activity }) => <AboutPage activity={activity} />,
};
