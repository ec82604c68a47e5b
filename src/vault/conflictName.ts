import { utf8Encode } from '@/bytes';

/** The calendar date of `ms` in the device's own time zone, YYYY-MM-DD. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The longest file name a copy may take, in UTF-8 bytes: 255, the common file system limit, less
 * room for a writer's temporary suffix (".pendrax-tmp-" and 12 hex digits).
 */
export const COPY_NAME_BYTES = 255 - 25;

/** `name` cut at a code point so that it fits in `bytes` UTF-8 bytes. */
function fitBytes(name: string, bytes: number): string {
  if (utf8Encode(name).length <= bytes) return name;
  const points = Array.from(name);
  while (points.length > 0 && utf8Encode(points.join('')).length > bytes) points.pop();
  return points.join('');
}

/**
 * Where the other side's version of a conflicting file goes: "{name} (conflict, {label}, {date}){ext}"
 * in the same folder. `label` must already be clean (no comma or slash). A second copy for the same
 * file, label and day gets a number after the label, so it never overwrites the first. A long
 * name is shortened so the copy's name fits COPY_NAME_BYTES.
 */
export function conflictCopyPath(path: string, label: string, date: string, attempt = 1): string {
  const slash = path.lastIndexOf('/');
  const folder = path.slice(0, slash + 1);
  const file = path.slice(slash + 1);
  const dot = file.lastIndexOf('.');
  const hasExt = dot >= 0 && dot < file.length - 1;
  const name = hasExt ? file.slice(0, dot) : file;
  const ext = hasExt ? file.slice(dot) : '';
  const shownLabel = attempt > 1 ? `${label} ${attempt}` : label;
  const marker = ` (conflict, ${shownLabel}, ${date})${ext}`;
  const room = Math.max(1, COPY_NAME_BYTES - utf8Encode(marker).length);
  return `${folder}${fitBytes(name, room)}${marker}`;
}

// The greedy name makes the last marker count; the label holds no comma; the extension is one dot
// and no further dot or slash.
const CONFLICT_NAME = /^(.*) \(conflict, ([^,]+), (\d{4}-\d{2}-\d{2})\)(\.[^./]+)?$/;

export interface ConflictCopyName {
  /** The file the copy belongs to: same folder, name and extension. */
  original: string;
  /** The device whose version the copy holds, as it appears in the name (with any number). */
  label: string;
  date: string;
}

/** What a conflict copy's path says, or null for any other file. */
export function parseConflictCopyPath(path: string): ConflictCopyName | null {
  const slash = path.lastIndexOf('/');
  const match = CONFLICT_NAME.exec(path.slice(slash + 1));
  if (!match) return null;
  return { original: path.slice(0, slash + 1) + match[1] + (match[4] ?? ''), label: match[2], date: match[3] };
}
