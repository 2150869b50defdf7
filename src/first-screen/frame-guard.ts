/**
 * The first script of every page of the app: a page of the app's origin
 * ends at once when it finds itself inside a frame of the app
 * (any ancestor window of the app's origin). A frame that holds both
 * scripts and the app's origin could reach the app around it and lift its
 * sandbox; the app's own pages therefore never run there, whatever led the
 * frame to them (a redirect, the page's own navigation, a frame inside the
 * page). A plain function with no imports, so the build can inline its
 * source; a Node tool can import this file.
 */

/** What the page logs when it refuses to run. */
export const FRAME_REFUSAL_MESSAGE = 'This page of the app does not run inside a frame of the app';

/**
 * Ends the page before anything after this script is read or run when an
 * ancestor window has the page's origin: by the browser's list of ancestor
 * origins where it has one, else by walking up the parents (a parent of
 * another origin cannot be read). A framed page that has lost its origin
 * (a sandboxed frame, such as the web view's for a page of the app's own
 * address) cannot read its parents and, in a browser without that list,
 * cannot tell whose frame it is in: it ends too, as the app cannot work
 * without its origin's storage anyway.
 */
export function refuseToRunInFrameOfApp(message: string): void {
  if (window === window.top) return;
  const origin = location.origin;
  const listed = location.ancestorOrigins as DOMStringList | undefined;
  let framedByApp = self.origin === 'null' || (listed !== undefined && Array.from(listed).includes(origin));
  for (let ancestor: Window = window; !framedByApp && ancestor !== ancestor.parent;) {
    ancestor = ancestor.parent;
    try {
      framedByApp = ancestor.location.origin === origin;
    } catch {
      // A window of another origin: not the app.
    }
  }
  if (!framedByApp) return;
  // The rest of the page becomes hidden plain text: none of its markup is read, none of its scripts run, and
  // the page still finishes loading (a stopped load would never tell the frame's owner it ended).
  document.write('<plaintext hidden>');
  console.warn(message);
}

/** The inline script for the start of every page's head. */
export function frameGuardScript(): string {
  return `(${refuseToRunInFrameOfApp.toString()})(${JSON.stringify(FRAME_REFUSAL_MESSAGE)});`;
}
