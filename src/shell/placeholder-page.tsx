import type { ActivityConfig } from '../config';

/** A page that only shows its activity's title (until the real page exists). */
export function PlaceholderPage({ activity, label }: { activity: ActivityConfig; label: string }) {
  return (
    <main aria-label={label}>
      <h1>{activity.title}</h1>
    </main>
  );
}
