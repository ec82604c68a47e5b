const MINUTE = 60_000;

/** "just now", "{m} min ago" or "{h}h ago", counting whole minutes, rounded down. */
export function agoText(sinceMs: number, nowMs: number): string {
  const minutes = Math.floor((nowMs - sinceMs) / MINUTE);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  return `${Math.floor(minutes / 60)}h ago`;
}
