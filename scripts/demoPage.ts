// The demo page around the app: served by the app's own static server under /demo, so that it is the
// app's origin and may watch the app's frame. Everything else still goes to the static server.
import { readFileSync } from "node:fs";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { join } from "node:path";

export const DEMO_PATH = "/demo";

const pageDir = join(__dirname, "demoPage");
const FILES: Record<string, { file: string; type: string }> = {
  "": { file: "index.html", type: "text/html; charset=utf-8" },
  "/": { file: "index.html", type: "text/html; charset=utf-8" },
  "/demo.js": { file: "demo.js", type: "text/javascript; charset=utf-8" },
  "/demo.css": { file: "demo.css", type: "text/css; charset=utf-8" },
};

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** The demo page's answer to a request, or null when the request is not the demo page's. */
export function demoAnswer(url: string | undefined, sandboxUrl: string): { type: string; body: string | Buffer } | null {
  const path = (url ?? "/").split("?")[0] ?? "/";
  if (path !== DEMO_PATH && !path.startsWith(`${DEMO_PATH}/`)) return null;
  const rest = path.slice(DEMO_PATH.length);
  if (rest === "/config.json") return { type: "application/json", body: JSON.stringify({ sandboxUrl }) };
  const known = FILES[rest];
  if (!known) return { type: "", body: "" };
  return { type: known.type, body: readFileSync(join(pageDir, known.file)) };
}

/**
 * Puts the demo page in front of a running static server's own handler: /demo and its files are
 * answered here, every other request as before.
 */
export function addDemoPage(server: Server, sandboxUrl: string): void {
  const previous = server.listeners("request") as Handler[];
  server.removeAllListeners("request");
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const answer = demoAnswer(request.url, sandboxUrl);
    if (!answer) {
      for (const handler of previous) handler.call(server, request, response);
      return;
    }
    if (!answer.type) {
      response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      response.end("not found\n");
      return;
    }
    response.writeHead(200, { "Content-Type": answer.type, "Cache-Control": "no-cache" });
    response.end(answer.body);
  });
}
