/**
 * Outside text (page-address settings, stored values, answers of remote
 * services) written into a log line. The text never breaks the line, so it
 * cannot forge a line of its own: line breaks and every other control or
 * separator character come out as JSON escapes.
 */

/** Characters JSON text leaves as they are but a console or log reader may break a line at (DEL, C1, U+2028, U+2029). */
const LINE_BREAKERS = /[\u007f-\u009f\u2028\u2029]/g;
/** Every control or separator character. */
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** One character as a JSON escape: `\n`, `\t`, … where JSON has a short one, `\u0085` otherwise. */
function escapeCharacter(character: string): string {
  const code = character.charCodeAt(0);
  return code < 0x20 ? JSON.stringify(character).slice(1, -1) : `\\u${code.toString(16).padStart(4, '0')}`;
}

/** `text` as quoted JSON text, on one line: `say "hi"⏎` becomes `"say \"hi\"\n"`. */
export function quoted(text: string): string {
  return JSON.stringify(text).replace(LINE_BREAKERS, escapeCharacter);
}

/** `text` as it is, but with every control or separator character escaped: for a message whose form puts a value bare. */
export function printable(text: string): string {
  return text.replace(CONTROLS, escapeCharacter);
}
