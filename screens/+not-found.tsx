/*
 * Exports NotFoundScreen itself as the router's fallback for unmatched addresses.
 */
import { NotFoundScreen } from "@/ui/screens/NotFoundScreen";

export default NotFoundScreen;
