/**
 * Texts the player page writes for times and speeds.
 */

/**
 * A duration as the player's time labels show it: minutes and seconds with two
 * digits each ("03:25"), preceded by the hours when they are not zero ("1:02:03").
 * A negative duration (a remaining time that went below zero) shows only its
 * minutes and seconds, without sign or hours ("-1:02:03" → "02:03"); a duration
 * that is not a number shows as "00:00".
 */
export function formatPlaybackTime(milliseconds: number): string {
  const micros = Math.round((Number.isFinite(milliseconds) ? milliseconds : 0) * 1000);
  const totalSeconds = Math.floor(Math.abs(micros) / 1_000_000);
  const hours = Math.floor(totalSeconds / 3600);
  const clock = `${pad(Math.floor(totalSeconds / 60) % 60, 2)}:${pad(totalSeconds % 60, 2)}`;
  return hours > 0 && micros >= 0 ? `${hours}:${clock}` : clock;
}

/**
 * The label of a running sleep timer: "1 hours : 2 min : 5 sec", without the
 * hours piece when there are none ("0 min : 59 sec").
 */
export function sleepTimerLabel(remainingSeconds: number): string {
  const total = Math.max(0, Math.floor(remainingSeconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  const clock = `${minutes} min : ${seconds} sec`;
  return hours === 0 ? clock : `${hours} hours : ${clock}`;
}

/** A playback speed followed by "x", always with a decimal: "1.0x", "1.25x", "2.0x". */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
