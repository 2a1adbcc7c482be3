import { boundedText, type BodyKind } from "./bodyLimits";
import { addressForLog } from "./httpLog";
import { requestWithTimeLimit, type HttpClient, type HttpRequestInit, type HttpResponse } from "@/platform/http";

// The time limit lives with the platform's request, so the platform's own probes can use it too.
export { DEFAULT_TIMEOUT_MS, RequestTimeoutError, requestWithTimeLimit } from "@/platform/http";

export type PlainRequest = (url: string, options?: HttpRequestInit) => Promise<HttpResponse>;

export interface JsonRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** A record sent as JSON with the content type application/json. */
  body?: unknown;
  signal?: AbortSignal;
  /** A shorter time limit than the default one, in milliseconds. */
  timeoutMs?: number;
  /** What the answer is, for the longest body taken; a backend record by default. */
  bodyKind?: BodyKind;
}

export type JsonRequest = <T = unknown>(url: string, options?: JsonRequestOptions) => Promise<T>;

/** Failure of a JSON request on an error status. The message names the request and the status, never its headers. */
export class HttpError extends Error {
  readonly response: HttpResponse;
  readonly status: number;
  constructor(method: string, url: string, response: HttpResponse) {
    super(`${method} ${addressForLog(url)} failed with status ${response.status}`);
    this.name = "HttpError";
    this.response = response;
    this.status = response.status;
  }
}


export function makePlainRequest(http: HttpClient): PlainRequest {
  return (url, options) => requestWithTimeLimit(http, url, options);
}

export function makeJsonRequest(http: HttpClient): JsonRequest {
  return async <T,>(url: string, options: JsonRequestOptions = {}): Promise<T> => {
    const method = (options.method ?? "GET").toUpperCase();
    const headers: Record<string, string> = { Accept: "application/json", ...options.headers };
    let body: string | undefined;
    if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers["Content-Type"] = "application/json";
    }
    const response = await requestWithTimeLimit(http, url, {
      method,
      headers,
      body,
      signal: options.signal,
      timeoutMs: options.timeoutMs,
    });
    if (!response.ok) throw new HttpError(method, url, response);
    const text = await boundedText(response, options.bodyKind ?? "record", url);
    return (text.length === 0 ? null : JSON.parse(text)) as T;
  };
}

/** "json", "text" or "unknown", by substring tests on the Content-Type header in that order. */
export function getResponseType(response: Pick<HttpResponse, "headers">): "json" | "text" | "unknown" {
  const type = response.headers.get("Content-Type");
  if (!type) return "unknown";
  if (type.includes("application/json")) return "json";
  if (type.includes("text/html") || type.includes("text/plain")) return "text";
  return "unknown";
}
