/** The platform's own frame around the app: its root view on the phone, the page body on the web. */
export interface SystemUi {
  /** Paints the root behind every screen, seen during screen transitions and keyboard moves. */
  setRootBackground(colour: string): Promise<void>;
}
