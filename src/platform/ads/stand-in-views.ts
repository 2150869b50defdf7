/** Helpers the ad stand-ins share to put their drawings on the page. */
import { loadOnce } from '../load-once';
import { loadTestAdFace } from './test-ad-face';

/** The drawing module, loaded on first use. */
export type StandInDrawing = typeof import('./stand-in-drawing');

/** Loads the drawing module once, and beside it the face its texts are drawn in. */
export const loadStandInDrawing: () => Promise<StandInDrawing> = loadOnce(
  () => Promise.all([import('./stand-in-drawing'), loadTestAdFace()]).then(([drawing]) => drawing),
);

/**
 * Draws into `container` once the drawing module has loaded; answers the
 * function that removes the drawing (or cancels it while it is still loading).
 */
export function attachDrawing(
  container: HTMLElement, draw: (drawing: StandInDrawing, container: HTMLElement) => () => void,
): () => void {
  let detached = false;
  let remove: (() => void) | null = null;
  void loadStandInDrawing().then((module) => {
    if (!detached) remove = draw(module, container);
  });
  return () => {
    detached = true;
    remove?.();
    remove = null;
  };
}
