/**
 * Outside text (page-address settings, stored values, a page's messages)
 * written into a log line. The text never breaks the line, so it cannot
 * forge a line of its own: line breaks and other control characters come
 * out as JSON escapes.
 */

/** `text` as quoted JSON text, on one line: `say "hi"⏎` becomes `"say \"hi\"\n"`. */
export function quoted(text: string): string {
  return JSON.stringify(text);
}

/** `text` escaped as in `quoted`, without the quotes: for a message whose form puts a value bare. */
export function printable(text: string): string {
  return quoted(text).slice(1, -1);
}
