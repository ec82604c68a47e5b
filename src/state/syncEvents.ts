// The sync event bus lives in its own leaf module, which the vault layer below the store uses too.
export * from '@/events/syncEvents';
