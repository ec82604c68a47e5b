import type { FileVersion } from './serviceTypes';

/** What the history of one file shows: its kept versions, or why there are none to show. */
export type HistoryListing =
  | { kind: 'loaded'; versions: FileVersion[] }
  /** Versions live in the sync bucket: a device that is not paired has none to list. */
  | { kind: 'unpaired' }
  | { kind: 'offline' }
  | { kind: 'failed'; message: string };

/**
 * The history of one vault file as a screen reaches it: listing the kept versions, reading one,
 * reading the text the device holds now, and making a version the current one again.
 */
export interface FileHistory {
  list(): Promise<HistoryListing>;
  /** One kept version's text. */
  read(hash: string): Promise<string>;
  /** The file's text on this device now; empty when it is gone. */
  current(): Promise<string>;
  /** Writes the version's text as the file's new current version, through the file's own save path. */
  restore(text: string): Promise<void>;
}
