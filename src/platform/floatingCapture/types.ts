/** The native service that draws a capture button over other apps (Android only, when built in). */
export interface FloatingCaptureModule {
  /** Starts the service when the permissions it has allow; gives whether it runs. */
  checkAndStart(): Promise<boolean>;
  hasOverlayPermission(): Promise<boolean>;
  startService(): Promise<void>;
  stopService(): Promise<void>;
  /** Sends the user to the system screen for drawing over other apps. */
  requestOverlayPermission(): Promise<void>;
}
