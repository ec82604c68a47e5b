import { fieldText, type Insight } from '@/vault';


export type LinkCandidate = Pick<Insight, 'id' | 'title' | 'preview' | 'possibleUse' | 'status'>;

const MAX_RESULTS = 8;
const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

/**
 * How well an insight matches every term: 3 for a title word starting with the term, else 2 for
 * the term anywhere in the title, plus 1 when the text holds it and 0.5 when the possible use
 * does. A term that matches nowhere makes the whole score 0.
 */
export function linkScore(candidate: LinkCandidate, terms: readonly string[]): number {
  const title = fieldText(candidate.title).toLowerCase();
  const words = title.split(/\s+/).filter(Boolean);
  const preview = lower(candidate.preview);
  const possibleUse = lower(candidate.possibleUse);
  let total = 0;
  for (const term of terms) {
    let score = words.some((word) => word.startsWith(term)) ? 3 : title.includes(term) ? 2 : 0;
    if (preview.includes(term)) score += 1;
    if (possibleUse.includes(term)) score += 0.5;
    if (score === 0) return 0;
    total += score;
  }
  return total;
}

/** The best eight candidates for a query, best first; equal scores keep the candidates' order. */
export function rankLinkCandidates<T extends LinkCandidate>(candidates: readonly T[], query: string): T[] {
  const cleaned = query.trim().toLowerCase();
  if (cleaned === '') return [];
  const terms = cleaned.split(/\s+/);
  return candidates
    .map((candidate, index) => ({ candidate, index, score: linkScore(candidate, terms) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, MAX_RESULTS)
    .map((entry) => entry.candidate);
}
