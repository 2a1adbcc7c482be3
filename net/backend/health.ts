import { boundedText } from "../bodyLimits";
import { pingUrl } from "../endpoints";
import type { PlainRequest } from "../http";

/**
 * Whether the backend answers its health request with a success and a JSON body: the cheap question
 * asked while tag look-ups fail. A proxy's error page, a page served with 200, a broken or empty body, a
 * failed request: each is a no. The body is read within a record's size.
 */
export async function backendAnswers(request: PlainRequest, signal: AbortSignal): Promise<boolean> {
  try {
    const response = await request(pingUrl, { method: "GET", signal });
    if (!response.ok) return false;
    const body: unknown = JSON.parse(await boundedText(response, "record", pingUrl));
    return body !== null && typeof body === "object";
  } catch {
    return false;
  }
}
