import type { DiagnosticConsole } from "@/platform/console";
import type { FavoriteStopRef } from "@/stops/types";
import { KELMORA_API } from "../endpoints";
import type { JsonRequest } from "../http";

export const userStopsUrl = `${KELMORA_API}/user/stops`;

/** The signed-in user's favourites as the backend holds them. The answer is checked by the caller. */
export function GET_stops(authorisedFetch: JsonRequest, console: DiagnosticConsole): Promise<unknown> {
  console.log(`GET ${userStopsUrl}`);
  return authorisedFetch<unknown>(userStopsUrl, { method: "GET" });
}

/** Replaces the signed-in user's favourites on the backend with the whole list. */
export async function PUT_stops(
  authorisedFetch: JsonRequest,
  body: FavoriteStopRef[],
  console: DiagnosticConsole,
): Promise<void> {
  console.log(`PUT ${userStopsUrl}`);
  await authorisedFetch<unknown>(userStopsUrl, { method: "PUT", body });
}
