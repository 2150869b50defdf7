/** Helpers the ad stand-ins share to put their drawings on the page. */

/** The drawing module, loaded on first use. */
export type StandInDrawing = typeof import('./stand-in-drawing');

let drawing: Promise<StandInDrawing> | null = null;

/** Loads the drawing module once. */
export function loadStandInDrawing(): Promise<StandInDrawing> {
  drawing ??= import('./stand-in-drawing');
  return drawing;
}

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
