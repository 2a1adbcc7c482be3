import type { BackButton } from "./backButton";

// A browser has no hardware back button; its own back goes through the router's history.
export const webBackButton: BackButton = {
  onPress: () => () => undefined,
};
