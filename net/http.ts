import { addressForLog } from "./httpLog";
import type { HttpClient, HttpRequestInit, HttpResponse } from "@/platform/http";

export type PlainRequest = (url: string, options?: HttpRequestInit) => Promise<HttpResponse>;

export interface JsonRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** A record sent as JSON with the content type application/json. */
  body?: unknown;
  signal?: AbortSignal;
  /** A shorter time limit than the default one, in milliseconds. */
  timeoutMs?: number;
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
    const text = await response.text();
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
