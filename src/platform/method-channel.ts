import { nextTask } from './next-task';

/**
 * Method calls to the native host: a method name and a map of arguments,
 * answered by a value or by a `PlatformException` carrying a message.
 */
export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: Readonly<Record<string, unknown>>): Promise<T>;
}

/** A failure answered by the host side of a channel. */
export class PlatformException extends Error {
  constructor(readonly code: string, message: string, readonly details?: unknown) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** One call received by a stand-in channel. */
export interface MethodCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/** Answers a call: returns the value, or throws a `PlatformException`. */
export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

/**
 * A channel for a browser, where no native host exists: it records every call
 * in order and answers through a handler that tests can replace. Answers are
 * always asynchronous and come in a task of their own, as a real platform
 * channel's reply arrives as a message from the host.
 */
export class StandInMethodChannel implements MethodChannel {
  readonly calls: MethodCall[] = [];

  constructor(readonly name: string, private handler: MethodCallHandler = () => null) {}

  /** Replaces how calls are answered. */
  setHandler(handler: MethodCallHandler): void {
    this.handler = handler;
  }

  async invokeMethod<T = unknown>(method: string, args: Readonly<Record<string, unknown>> = {}): Promise<T> {
    const call: MethodCall = { method, args };
    this.calls.push(call);
    await nextTask();
    return (await this.handler(call)) as T;
  }
}
