/** Screen orientations a page may allow. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/**
 * System chrome control for orientations. The preferred list is always
 * recorded; locking the screen is attempted where the browser allows it.
 */
export interface OrientationPort {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** The last list set (empty until the first call). */
  readonly preferred: readonly DeviceOrientation[];
}

/**
 * Browser orientation control. Most browsers refuse `screen.orientation.lock`
 * outside fullscreen or installed apps (NotSupportedError, SecurityError); a
 * refusal is normal and leaves the screen free to rotate.
 */
export class WebOrientation implements OrientationPort {
  preferred: readonly DeviceOrientation[] = [];

  constructor(private readonly screenOrientation: ScreenOrientation | undefined = globalThis.screen?.orientation) {}

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.preferred = [...orientations];
    const target = lockTypeFor(orientations);
    const so = this.screenOrientation as (ScreenOrientation & { lock?: (type: string) => Promise<void> }) | undefined;
    if (!so) return;
    try {
      if (target === null) so.unlock?.();
      else await so.lock?.(target);
    } catch {
      // Refused outside fullscreen or on desktop: the recorded preference still stands.
    }
  }
}

function lockTypeFor(orientations: readonly DeviceOrientation[]): string | null {
  const portrait = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
  const landscape = orientations.every((o) => o === 'landscapeLeft' || o === 'landscapeRight');
  if (orientations.length === 0 || orientations.length === 4) return null;
  if (portrait) return 'portrait';
  if (landscape) return 'landscape';
  return null;
}
