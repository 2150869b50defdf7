/**
 * Resolves in a new task of the event loop, so the work after it is not one
 * long task with the work before. A message the page posts to itself, not a
 * timer: it comes at once, and a test's paused clock does not hold it back.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `task` when the browser is next idle (no other task waiting), and
 * after `timeoutMs` at the latest; in a task of its own where the browser
 * has no idle callbacks.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 0);
}
