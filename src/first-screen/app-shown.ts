/**
 * The queue of work that waits for the app's first frame: start-up begins
 * it, nothing waits for it.
 */

const afterShownTasks: Array<() => void> = [];
let appShown = false;

/**
 * Runs `task` once the app has shown its first frame and the browser is
 * idle: for code that start-up begins but nothing waits for (the rest of
 * the app's pages and parts, the Firebase SDK).
 */
export function whenAppShown(task: () => void): void {
  if (appShown) runWhenIdle(task);
  else afterShownTasks.push(task);
}

function runWhenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 0);
}

/** Called once, when the app has shown its first frame: runs the queued tasks when the browser is idle. */
export function markAppShown(): void {
  appShown = true;
  for (const task of afterShownTasks.splice(0)) runWhenIdle(task);
}
