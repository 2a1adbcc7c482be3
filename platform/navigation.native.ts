import { router } from "expo-router";
import type { Navigation } from "./navigation";

type Href = Parameters<typeof router.replace>[0];

// expo-router serves both builds; the web entry re-exports this adapter.
export const routerNavigation: Navigation = {
  replace: (path) => router.replace(path as Href),
  push: (path) => router.push(path as Href),
  back: () => router.back(),
};
