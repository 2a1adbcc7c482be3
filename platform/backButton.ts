/** The phone's hardware back button. */
export interface BackButton {
  /**
   * Calls `handler` on every press while subscribed; a handler that returns true consumes the press,
   * false lets the platform's own back action run. Returns the unsubscribe.
   */
  onPress(handler: () => boolean): () => void;
}
