/**
 * Editing passes of the outcome card and the goals list. A pass commits once, whichever of a
 * button press and the field's loss of focus comes first; the toolkits deliver those two in either
 * order, so a button first announces itself (press-in) and the blur that follows leaves it the pass.
 */

export interface OutcomePass {
  editing: boolean;
  text: string;
  committed: boolean;
  /** A button is being pressed; the blur its press causes must not commit for it. */
  pressing: boolean;
}

export type OutcomeCommit = { kind: 'save' | 'lock'; text: string } | null;

export const idleOutcome: OutcomePass = { editing: false, text: '', committed: false, pressing: false };

export const startOutcome = (text: string): OutcomePass => ({ editing: true, text, committed: false, pressing: false });

/**
 * Save, or the field losing focus (`via` 'blur'), or "Lock ◉"; or 'leave': the keyboard took the
 * focus on from a button the field had left the pass to, without pressing it, which commits as
 * the field's blur would have.
 */
export function commitOutcome(pass: OutcomePass, via: 'save' | 'blur' | 'lock' | 'leave'): { pass: OutcomePass; commit: OutcomeCommit } {
  if (!pass.editing || pass.committed) return { pass, commit: null };
  if (via === 'blur' && pass.pressing) return { pass, commit: null };
  if (via === 'leave' && !pass.pressing) return { pass, commit: null };
  if (via === 'lock' && pass.text.trim() === '') return { pass: { ...pass, pressing: false }, commit: null };
  return { pass: { ...pass, editing: false, committed: true, pressing: false }, commit: { kind: via === 'lock' ? 'lock' : 'save', text: pass.text } };
}

export interface GoalsPass {
  /** The component's own copy of the three goals. */
  copy: [string, string, string];
  editing: number | null;
  text: string;
  cleared: boolean;
  /** "✕" is being pressed; the blur its press causes is left to it. */
  clearing: boolean;
}

export type GoalsEdit =
  | { type: 'goals'; goals: readonly [string, string, string] }
  | { type: 'longPress'; position: number }
  | { type: 'change'; text: string }
  | { type: 'clearIn' }
  | { type: 'clearOut'; toField: boolean }
  | { type: 'blur' }
  | { type: 'clear' };

export const initialGoals = (goals: readonly [string, string, string]): GoalsPass => ({
  copy: [...goals],
  editing: null,
  text: '',
  cleared: false,
  clearing: false,
});

const withEntry = (copy: [string, string, string], position: number, text: string): [string, string, string] =>
  copy.map((entry, i) => (i === position ? text : entry)) as [string, string, string];

/** One step of the goals list; `save` is what to hand to the save callback, if anything. */
export function goalsStep(pass: GoalsPass, edit: GoalsEdit): { pass: GoalsPass; save?: [string, string, string] } {
  switch (edit.type) {
    case 'goals':
      return { pass: { ...pass, copy: [...edit.goals] } };
    case 'change':
      return { pass: { ...pass, text: edit.text } };
    case 'clearIn':
      return { pass: pass.editing === null ? pass : { ...pass, clearing: true } };
    case 'clearOut': {
      // The focus left "✕" without pressing it (the keyboard moved on): back into the field the
      // edit goes on; anywhere else the field's blur, left to "✕", happens now.
      if (pass.editing === null || !pass.clearing) return { pass };
      const free = { ...pass, clearing: false };
      return edit.toField ? { pass: free } : goalsStep(free, { type: 'blur' });
    }
    case 'longPress': {
      let copy = pass.copy;
      let save: [string, string, string] | undefined;
      if (pass.editing !== null && pass.editing !== edit.position) {
        copy = withEntry(copy, pass.editing, pass.text);
        save = copy;
      }
      return { pass: { ...pass, copy, editing: edit.position, text: copy[edit.position], cleared: false, clearing: false }, save };
    }
    case 'blur': {
      if (pass.cleared) return { pass: { ...pass, cleared: false } };
      if (pass.clearing || pass.editing === null) return { pass };
      const copy = withEntry(pass.copy, pass.editing, pass.text);
      return { pass: { ...pass, copy, editing: null }, save: copy };
    }
    case 'clear': {
      if (pass.editing === null) return { pass: { ...pass, clearing: false } };
      const copy = withEntry(pass.copy, pass.editing, '');
      // When the press came before the blur, the blur is still to come and must be swallowed.
      return { pass: { ...pass, copy, editing: null, text: '', cleared: !pass.clearing, clearing: false }, save: copy };
    }
  }
}

/** A button of the outcome card is going down: the blur that may follow is its own. */
export const pressOutcome = (pass: OutcomePass): OutcomePass => (pass.editing && !pass.committed ? { ...pass, pressing: true } : pass);
