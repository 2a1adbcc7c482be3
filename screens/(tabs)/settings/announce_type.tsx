/*
 * Route component that renders AnnounceTypeSetting from the shared OptionScreens module.
 */
import { AnnounceTypeSetting } from "@/ui/settings/OptionScreens";

export default function AnnounceTypeRoute() {
  return <AnnounceTypeSetting />;
}
