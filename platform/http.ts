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
   * Read by `requestWithTimeLimit` below; a value above the default limit is not honoured.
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

/** The longest any request may take, its answer and its body together. */
export const DEFAULT_TIMEOUT_MS = 15000;

/**
 * A request that took too long. It is a network failure to every caller (the same message as the
 * platform's own), so stored copies are served and retries run as when the link is down.
 */
export class RequestTimeoutError extends TypeError {
  readonly timeoutMs: number;
  constructor(timeoutMs: number) {
    super("Network request failed");
    this.name = "RequestTimeoutError";
    this.timeoutMs = timeoutMs;
  }
}

function limitOf(requested: number | undefined): number {
  if (requested === undefined || !Number.isFinite(requested) || requested <= 0) return DEFAULT_TIMEOUT_MS;
  return Math.min(requested, DEFAULT_TIMEOUT_MS);
}

/** Settles like `work`, or after `waitMs` fails with a RequestTimeoutError of `limit` and calls `onTimeout`. */
function within<T>(work: Promise<T>, waitMs: number, limit: number, onTimeout: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(new RequestTimeoutError(limit));
    }, waitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Sends through the platform with one time limit for the answer and the reading of its body together: the
 * body gets what the answer left of it. On a connected but dead link neither ever settles by itself; when
 * the limit passes the request is aborted as well.
 */
export async function requestWithTimeLimit(http: HttpClient, url: string, init: HttpRequestInit = {}): Promise<HttpResponse> {
  const { timeoutMs, signal, ...rest } = init;
  const limit = limitOf(timeoutMs);
  // A clock reading rather than one timer for the whole request: a body never read leaves no timer.
  const deadline = Date.now() + limit;
  const controller = new AbortController();
  const passAbort = () => controller.abort();
  if (signal?.aborted) controller.abort();
  else signal?.addEventListener("abort", passAbort, { once: true });
  const stop = () => {
    signal?.removeEventListener("abort", passAbort);
    controller.abort();
  };
  let response: HttpResponse;
  try {
    response = await within(http.request(url, { ...rest, signal: controller.signal }), limit, limit, stop);
  } catch (error) {
    signal?.removeEventListener("abort", passAbort);
    throw error;
  }
  const read = <T,>(body: () => Promise<T>) => () => {
    const reading = within(body(), Math.max(0, deadline - Date.now()), limit, stop);
    reading.then(
      () => signal?.removeEventListener("abort", passAbort),
      () => signal?.removeEventListener("abort", passAbort),
    );
    return reading;
  };
  // Copied field by field: a fetch Response keeps these as getters, which a spread would drop.
  return {
    status: response.status,
    ok: response.ok,
    headers: response.headers,
    url: response.url,
    text: read(() => response.text()),
    json: read(() => response.json()),
  };
}
