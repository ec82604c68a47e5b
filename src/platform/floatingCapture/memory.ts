import type { FloatingCaptureModule } from './types';

/** A scriptable floating capture service for tests. */
export interface MemoryFloatingCapture extends FloatingCaptureModule {
  permission: boolean;
  startAllowed: boolean;
  running: boolean;
  permissionRequests: number;
}

export function createMemoryFloatingCapture(): MemoryFloatingCapture {
  const module: MemoryFloatingCapture = {
    permission: false,
    startAllowed: true,
    running: false,
    permissionRequests: 0,
    async checkAndStart() {
      module.running = module.startAllowed;
      return module.startAllowed;
    },
    async hasOverlayPermission() {
      return module.permission;
    },
    async startService() {
      module.running = true;
    },
    async stopService() {
      module.running = false;
    },
    async requestOverlayPermission() {
      module.permissionRequests++;
    },
  };
  return module;
}

// Under tests the service is missing unless a test supplies one.
export const floatingCaptureModule: FloatingCaptureModule | null = null;

export const floatingCaptureOffered = true;
