/** Helpers the ad stand-ins share to put their drawings on the page. */
import { loadOnce } from '../load-once';

/** The drawing module, loaded on first use. */
export type StandInDrawing = typeof import('./stand-in-drawing');

/** Loads the drawing module once. */
export const loadStandInDrawing: () => Promise<StandInDrawing> = loadOnce(() => import('./stand-in-drawing'));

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
