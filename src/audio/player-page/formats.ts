/**
 * Texts the player page writes for times and speeds.
 */

const CLOCK_PATTERN = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/**
 * A duration as the player's time labels show it: minutes and seconds with two
 * digits each ("03:25"), preceded by the hours when they are not zero ("1:02:03").
 * Works on the full text "hours:mm:ss.ffffff" of the duration, so a negative
 * duration loses its sign and hours the same way ("-0:00:01.000000" → "00:01").
 */
export function formatPlaybackTime(milliseconds: number): string {
  const text = durationText(milliseconds);
  const match = CLOCK_PATTERN.exec(text);
  if (match) return match[1];
  const dot = text.lastIndexOf('.');
  return dot < 0 ? text : text.slice(0, dot);
}

/** "hours:mm:ss.ffffff", with a leading "-" for a negative duration. */
export function durationText(milliseconds: number): string {
  const micros = Math.round((Number.isFinite(milliseconds) ? milliseconds : 0) * 1000);
  if (micros < 0) return `-${durationText(-micros / 1000)}`;
  const totalSeconds = Math.floor(micros / 1_000_000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const fraction = micros % 1_000_000;
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(fraction, 6)}`;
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
