/**
 * What `@/platform` gives app modules bundled for a bench page: the in-memory layers, so the
 * vault reader runs in the browser without the app's screens, alerts or native modules.
 */
export { secureStore } from '@/platform/secureStore/memory';
export { documents } from '@/platform/documents/memory';
export { log } from '@/platform/log/memory';
export { reachability } from '@/platform/reachability/memory';
export { logged } from '@/platform/log/logged';
export { webApp } from '@/platform/webApp/memory';
