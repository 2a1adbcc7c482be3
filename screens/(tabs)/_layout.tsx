/*
 * Default-exports a route layout that renders the shared TabsLayout without props.
 */
import { TabsLayout } from "@/ui/navigation/TabsLayout";

export default function TabLayout() {
  return <TabsLayout />;
}
