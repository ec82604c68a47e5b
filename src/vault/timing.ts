/**
 * Marks on the platform's performance timeline (where it has one), read by the browser benchmark:
 * how long each whole-vault load took. Costs one entry per load and never throws.
 */
const timeline = globalThis.performance as (Performance & { measure?: Performance['measure'] }) | undefined;

export const clock = (): number => (timeline ? timeline.now() : Date.now());

export function measureSince(name: string, start: number): void {
  try {
    timeline?.measure?.(name, { start, end: timeline.now() });
  } catch {
    // a timeline without user timing: nothing to mark
  }
}
