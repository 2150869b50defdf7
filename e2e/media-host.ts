/**
 * The publisher's media host, as the suites give it to an app that streams
 * network tracks: the files under e2e/media-host/ served by a real local
 * server that answers byte ranges, reached through a browser route for the
 * host the app's configuration names (https://media.field-notes.example/
 * for the "Field Notes" app). The app is built as it ships, with its real
 * track addresses; only the test's browser knows where they lead.
 */
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { startStaticServer } from '../tools/static-server';

/** One request the media host answered: the path and the Range header it carried. */
export interface MediaRequest {
  readonly path: string;
  readonly range: string | null;
}

/** The media host of one case. */
export interface MediaHost {
  /** Every request so far, in order. */
  readonly requests: MediaRequest[];
  /** Whether the host answers (false: every request fails, as when the host is down). */
  online: boolean;
  close(): Promise<void>;
}

const FILES = path.join(import.meta.dirname, 'media-host');

/**
 * Serves `origin` ("https://media.field-notes.example") to `context` from
 * e2e/media-host/, with the cross-origin headers a media host sends so the
 * app may read a track's first bytes (its ID3 tag) with a ranged request.
 */
export async function serveMediaHost(context: BrowserContext, origin: string): Promise<MediaHost> {
  const server = await startStaticServer({ '/': FILES });
  const host: MediaHost = {
    requests: [],
    online: true,
    close: () => server.close(),
  };
  await context.route((url) => url.origin === origin, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: corsHeaders() });
      return;
    }
    host.requests.push({ path: url.pathname, range: request.headers().range ?? null });
    if (!host.online) {
      await route.abort('connectionfailed');
      return;
    }
    const response = await route.fetch({ url: `${server.url}${url.pathname}` });
    await route.fulfill({ response, headers: { ...response.headers(), ...corsHeaders() } });
  });
  return host;
}

/**
 * The media host as a real local server of its own, with the cross-origin
 * headers a media host sends: for an app told where its tracks are (the test
 * app's `?mediaHost=`), in any engine, with no browser route.
 */
export function startMediaHost(): Promise<{ url: string; close(): Promise<void> }> {
  return startStaticServer({ '/': FILES }, { headers: corsHeaders() });
}

function corsHeaders(): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'Range',
    'access-control-expose-headers': 'Content-Range, Content-Length, Accept-Ranges',
  };
}
