/**
 * When a device may write version 3 (packs): only once the head says every device that has synced
 * reads it. The head's `readers` maps device labels to the highest version each reads; a device
 * of this version adds itself. A version 2 device drops fields it does not know when it publishes,
 * so a head without the map is one such a device may have written: every label the manifest
 * names then counts as a version 2 reader until that device adds itself again, after an upgrade.
 */

import { COMPATIBLE_VERSION, FORMAT_VERSION, type Head, type ManifestEntry } from './format';

export interface Gate {
  /** The version this run writes: version 3 once every reader reads it, else exactly version 2. */
  version: number;
  /** The map this run's head carries (none from a device of version 2, which drops it). */
  readers: Record<string, number> | null;
  /** The head lacks this device (or the map): publish even when no file moved, so the others learn it. */
  register: boolean;
}

/** `own`: the version this device reads, lower only to stand in for an older device. */
export function gateOf(head: Head | null, entries: Iterable<ManifestEntry>, self: string, own = FORMAT_VERSION): Gate {
  if (own < FORMAT_VERSION) return { version: own, readers: null, register: false };
  // A map, so that no label (such as "toString") meets an object's inherited names.
  const readers = new Map<string, number>(head?.readers ? Object.entries(head.readers) : []);
  // Tombstones count too: a device that only deleted has synced all the same.
  if (head && !head.readers) for (const entry of entries) readers.set(entry.device, COMPATIBLE_VERSION);
  // A head carries its writer's label, so a writer missing from the map is one that dropped it.
  if (head && !readers.has(head.device)) readers.set(head.device, COMPATIBLE_VERSION);
  const register = head === null || head.readers === null || (readers.get(self) ?? 0) < FORMAT_VERSION;
  readers.set(self, Math.max(readers.get(self) ?? 0, FORMAT_VERSION));
  // A version 3 head stays one: its packs are only readable by version 3 devices.
  const open = (head?.version ?? 0) >= FORMAT_VERSION || [...readers.values()].every((version) => version >= FORMAT_VERSION);
  return { version: open ? FORMAT_VERSION : COMPATIBLE_VERSION, readers: Object.fromEntries(readers), register };
}

