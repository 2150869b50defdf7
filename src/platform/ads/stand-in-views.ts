/** Helpers the ad stand-ins share to put their drawings on the page. */
import { loadOnce } from '../load-once';
import { nextTask } from '../next-task';
import { loadTestAdFace } from './test-ad-face';

/** The drawing module, loaded on first use. */
export type StandInDrawing = typeof import('./stand-in-drawing');

/**
 * Loads the drawing module once, and beside it, from a task of its own, the
 * face its texts are drawn in (adding a face to the page's fonts is work of
 * its own, apart from the module's request).
 */
export const loadStandInDrawing: () => Promise<StandInDrawing> = loadOnce(
  () => Promise.all([import('./stand-in-drawing'), nextTask().then(loadTestAdFace)]).then(([drawing]) => drawing),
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
 * from the commit or the answer that attached the container), and starts
 * that load in a task of its own too; answers the function that removes the
 * drawing (or cancels it while it is still waiting).
 */
export function attachDrawing(
  container: HTMLElement, draw: (drawing: StandInDrawing, container: HTMLElement) => () => void,
): () => void {
  let detached = false;
  let remove: (() => void) | null = null;
  void nextTask().then(loadStandInDrawing).then(async (module) => {
    await nextTask();
    if (!detached) remove = draw(module, container);
  });
  return () => {
    detached = true;
    remove?.();
    remove = null;
  };
}
