import type { ActivityConfig } from '../config';
import { ActivityScaffold } from './scaffold';

/** A page that shows only its frame, with the activity's title in the app bar (until the real page exists). */
export function FramedPlaceholderPage({ activity }: { activity: ActivityConfig }) {
  return <ActivityScaffold activity={activity}>{null}</ActivityScaffold>;
}
