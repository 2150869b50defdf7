/** One HTTP answer: its status and reason phrase, its media type (with any charset) and its body bytes. */
export interface HttpResponse {
  readonly status: number;
  /** The status line's reason phrase ("Not Found"); empty when the server or protocol sent none. */
  readonly reasonPhrase: string;
  /** The Content-Type header as sent, or null when there was none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** Request headers by name. */
export type HttpHeaders = Readonly<Record<string, string>>;

/** What a caller may add to a request. */
export interface HttpRequestOptions {
  readonly headers?: HttpHeaders;
  /**
   * How long the whole exchange may take, from sending the request to the
   * last byte of the body, in milliseconds; the client's own limit when left out.
   */
  readonly timeoutMs?: number;
  /** Cancels the request: its promise rejects with the signal's reason, and its connection is let go. */
  readonly signal?: AbortSignal;
}

/**
 * GET requests; rejects only when no whole answer arrived: a network failure,
 * the time limit (`HttpTimeoutError`) or the caller's cancellation.
 */
export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

/** The time limit of a request whose caller names none: ample for a small answer on a slow mobile link. */
export const DEFAULT_HTTP_TIMEOUT_MS = 20_000;

/** A request that was given up at its time limit (and cancelled, so it holds no connection). */
export class HttpTimeoutError extends Error {
  constructor(
    /** The method and the address without its query ("GET https://host/path"): queries may carry identifiers. */
    readonly request: string,
    readonly timeoutMs: number,
  ) {
    super(`HTTP ${request} timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** The settings of a `fetchHttpClient`. */
export interface FetchHttpClientSettings {
  readonly fetcher?: typeof fetch;
  /** The time limit of a request that names none (`DEFAULT_HTTP_TIMEOUT_MS` unless set). */
  readonly timeoutMs?: number;
}

/**
 * The browser's (or Node's) `fetch`, without cookies or cached answers, each
 * request within its time limit: a request that has no whole answer by then
 * is cancelled, logged as timed out, and rejects with `HttpTimeoutError`.
 */
export function fetchHttpClient(settings: FetchHttpClientSettings = {}): HttpClient {
  const fetcher = settings.fetcher ?? ((...args) => globalThis.fetch(...args));
  const defaultTimeoutMs = settings.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
  return {
    get(url, options = {}) {
      const { headers, signal, timeoutMs = defaultTimeoutMs } = options;
      return withTimeLimit('GET', url, timeoutMs, signal, async (limited) => {
        const response = await fetcher(url, { method: 'GET', headers, credentials: 'omit', cache: 'no-store', signal: limited });
        return {
          status: response.status,
          reasonPhrase: response.statusText,
          contentType: response.headers.get('content-type'),
          body: new Uint8Array(await response.arrayBuffer()),
        };
      });
    },
  };
}

/**
 * `fetch` with a time limit over the exchange up to the answer's headers (for
 * code that takes a fetch function, such as a library's transport): past
 * `timeoutMs` the request is cancelled, logged, and rejects with
 * `HttpTimeoutError`; the caller's own `signal` still cancels it.
 */
export function timeLimitedFetch(timeoutMs: number, fetcher: typeof fetch = (...args) => globalThis.fetch(...args)): typeof fetch {
  return (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    return withTimeLimit(method.toUpperCase(), url, timeoutMs, init?.signal ?? undefined, (signal) => fetcher(input, { ...init, signal }));
  };
}

/**
 * Runs one HTTP exchange with a signal that aborts when `signal` does or once
 * `timeoutMs` have passed on the page's timers (so a test's clock moves it).
 * At the time limit the exchange is cancelled, a warning naming the request
 * (never its query) is logged, and the promise rejects with `HttpTimeoutError`.
 */
export async function withTimeLimit<T>(
  method: string, url: string, timeoutMs: number, signal: AbortSignal | undefined, exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  signal?.throwIfAborted();
  const limit = new AbortController();
  const request = `${method} ${addressWithoutQuery(url)}`;
  const timer = globalThis.setTimeout(() => limit.abort(new HttpTimeoutError(request, timeoutMs)), timeoutMs);
  const cancel = () => limit.abort(signal?.reason);
  signal?.addEventListener('abort', cancel, { once: true });
  // Settles at the limit even where the exchange does not heed its signal.
  const given = new Promise<never>((_, reject) => limit.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }));
  try {
    return await Promise.race([exchange(limit.signal), given]);
  } catch (failure) {
    if (!limit.signal.aborted) throw failure;
    const reason: unknown = limit.signal.reason;
    if (reason instanceof HttpTimeoutError) console.warn(`${reason.message}; the request was cancelled`);
    throw reason;
  } finally {
    globalThis.clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}

/** The origin and path of an address, without user name, password, query or fragment: what a log line may show. */
export function addressWithoutQuery(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null' ? parsed.protocol : parsed.origin + parsed.pathname;
  } catch {
    return '(an address that does not parse)';
  }
}

/**
 * The body as text, in the charset its media type names (ISO-8859-1 when it
 * names none). Throws a RangeError for a charset the platform does not know.
 */
export function decodeBodyText(response: Pick<HttpResponse, 'contentType' | 'body'>): string {
  const charset = /;\s*charset="?([^";\s]+)"?/i.exec(response.contentType ?? '')?.[1] ?? 'iso-8859-1';
  return new TextDecoder(charset).decode(response.body);
}
