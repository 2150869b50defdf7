/** Helpers the ad stand-ins share to put their drawings on the page. */
import { loadOnce } from '../load-once';
import { nextTask } from '../next-task';
import { loadTestAdFace } from './test-ad-face';

/** The drawing module, loaded on first use. */
export type StandInDrawing = typeof import('./stand-in-drawing');

/** Loads the drawing module once, and beside it the face its texts are drawn in. */
export const loadStandInDrawing: () => Promise<StandInDrawing> = loadOnce(
  () => Promise.all([import('./stand-in-drawing'), loadTestAdFace()]).then(([drawing]) => drawing),
);

/**
 * Starts loading the drawing module and its face in a task of their own, as
 * a test ad answers: before the page's commit that attaches the ad's view,
 * so neither the module's load nor the face's first request is part of that
 * commit. A failed load is tried again when drawing.
 */
export function loadDrawingSoon(): void {
  void nextTask().then(loadStandInDrawing).catch(() => {});
}

/**
 * Draws into `container` once the drawing module has loaded, in a task of its
 * own (a network's view draws apart from the page's own work: here, apart
 * from the commit that attached the container); answers the function that
 * removes the drawing (or cancels it while it is still waiting).
 */
export function attachDrawing(
  container: HTMLElement, draw: (drawing: StandInDrawing, container: HTMLElement) => () => void,
): () => void {
  let detached = false;
  let remove: (() => void) | null = null;
  void loadStandInDrawing().then(async (module) => {
    await nextTask();
    if (!detached) remove = draw(module, container);
  });
  return () => {
    detached = true;
    remove?.();
    remove = null;
  };
}
