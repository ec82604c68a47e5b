import { log } from '@/platform/log';

/**
 * A `.catch` handler for a failure the caller goes on without: the error is written to the log
 * with the caller's prefix ("vault-reader: …") and `fallback` stands in for the result.
 */
export function logged<T = undefined>(prefix: string, fallback?: T): (error: unknown) => T {
  return (error) => {
    log.warn(prefix, error);
    return fallback as T;
  };
}
