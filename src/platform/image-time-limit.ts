/**
 * A time limit for an image an `<img>` loads. The browser loads it on its own
 * connection, and keeps that connection while the server sends nothing, even
 * once the element has left the page; only pointing the element elsewhere
 * lets it go.
 */
import { addressWithoutQuery } from './http';

/** A transparent pixel: what an image that was given up shows instead. */
const NOTHING = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * Loads `url` into `image` (again, if an earlier watch gave it up) and gives
 * up on it when it has not loaded within `timeoutMs` (on the page's timers),
 * logging a warning that names its address without the query. The function
 * returned ends the watch and gives up on an image still loading: call it
 * when the element leaves the page or is hidden.
 */
export function limitImageLoad(image: HTMLImageElement, url: string, timeoutMs: number): () => void {
  if (image.getAttribute('src') !== url) image.src = url;
  const address = image.src;
  const giveUp = () => {
    if (image.complete || image.src !== address) return false;
    image.src = NOTHING;
    return true;
  };
  const timer = globalThis.setTimeout(() => {
    if (giveUp()) console.warn(`HTTP GET ${addressWithoutQuery(address)} (an image) timed out after ${timeoutMs} ms; it was let go`);
  }, timeoutMs);
  return () => {
    globalThis.clearTimeout(timer);
    giveUp();
  };
}
