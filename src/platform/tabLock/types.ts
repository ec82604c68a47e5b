/** Whether this tab (or app) is the one that uses the vault. */
export type TabOwnership = 'owner' | 'elsewhere';

/**
 * One owner of the vault among the app's open tabs, so two never keep caches of it that the other
 * writes past. Phones have one app and always own it.
 */
export interface VaultTabLock {
  /** The ownership as last heard, or null before the first answer. */
  current(): TabOwnership | null;
  /**
   * Follows this tab's ownership: the listener hears the first answer as soon as it is known, and
   * every change after (another tab took the vault over, or the tab that had it closed).
   */
  watch(listener: (ownership: TabOwnership) => void): () => void;
  /** Takes the vault over from the tab that has it; that tab hears "elsewhere". */
  takeOver(): void;
  /** Loads the page afresh, so nothing this tab held in memory survives (the web only). */
  reloadTab(): void;
}
