/**
 * `messageOf`: the text of a caught value for a log line or a failure
 * record. Anything can be thrown; an `Error` gives its message, anything
 * else its string form.
 */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
