import { boundedText } from "./bodyLimits";
import type { PlainRequest } from "./http";
import { DOOR_STATUS_API, fillTemplate } from "./endpoints";

export const doorStatusUrlTemplate = `${DOOR_STATUS_API}/Vehicles/{garageNum}.txt`;

/** The doors are open when the seventh comma-separated field of the trimmed body is exactly "1". */
export function parseDoorStatus(body: string): boolean {
  return body.trim().split(",")[6] === "1";
}

/**
 * Kaunas's door state of one vehicle. The status code is not looked at: any body is parsed the same
 * way. A network failure reaches the caller.
 */
export async function GET_kaunasBusDoorStatus(request: PlainRequest, garageNum: string): Promise<boolean> {
  const url = fillTemplate(doorStatusUrlTemplate, { garageNum });
  const response = await request(url, { method: "GET" });
  return parseDoorStatus(await boundedText(response, "doorStatus", url));
}
