import type { Log } from './types';

export interface LogEntry {
  level: 'warn' | 'error';
  message: string;
  details: unknown[];
}

/** A log for tests: keeps every entry and prints nothing. */
export interface MemoryLog extends Log {
  readonly entries: LogEntry[];
  reset(): void;
}

export function createMemoryLog(): MemoryLog {
  const entries: LogEntry[] = [];
  return {
    entries,
    warn: (message, ...details) => void entries.push({ level: 'warn', message, details }),
    error: (message, ...details) => void entries.push({ level: 'error', message, details }),
    reset: () => void entries.splice(0),
  };
}

export const log = createMemoryLog();
