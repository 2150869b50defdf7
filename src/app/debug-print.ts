/**
 * The one sink all debug logging goes through. Start-up silences it; crash
 * reporting wraps it to keep messages as breadcrumbs; tests plug a recorder in.
 */
export type DebugPrintSink = (message: string) => void;

const consoleSink: DebugPrintSink = (message) => console.debug(message);
let sink: DebugPrintSink = consoleSink;

/** Sends one message to the current sink. */
export function debugPrint(message: string): void {
  sink(message);
}

/** Replaces the sink; returns the previous one so a wrapper can forward to it. */
export function setDebugPrintSink(next: DebugPrintSink): DebugPrintSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** The sink that drops every message. */
export const silentSink: DebugPrintSink = () => {};

/** The sink that writes to the console (the state before start-up silences it). */
export function consoleDebugPrintSink(): DebugPrintSink {
  return consoleSink;
}
