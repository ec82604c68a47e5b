/*
 * Holds an on/off switch in three places that move together: a flag in memory, a string in the
 * secure store and the native service. `start` restores the switch and subscribes to the app
 * state; `toggle` stops the service, starts it, or sends the user to the permission screen. In
 * that last case a pending flag lets the next return to the foreground finish the job, which works
 * only if `start` has run before.
 */
import { logged } from '@/platform/log/logged';
import type { AppStateSource } from '@/platform/appState/types';
import type { FloatingCaptureModule } from '@/platform/floatingCapture/types';
import { SECURE_KEYS } from '@/platform/secureStore/keys';
import type { SecureStore } from '@/platform/secureStore/types';

export const FLOAT_CAPTURE_KEY = SECURE_KEYS.floatCapture;

/**
 * The on/off state of the floating capture button. Without the native service it reports off
 * and never changes. Turning it on without the overlay permission sends the user to the system
 * screen and finishes when the app comes back with the permission granted.
 */
export class FloatingCaptureControl {
  private enabledValue = false;
  /**
   * Set when the permission screen is requested and cleared by the next return to the foreground,
   * granted or not. It lives in memory only, so a restart forgets the request.
   */
  private permissionPending = false;
  private readonly listeners = new Set<(enabled: boolean) => void>();
  private unsubscribeAppState: (() => void) | null = null;

  constructor(
    private readonly module: FloatingCaptureModule | null,
    private readonly store: SecureStore,
    private readonly appState: AppStateSource,
  ) {}

  get enabled(): boolean {
    return this.enabledValue;
  }

  onChange(listener: (enabled: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setEnabled(enabled: boolean): void {
    this.enabledValue = enabled;
    this.listeners.forEach((listener) => listener(enabled));
  }

  /**
   * A failed write is logged and not thrown: the switch keeps its state for this run, and the next
   * start reads whatever was stored before.
   */
  private remember(value: 'true' | 'false'): Promise<void> {
    return this.store.setItemAsync(FLOAT_CAPTURE_KEY, value).catch(logged('floating capture: storing the switch failed'));
  }

  async start(): Promise<void> {
    const module = this.module;
    if (!module) return;
    // Subscribed before the first await, so a return to the foreground during the store read is
    // not missed.
    this.unsubscribeAppState = this.appState.subscribe((state) => {
      if (state === 'active') void this.handleForeground();
    });
    const stored = await this.store.getItemAsync(FLOAT_CAPTURE_KEY).catch(logged('floating capture: reading the switch failed', null));
    if (stored !== 'true') return;
    if (await module.checkAndStart()) this.setEnabled(true);
    else await this.remember('false');
  }

  dispose(): void {
    this.unsubscribeAppState?.();
    this.unsubscribeAppState = null;
    this.listeners.clear();
  }

  /**
   * An arrow property keeps `this` bound when the function is handed over as a callback.
   */
  toggle = async (): Promise<void> => {
    const module = this.module;
    if (!module) return;
    if (this.enabledValue) {
      await module.stopService();
      this.setEnabled(false);
      await this.remember('false');
    } else if (await module.hasOverlayPermission()) {
      await module.startService();
      this.setEnabled(true);
      await this.remember('true');
    } else {
      this.permissionPending = true;
      await module.requestOverlayPermission();
    }
  };

  private async handleForeground(): Promise<void> {
    const module = this.module;
    if (!module || !this.permissionPending) return;
    // Cleared before the await, so a second 'active' during the permission check finds nothing
    // pending.
    this.permissionPending = false;
    if (!(await module.hasOverlayPermission())) return;
    this.setEnabled(true);
    await this.remember('true');
    await module.startService();
  }
}
