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
