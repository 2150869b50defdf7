/**
 * The queue of work that waits for the app's first frame: start-up begins
 * it, nothing waits for it.
 */
import { whenIdle } from '../platform';

const afterShownTasks: Array<() => void> = [];
let appShown = false;

/**
 * Runs `task` once the app has shown its first frame and the browser is
 * idle: for code that start-up begins but nothing waits for (the rest of
 * the app's pages and parts, the Firebase SDK).
 */
export function whenAppShown(task: () => void): void {
  if (appShown) whenIdle(task);
  else afterShownTasks.push(task);
}

/** Called once, when the app has shown its first frame: runs the queued tasks when the browser is idle. */
export function markAppShown(): void {
  appShown = true;
  for (const task of afterShownTasks.splice(0)) whenIdle(task);
}
