import type { HttpClient, HttpRequestInit, HttpResponse } from "../http";

export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  /** Reject instead of answering, as when the server cannot be reached. */
  networkError?: boolean;
  /** Never answer (until aborted). */
  hang?: boolean;
  /** Answer the status and headers, then never deliver the body (until aborted). */
  hangBody?: boolean;
  /** Answer only after this many milliseconds (of the timers in use, fake or real). */
  delayMs?: number;
}

export interface RecordedRequest {
  url: string;
  init: HttpRequestInit;
}

type Route = (url: string, init: HttpRequestInit) => FakeAnswer | undefined;

export function jsonAnswer(body: unknown, status = 200): FakeAnswer {
  return { status, headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) };
}

export function textAnswer(body: string, status = 200, type = "text/plain"): FakeAnswer {
  return { status, headers: { "Content-Type": type }, body };
}

export function makeResponse(url: string, answer: FakeAnswer): HttpResponse {
  const status = answer.status ?? 200;
  const headers = new Map(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
  const body = answer.body ?? "";
  return {
    status,
    ok: status >= 200 && status <= 299,
    url,
    headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
    text: async () => body,
    json: async () => JSON.parse(body) as unknown,
  };
}

/** An HTTP client answered by routes the test adds; unmatched requests fail like a dead network. */
export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];

  /** Answer requests whose address contains `fragment` (and whose method matches, when given). */
  on(fragment: string, answer: FakeAnswer | ((url: string, init: HttpRequestInit) => FakeAnswer), method?: string) {
    this.routes.unshift((url, init) => {
      if (!url.includes(fragment)) return undefined;
      if (method && (init.method ?? "GET").toUpperCase() !== method.toUpperCase()) return undefined;
      return typeof answer === "function" ? answer(url, init) : answer;
    });
    return this;
  }

  reset() {
    this.routes = [];
    this.requests.length = 0;
  }

  requestsTo(fragment: string, method?: string): RecordedRequest[] {
    return this.requests.filter(
      (r) =>
        r.url.includes(fragment) &&
        (!method || (r.init.method ?? "GET").toUpperCase() === method.toUpperCase()),
    );
  }

  async request(url: string, init: HttpRequestInit = {}): Promise<HttpResponse> {
    this.requests.push({ url, init });
    let answer: FakeAnswer | undefined;
    for (const route of this.routes) {
      answer = route(url, init);
      if (answer) break;
    }
    if (!answer || answer.networkError) throw new TypeError("Network request failed");
    if (answer.delayMs) {
      const delay = answer.delayMs;
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, delay);
        init.signal?.addEventListener("abort", () => {
          clearTimeout(timer);
          reject(new Error("Aborted"));
        });
      });
    }
    if (answer.hang) {
      return new Promise((_, reject) => {
        init.signal?.addEventListener("abort", () => reject(new Error("Aborted")));
      });
    }
    if (answer.hangBody) {
      const never = () =>
        new Promise<never>((_, reject) => {
          init.signal?.addEventListener("abort", () => reject(new Error("Aborted")));
        });
      return { ...makeResponse(url, answer), text: never, json: never };
    }
    return makeResponse(url, answer);
  }
}
