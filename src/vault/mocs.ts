import { todayDate } from './dates';
import type { Moc, MocCandidate } from './types';

/** A topic tag from a theme: lower case, each run of white space one hyphen. */
export function mocTag(theme: string): string {
  return theme.toLowerCase().replace(/\s+/g, '-');
}

/** The body a MOC is given when it is confirmed. */
export function confirmationPurpose(theme: string, count: number): string {
  return `Emerging pattern around "${theme}" from ${count} Connection Notes.`;
}

/** The active MOC a confirmed candidate becomes; it has no questions yet. */
export function newMocFromCandidate(candidate: MocCandidate, now: number = Date.now()): Moc {
  return {
    id: `moc-${now}`,
    theme: candidate.theme,
    tag: mocTag(candidate.theme),
    contributingNotes: [...candidate.notes],
    confirmedAt: todayDate(now),
    status: 'active',
    purpose: confirmationPurpose(candidate.theme, candidate.count),
  };
}

export function withoutCandidate(candidates: readonly MocCandidate[], id: string): MocCandidate[] {
  return candidates.filter((candidate) => candidate.id !== id);
}

/** The record as this screen writes it: always with the questions the screen shows for it. */
export function mocToWrite(moc: Moc, questions: readonly string[], status?: string): Moc {
  return { ...moc, ...(status !== undefined ? { status } : {}), questions: [...questions] };
}

export function replaceMoc(mocs: readonly Moc[], next: Moc): Moc[] {
  return mocs.map((moc) => (moc.id === next.id ? next : moc));
}

export function removeMoc(mocs: readonly Moc[], id: string | undefined): Moc[] {
  return mocs.filter((moc) => moc.id !== id);
}
