/*
 * Layout route for the search folder, delegating entirely to SearchStackLayout.
 */
import { SearchStackLayout } from "@/ui/navigation/StackLayouts";

export default function SearchLayout() {
  return <SearchStackLayout />;
}
