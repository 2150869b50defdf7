/** One HTTP answer: its status, its media type (with any charset) and its body bytes. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as sent, or null when there was none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** Plain GET requests with no headers of our own; rejects only when no answer arrived. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

/** The browser's (or Node's) `fetch`, without cookies or cached answers. */
export function fetchHttpClient(fetcher: typeof fetch = (...args) => globalThis.fetch(...args)): HttpClient {
  return {
    async get(url) {
      const response = await fetcher(url, { method: 'GET', credentials: 'omit', cache: 'no-store' });
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: new Uint8Array(await response.arrayBuffer()),
      };
    },
  };
}
