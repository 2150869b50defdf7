/**
 * Finding out whether a web page can be reached before showing it in a
 * frame, since a browser reports no load error for a frame.
 */

import { HttpTimeoutError, withTimeLimit } from './http';

/** What the probe found out about a page. */
export type ProbeOutcome = { readonly reachable: true } | { readonly reachable: false; readonly description: string };

/** Finds out whether a page can be reached; never rejects (an abort by the caller resolves as unreachable). */
export type PageProbe = (url: string, signal: AbortSignal) => Promise<ProbeOutcome>;

/** How long the probe waits for an answer before it calls the page unreachable. */
export const PROBE_TIMEOUT_MS = 15_000;

/**
 * Probes with a `HEAD` request in no-cors mode, without credentials or
 * caches: any HTTP answer (even an opaque or error one) means reachable; a
 * network failure (refused connection, unknown host, bad certificate,
 * blocked mixed content, offline) or no answer within the time limit means
 * unreachable (the time-out is logged).
 */
export function fetchProbe(timeoutMs = PROBE_TIMEOUT_MS): PageProbe {
  return async (url, signal) => {
    try {
      await withTimeLimit('HEAD', url, timeoutMs, signal, (limited) => fetch(url, {
        method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', redirect: 'follow', signal: limited,
      }));
      return { reachable: true };
    } catch (error) {
      if (error instanceof HttpTimeoutError) return { reachable: false, description: `no answer within ${timeoutMs} ms` };
      if (signal.aborted) return { reachable: false, description: 'probe cancelled' };
      return { reachable: false, description: describeFailure(error) };
    }
  };
}

function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? error.cause.message : '';
  return cause ? `${error.message} (${cause})` : error.message;
}
