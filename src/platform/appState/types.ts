export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** Notices of the app moving between foreground and background. */
export interface AppStateSource {
  current(): AppStateName;
  subscribe(listener: (state: AppStateName) => void): () => void;
}
