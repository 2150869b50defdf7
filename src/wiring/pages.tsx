/** Which page each activity kind shows. */
import type { PageComponents } from '../app';
import { PlaceholderPage } from '../shell';

export const pages: PageComponents = {
  dashboard: ({ activity }) => <PlaceholderPage activity={activity} label="Dashboard page" />,
  audioPlayer: ({ activity }) => <PlaceholderPage activity={activity} label="Audio player page" />,
  about: ({ activity }) => <PlaceholderPage activity={activity} label="About page" />,
};
