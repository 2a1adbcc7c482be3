import { KELMORA_API } from "../endpoints";
import type { JsonRequest } from "../http";

/** The backend's user record; fields the app does not read are carried along unchanged. */
export interface BackendUser {
  name?: string;
  email: string;
  picture?: string;
  /** The server copy of the settings record. */
  settings?: unknown;
  [field: string]: unknown;
}

export const userUrl = `${KELMORA_API}/user`;

/** `request` is always the authorised fetch. */
export function GET_user(request: JsonRequest): Promise<BackendUser> {
  return request<BackendUser>(userUrl, { method: "GET" });
}

export async function PATCH_user(request: JsonRequest, body: { settings: unknown }): Promise<void> {
  await request<unknown>(userUrl, { method: "PATCH", body });
}
