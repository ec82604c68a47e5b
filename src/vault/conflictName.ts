/** The calendar date of `ms` in the device's own time zone, YYYY-MM-DD. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Where the other side's version of a conflicting file goes: "{name} (conflict, {label}, {date}){ext}"
 * in the same folder. `label` must already be clean (no comma or slash). A second copy for the same
 * file, label and day gets a number after the label, so it never overwrites the first.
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
  return `${folder}${name} (conflict, ${shownLabel}, ${date})${ext}`;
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
