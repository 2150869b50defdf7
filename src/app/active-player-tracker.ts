import type { StateHolder } from './state';

/**
 * `ActivePlayerTracker`: which activity's audio player owns the background
 * service, one process-wide holder. It holds "" for none, the route of the
 * activity whose player is active, or "stopped" once the service stopped
 * (the next navigation clears that back to ""). A page claims it by writing
 * its route before it starts a handler; the others read it to know that
 * their player is not the active one.
 */
export type ActivePlayerTracker = StateHolder<string>;
