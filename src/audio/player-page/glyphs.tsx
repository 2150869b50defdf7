import { materialIcon, type Argb } from '../../config';
import { IconGlyph } from '../../shell';

/**
 * Material Icons glyphs the player page draws, by the configuration's code
 * points (the shell maps them to the packaged font); play and pause are the
 * packaged font's own.
 */
export const PlayerGlyphs = {
  placeholder: 0xe415,
  repeat: 0xe3bb,
  previous: 0xe5be,
  next: 0xe5bd,
  playlist: 0xe2b8,
  play: 0xe037,
  pause: 0xe034,
  timerOff: 0xe42f,
  timerOn: 0xe139,
} as const;

/** One Material Icons glyph of the player page. */
export function PlayerGlyph({ codePoint, size = 24, color, opacity, mirrored = false }: {
  codePoint: number; size?: number; color: Argb; opacity?: number; mirrored?: boolean;
}) {
  const icon = { ...materialIcon(codePoint), matchTextDirection: mirrored };
  return <IconGlyph icon={icon} size={size} color={color} opacity={opacity} rtl={mirrored} />;
}
