export interface SplashScreen {
  /** Keep the splash up until hide() is called. */
  preventAutoHide(): void;
  hide(): void;
}
