/** The platform's HTTP request, shaped like the standard fetch so both adapters can pass it through. */
export interface HttpHeaders {
  get(name: string): string | null;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  headers: HttpHeaders;
  url?: string;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

export interface HttpRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /**
   * Milliseconds the whole exchange may take, body included, before it fails as a network error.
   * Read by the request styles in `net/http.ts`; a value above the default limit is not honoured.
   */
  timeoutMs?: number;
}

export interface HttpClient {
  request(url: string, init?: HttpRequestInit): Promise<HttpResponse>;
}

export const fetchHttpClient: HttpClient = {
  request: (url, init = {}) => {
    const { timeoutMs: _limit, ...fetchInit } = init;
    return fetch(url, fetchInit);
  },
};
