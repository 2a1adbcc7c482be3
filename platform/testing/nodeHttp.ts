import { request as httpRequest } from "node:http";
import { SANDBOX_ORIGIN } from "@/config/buildSettings";
import type { HttpClient, HttpResponse } from "../http";

/**
 * Real HTTP for integration tests, on Node's own client: the test environment's fetch is a stand-in that
 * never reaches a socket. The build's addresses point at the sandbox's default origin; `origin` sends them to
 * the sandbox a test started on a free port.
 */
export function nodeHttpClient(origin: string): HttpClient {
  const rewrite = (url: string) => (url.startsWith(SANDBOX_ORIGIN) ? origin + url.slice(SANDBOX_ORIGIN.length) : url);
  return {
    request: (url, init = {}) =>
      new Promise<HttpResponse>((resolve, reject) => {
        const target = new URL(rewrite(url));
        if (target.protocol !== "http:") {
          reject(new TypeError(`Network request failed: ${target.protocol} is not served in tests`));
          return;
        }
        const req = httpRequest(
          target,
          { method: init.method ?? "GET", headers: init.headers, signal: init.signal },
          (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (chunk: Buffer) => chunks.push(chunk));
            res.on("error", reject);
            res.on("end", () => {
              const body = Buffer.concat(chunks).toString("utf8");
              const status = res.statusCode ?? 0;
              resolve({
                status,
                ok: status >= 200 && status < 300,
                url: target.toString(),
                headers: {
                  get: (name) => {
                    const value = res.headers[name.toLowerCase()];
                    return value === undefined ? null : Array.isArray(value) ? value.join(", ") : value;
                  },
                },
                text: async () => body,
                json: async () => JSON.parse(body) as unknown,
              });
            });
          },
        );
        req.on("error", (error) => reject(error.name === "AbortError" ? error : new TypeError("Network request failed")));
        if (init.body !== undefined) req.write(init.body);
        req.end();
      }),
  };
}
