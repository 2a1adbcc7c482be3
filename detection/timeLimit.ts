export type AttemptOutcome<T> = { ok: true; value: T } | { ok: false; cancelled: boolean; error: unknown };

/**
 * Runs one request with a time limit. When the limit passes the request's signal is aborted and the
 * attempt ends as cancelled, even if the request ignores the signal; a limit that passes after the
 * answer has no effect.
 */
export async function attemptWithin<T>(limit: number, run: (signal: AbortSignal) => Promise<T>): Promise<AttemptOutcome<T>> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error("Aborted"));
    }, limit);
  });
  try {
    const value = await Promise.race([run(controller.signal), expired]);
    return { ok: true, value };
  } catch (error) {
    return { ok: false, cancelled: controller.signal.aborted, error };
  } finally {
    clearTimeout(timer);
  }
}
