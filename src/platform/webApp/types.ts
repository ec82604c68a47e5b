/** Whether the browser keeps the site's storage (the vault and the secure store) under disk pressure. */
export type StorageKept = 'kept' | 'not-kept' | 'unknown' | 'unsupported';

/** What the web app knows about itself as an installed, offline app. */
export interface WebAppState {
  /** A new version has been downloaded and waits for the user's "Reload". */
  updateReady: boolean;
  /** The browser offers to install the app (its install prompt is held). */
  canInstall: boolean;
  /** Running as an installed app, or installed from this page. */
  installed: boolean;
  storage: StorageKept;
}

/** The web build as an installable offline app; on phones every part is inert. */
export interface WebApp {
  /** Registers the offline worker and starts looking for new versions; later calls do nothing. */
  start(): void;
  state(): WebAppState;
  /** Called after every change of `state()`; gives the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Lets the waiting version take over, then reloads this page: only ever on the user's request. */
  applyUpdate(): void;
  /** Shows the browser's install prompt; true when the user accepted. */
  promptInstall(): Promise<boolean>;
  /** Asks the browser to keep the site's storage; the answer lands in `state().storage`. */
  keepStorage(): Promise<StorageKept>;
  /** The page is served over HTTPS, from where plain-HTTP addresses on the local network cannot be fetched. */
  isHttpsPage(): boolean;
}
