export { secureStore } from './secureStore';
export type { SecureStore } from './secureStore/types';
export { reachability } from './reachability';
export type { Reachability, ReachabilityState } from './reachability/types';
export { documents } from './documents';
export { nativeVaultService } from './vaultService';
export type { VaultService } from './vaultService/types';
