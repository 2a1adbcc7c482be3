import type { Permissions } from "./permissions";

// The browser build hears the sandbox's street, which needs no permission.
export const webPermissions: Permissions = {
  request: async () => "granted",
  check: async () => true,
  apiLevel: () => undefined,
};
