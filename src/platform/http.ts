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

/** GET requests, with request headers of the caller's when it gives some; rejects only when no answer arrived. */
export interface HttpClient {
  get(url: string, headers?: HttpHeaders): Promise<HttpResponse>;
}

/** The browser's (or Node's) `fetch`, without cookies or cached answers. */
export function fetchHttpClient(fetcher: typeof fetch = (...args) => globalThis.fetch(...args)): HttpClient {
  return {
    async get(url, headers) {
      const response = await fetcher(url, { method: 'GET', headers, credentials: 'omit', cache: 'no-store' });
      return {
        status: response.status,
        reasonPhrase: response.statusText,
        contentType: response.headers.get('content-type'),
        body: new Uint8Array(await response.arrayBuffer()),
      };
    },
  };
}

/**
 * The body as text, in the charset its media type names (ISO-8859-1 when it
 * names none). Throws a RangeError for a charset the platform does not know.
 */
export function decodeBodyText(response: Pick<HttpResponse, 'contentType' | 'body'>): string {
  const charset = /;\s*charset="?([^";\s]+)"?/i.exec(response.contentType ?? '')?.[1] ?? 'iso-8859-1';
  return new TextDecoder(charset).decode(response.body);
}
