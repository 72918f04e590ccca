/** Hides the system bars while something fills the screen (the chat's media viewer), and restores them. */
export interface SystemUi {
  /** Status and navigation bars hidden; a swipe from the edge shows them for a moment. */
  setImmersiveSticky(): Promise<void>;
  /** The bars back, the app drawn behind them as usual. */
  setEdgeToEdge(): Promise<void>;
}
