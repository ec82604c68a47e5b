/** What the device knows about its network. `null` means not yet determined. */
export interface ReachabilityState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

export interface Reachability {
  fetch(): Promise<ReachabilityState>;
  /** Calls the listener on every change; gives the function that stops listening. */
  subscribe(listener: (state: ReachabilityState) => void): () => void;
}
