/** The type of a connection state found by asking the app's own backend (its health address), as the web build does while the browser says offline. */
export const BACKEND_ANSWERED_TYPE = "backend";
