// Helpers for the sandbox's own tests: a sandbox on a free port with a clock that moves only when stepped.
import { manualClock } from "./clock";
import { startSandbox, type RunningSandbox, type SandboxOptions } from "./server";

/** A winter weekday, noon in Vilnius. */
export const T0 = Date.parse("2026-03-10T10:00:00.000Z");

/**
 * What `call` returns. `body` is cast to T without a check, and is undefined when the answer is
 * empty or not JSON; `text` holds the raw answer either way.
 */
export interface Answer<T = unknown> {
  status: number;
  type: string | null;
  text: string;
  body: T;
  headers: Headers;
}

export async function startTestSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  // `options` comes last, so a test can replace any default, the clock included.
  return startSandbox({ port: 0, clock: manualClock(T0), signingKey: "test-signing-key-0123456789", streamIntervalMs: 0, ...options });
}

export async function call<T = unknown>(url: string, init: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> } = {}): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  let body: string | undefined;
  if (init.body !== undefined) {
    // A string goes out as it stands, which lets a test send broken JSON such as "{settings:".
    // Anything else is serialised, null included.
    body = typeof init.body === "string" ? init.body : JSON.stringify(init.body);
    headers["Content-Type"] ??= "application/json";
  }
  const response = await fetch(url, { method: init.method ?? "GET", headers, body });
  const text = await response.text();
  let parsed: unknown = undefined;
  try {
    // An answer that does not parse, such as an HTML page, is not an error here.
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  return { status: response.status, type: response.headers.get("content-type"), text, body: parsed as T, headers: response.headers };
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

export async function signIn(sandbox: RunningSandbox, email = "rider@example.lt"): Promise<Tokens> {
  const idToken = await sandbox.idToken(email);
  const answer = await call<{ tokens: Tokens }>(`${sandbox.apiUrl}/auth/google`, { method: "POST", body: { idToken } });
  // Stops at the failed sign-in, rather than letting a test go on without tokens and fail
  // somewhere less clear.
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
  return answer.body.tokens;
}
