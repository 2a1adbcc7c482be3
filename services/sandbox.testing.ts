/**
 * Integration tests of the services against the sandbox over real sockets: one sandbox per test file on
 * a free port, with a scene clock that moves only when stepped, and the app's own timers faked.
 */
import { act } from "@testing-library/react-native";
import { nodeHttpClient } from "@/platform/testing/nodeHttp";
import { manualClock, startSandbox, type RunningSandbox, type SandboxOptions } from "@/sandbox/server";

/** A winter weekday, noon in Vilnius. */
export const SANDBOX_T0 = Date.parse("2026-03-10T10:00:00.000Z");

/**
 * Starts the sandbox for the file and gives every test the starting world at `SANDBOX_T0`. Real sockets
 * need real ticks, so only the app's own timers are faked. Call at the top of the file; the result
 * gives the running sandbox.
 */
export function sandboxPerFile(options: SandboxOptions = {}): () => RunningSandbox {
  let sandbox: RunningSandbox | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, clock: manualClock(SANDBOX_T0), streamIntervalMs: 0, ...options });
  });
  afterAll(() => sandbox?.close());
  beforeEach(() => {
    const running = current();
    running.control.step(SANDBOX_T0 - running.clock.now());
    running.control.reset();
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  });
  afterEach(() => jest.useRealTimers());
  function current(): RunningSandbox {
    if (!sandbox) throw new Error("the sandbox has not started");
    return sandbox;
  }
  return current;
}

/** One turn of the event loop, inside act, without moving the app's clock. */
async function turn() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Lets the sockets answer until the condition holds. */
export async function until(condition: () => boolean, what: string) {
  for (let i = 0; i < 2000 && !condition(); i++) await turn();
  if (!condition()) throw new Error(`never happened: ${what}`);
}

/** Lets the sockets answer for a while, for checks that something did not happen. */
export async function settleSockets(rounds = 30) {
  for (let i = 0; i < rounds; i++) await turn();
}

/**
 * What the backend itself holds for an account: `path` (below the API, such as "/user") asked with a
 * fresh sign-in of the same account, outside the app under test.
 */
export async function backendAnswer<T>(sandbox: RunningSandbox, email: string, path: string): Promise<T> {
  const http = nodeHttpClient(sandbox.url);
  const login = await http.request(`${sandbox.apiUrl}/auth/google`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ idToken: await sandbox.idToken(email) }),
  });
  const { tokens } = (await login.json()) as { tokens: { accessToken: string } };
  const answer = await http.request(`${sandbox.apiUrl}${path}`, { headers: { Authorization: `Bearer ${tokens.accessToken}` } });
  return (await answer.json()) as T;
}
