import { log } from '@/platform';
import type { VaultActions } from '../VaultProvider';
import {
  deleteMoc,
  mocToWrite,
  newMocFromCandidate,
  parseNoteText,
  removeMoc,
  replaceMoc,
  saveMoc,
  saveMocCandidates,
  saveNoteText,
  withoutCandidate,
  type Moc,
  type MocCandidate,
} from '@/vault';


type Patch = VaultActions['patch'];

// Failed writes are not shown: the section is patched anyway and the next re-read shows the truth.
async function attempt(label: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    log.warn(`${label} failed`, error);
  }
}

/**
 * Turns a candidate into an active MOC: writes the MOC, then the candidate list without it, and
 * shows both in the store. The Today banner confirms through this same step.
 */
export function confirmCandidate(
  candidate: MocCandidate,
  candidates: readonly MocCandidate[],
  patch: Patch,
  now: number = Date.now(),
): Promise<Moc> {
  // A second press (the MOC screen's "Confirm" or the Today banner) while the first is still
  // writing gets the same MOC instead of making another one.
  const running = confirming.get(candidate.id);
  if (running) return running;
  const confirmed = writeConfirmed(candidate, candidates, patch, now).finally(() => confirming.delete(candidate.id));
  confirming.set(candidate.id, confirmed);
  return confirmed;
}

const confirming = new Map<string, Promise<Moc>>();

async function writeConfirmed(candidate: MocCandidate, candidates: readonly MocCandidate[], patch: Patch, now: number): Promise<Moc> {
  const moc = newMocFromCandidate(candidate, now);
  const remaining = withoutCandidate(candidates, candidate.id);
  await attempt('confirmCandidate', () => saveMoc(moc));
  await attempt('confirmCandidate', () => saveMocCandidates(remaining));
  patch('mocs', (mocs) => [...mocs, moc]);
  patch('mocCandidates', () => remaining);
  return moc;
}

/** Drops a candidate from the stored list; nothing remembers the dismissal. */
export async function dismissCandidate(candidate: MocCandidate, candidates: readonly MocCandidate[], patch: Patch): Promise<void> {
  const remaining = withoutCandidate(candidates, candidate.id);
  await attempt('dismissCandidate', () => saveMocCandidates(remaining));
  patch('mocCandidates', () => remaining);
}

/** Writes the MOC with the questions the screen shows; the store's re-read brings it back. */
export async function saveMocQuestions(moc: Moc, questions: readonly string[]): Promise<void> {
  await attempt('saveMocQuestions', () => saveMoc(mocToWrite(moc, questions)));
}

/** Writes the MOC as archived, then moves it to the archived list. */
export async function archiveMocItem(moc: Moc, questions: readonly string[], patch: Patch): Promise<void> {
  const archived = mocToWrite(moc, questions, 'archived');
  await attempt('archiveMocItem', () => saveMoc(archived));
  patch('mocs', (mocs) => replaceMoc(mocs, archived));
}

/** Shows the MOC as active at once, then writes it. */
export async function restoreMocItem(moc: Moc, questions: readonly string[], patch: Patch): Promise<void> {
  const restored = mocToWrite(moc, questions, 'active');
  patch('mocs', (mocs) => replaceMoc(mocs, restored));
  await attempt('restoreMocItem', () => saveMoc(restored));
}

/**
 * Makes an earlier text of a MOC its current version: shown at once, its text written as it is;
 * a failed write puts the MOC back as it was shown and fails, for the sheet to say so.
 */
export async function restoreMocText(moc: Moc, text: string, patch: Patch): Promise<Moc> {
  const id = moc.id ?? '';
  const restored = parseNoteText('moc', id, text) as Moc;
  patch('mocs', (mocs) => replaceMoc(mocs, restored));
  try {
    await saveNoteText('moc', id, text);
  } catch (error) {
    patch('mocs', (mocs) => (mocs.includes(restored) ? replaceMoc(mocs, moc) : mocs));
    throw error;
  }
  return restored;
}

/** Removes the MOC from the list at once, then its file; there is no undo. */
export async function deleteMocItem(moc: Moc, patch: Patch): Promise<void> {
  patch('mocs', (mocs) => removeMoc(mocs, moc.id));
  await attempt('deleteMocItem', () => deleteMoc(moc.id ?? ''));
}
