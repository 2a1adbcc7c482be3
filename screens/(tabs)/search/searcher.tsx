/*
 * Thin route that renders StopSearcher and holds no state itself.
 */
import { StopSearcher } from "@/ui/search/StopSearcher";

export default function Searcher() {
  return <StopSearcher />;
}
