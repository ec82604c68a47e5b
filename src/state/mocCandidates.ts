import type { Connection, Moc, MocCandidate } from '@/vault';

/** Tags that mark a note's state rather than its topic. */
const IGNORED_TAGS = new Set(['#linked', '#raw', '#used']);
export const CANDIDATE_THRESHOLD = 3;

/** A short random identifier in base 36, from a random fraction. */
export function randomCandidateId(random: () => number = Math.random): string {
  let id = '';
  while (id.length < 10) id += random().toString(36).slice(2);
  return id.slice(0, 10);
}

const themeKey = (theme: string) => theme.toLowerCase().replace(/\s+/g, '-').replace(/^#/, '');
const newTheme = (name: string) => name.replace(/-/g, ' ');

/**
 * Proposes a map of content for every topic tag that three or more connection notes share,
 * unless an active map of content already covers it. Stored candidates keep their identifier
 * and theme from one run to the next.
 */
export function detectMocCandidates(
  connections: readonly Connection[],
  mocs: readonly Moc[],
  stored: readonly MocCandidate[],
  random: () => number = Math.random,
): MocCandidate[] {
  // Tags are grouped under the theme key their candidate will be stored under, so that the next
  // run finds it again: a tag with blanks inside or a run of hyphens ("#deep work", "#a--b") or
  // the same tag with and without "#" would otherwise get a new identifier at every run, and
  // every write would start another run.
  const groups = new Map<string, { name: string; notes: string[] }>();
  for (const connection of connections) {
    for (const tag of Array.isArray(connection.tags) ? connection.tags : []) {
      const key = String(tag).trim().toLowerCase();
      if (key === '' || IGNORED_TAGS.has(key)) continue;
      const name = key.replace(/^#/, '');
      const lookup = themeKey(newTheme(name));
      const group = groups.get(lookup);
      if (group) group.notes.push(connection.id);
      else groups.set(lookup, { name, notes: [connection.id] });
    }
  }
  const activeTags = new Set(mocs.filter((moc) => moc.status === 'active').map((moc) => moc.tag));
  const storedByTheme = new Map<string, MocCandidate>();
  for (const candidate of stored) storedByTheme.set(themeKey(String(candidate.theme ?? '')), candidate);

  const result: MocCandidate[] = [];
  const usedIds = new Set<string>();
  for (const [lookup, { name, notes }] of groups) {
    if (notes.length < CANDIDATE_THRESHOLD) continue;
    // A confirmed theme's tag is its key, so that also counts as covered.
    if (activeTags.has(name) || activeTags.has(lookup)) continue;
    const previous = storedByTheme.get(lookup);
    // Two stored candidates sharing an identifier would never settle: the second gets a new one.
    const reuse = previous !== undefined && !usedIds.has(String(previous.id));
    const id = reuse ? previous.id : randomCandidateId(random);
    usedIds.add(String(id));
    result.push({ id, theme: previous?.theme ?? newTheme(name), count: notes.length, notes });
  }
  return result;
}

/** Whether a new candidate list differs from the stored one in its identifiers or its counts. */
export function candidatesChanged(next: readonly MocCandidate[], stored: readonly MocCandidate[]): boolean {
  const sortedIds = (list: readonly MocCandidate[]) => list.map((candidate) => String(candidate.id)).sort();
  const a = sortedIds(next);
  const b = sortedIds(stored);
  if (a.length !== b.length || a.some((id, i) => id !== b[i])) return true;
  const storedById = new Map(stored.map((candidate) => [candidate.id, candidate]));
  return next.some((candidate) => storedById.get(candidate.id)?.count !== candidate.count);
}
