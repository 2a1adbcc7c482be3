/*
 * Index route of the search folder, rendering StopSearchComponent without props.
 */
import { StopSearchComponent } from "@/ui/search/StopSearchComponent";

export default function MyStops() {
  return <StopSearchComponent />;
}
