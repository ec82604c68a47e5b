/*
 * Replays orders of events through the two editing passes and compares the commits that come out.
 * Each runner folds a list of steps over a pass: the state one step returns is the input of the
 * next, and results without a commit are left out. The same user action can so be played in the
 * web's order and in the native one, with one commit expected from both. The passes are plain
 * values, so nothing is rendered.
 */
import { commitOutcome, goalsStep, initialGoals, pressOutcome, startOutcome, type GoalsEdit, type GoalsPass, type OutcomePass } from './editPasses';

type Step = 'save' | 'blur' | 'lock' | 'leave' | 'pressIn';

/**
 * Returns the commits in order and whether editing is still on. For 'Ship' with pressIn, blur,
 * lock: pressIn sets `pressing`, the blur then gives no commit, and lock commits, so the result is
 * ['lock:Ship'] with editing false.
 */
function runOutcome(text: string, steps: Step[]) {
  let pass: OutcomePass = startOutcome(text);
  const commits: string[] = [];
  for (const step of steps) {
    // A press-in commits nothing and has its own function returning a bare pass; skipping ahead
    // also keeps 'pressIn' out of `via`, which does not accept it.
    if (step === 'pressIn') {
      pass = pressOutcome(pass);
      continue;
    }
    const result = commitOutcome(pass, step);
    pass = result.pass;
    // The text is recorded untrimmed, so 'save:   ' proves that Save keeps spaces, and 'save:'
    // tells a stored empty text from no commit at all.
    if (result.commit) commits.push(`${result.commit.kind}:${result.commit.text}`);
  }
  return { commits, editing: pass.editing };
}

describe('the outcome editing pass', () => {
  // After the label come the starting text, the steps, the expected commits and whether editing
  // goes on. That last value matters where the commits are empty: a refused Lock clears `pressing`
  // but leaves the pass open, which is why a later Save can still commit.
  it.each<[string, string, Step[], string[], boolean]>([
    ['Save commits once, the blur after it does nothing', 'Ship', ['save', 'blur'], ['save:Ship'], false],
    ['a blur alone saves', 'Ship', ['blur', 'save', 'lock'], ['save:Ship'], false],
    ['Lock pressed with the blur coming first (web) still locks', 'Ship', ['pressIn', 'blur', 'lock'], ['lock:Ship'], false],
    ['Lock pressed with the blur coming last (native) locks once', 'Ship', ['pressIn', 'lock', 'blur'], ['lock:Ship'], false],
    ['Lock on spaces does nothing and editing goes on', '   ', ['pressIn', 'blur', 'lock'], [], true],
    ['after a refused Lock, Save still commits', '   ', ['lock', 'save'], ['save:   '], false],
    ['Save of an empty text stores it', '', ['pressIn', 'blur', 'save'], ['save:'], false],
    // The keyboard: Tab from the field to Save (its blur goes to Save), then on out of the card.
    ['Tab past Save and Lock saves, as the blur would have', 'Ship', ['pressIn', 'blur', 'leave'], ['save:Ship'], false],
    ['Tab to Save, then Enter on Lock locks once', 'Ship', ['pressIn', 'blur', 'lock', 'leave'], ['lock:Ship'], false],
    ['leaving a button the field did not hand over to does nothing', 'Ship', ['leave'], [], true],
  ])('%s', (_label, text, steps, commits, editing) => {
    expect(runOutcome(text, steps)).toEqual({ commits, editing });
  });

  it('starts each pass with the commit flag clear', () => {
    const first = commitOutcome(startOutcome('a'), 'save');
    expect(first.commit).not.toBeNull();
    // Continues from the pass that Save closed, where `committed` is set, so Lock is turned away
    // before its text is looked at.
    expect(commitOutcome(first.pass, 'lock').commit).toBeNull();
    expect(commitOutcome(startOutcome('b'), 'lock').commit).toEqual({ kind: 'lock', text: 'b' });
  });
});

/**
 * Feeds the edits through goalsStep and collects each trio handed out for saving. `editing` is the
 * row still open at the end, or null.
 */
function runGoals(goals: [string, string, string], edits: GoalsEdit[]) {
  let pass: GoalsPass = initialGoals(goals);
  const saves: string[][] = [];
  for (const edit of edits) {
    const result = goalsStep(pass, edit);
    pass = result.pass;
    // Steps that store nothing leave `save` undefined; a trio of empty strings is still an array,
    // hence truthy, and would be recorded.
    if (result.save) saves.push(result.save);
  }
  return { saves, editing: pass.editing, copy: pass.copy };
}

describe('the goals editing pass', () => {
  // The rows can share this trio because initialGoals spreads it into a copy and later changes
  // build new arrays.
  const goals: [string, string, string] = ['One', 'Two', 'Three'];

  // Each row lists the edits, the expected saves in order and the row left in editing. In the
  // Shift+Tab case the first blur is held back by `clearing`, clearOut into the field just lifts
  // that flag, and the second blur saves 'Dos'; 'Deux' is never saved. With `toField` false,
  // clearOut runs the held-back blur itself.
  it.each<[string, GoalsEdit[], string[][], number | null]>([
    ['a blur saves the typed text', [{ type: 'longPress', position: 1 }, { type: 'change', text: 'Deux' }, { type: 'blur' }], [['One', 'Deux', 'Three']], null],
    [
      'a long press on another row saves the edited one first',
      [{ type: 'longPress', position: 0 }, { type: 'change', text: 'Uno' }, { type: 'longPress', position: 2 }],
      [['Uno', 'Two', 'Three']],
      2,
    ],
    [
      'a long press on the edited row starts over and drops the typing',
      [{ type: 'longPress', position: 0 }, { type: 'change', text: 'Uno' }, { type: 'longPress', position: 0 }, { type: 'blur' }],
      [['One', 'Two', 'Three']],
      null,
    ],
    ['✕ with the blur after it (native) clears once', [{ type: 'longPress', position: 2 }, { type: 'clearIn' }, { type: 'clear' }, { type: 'blur' }], [['One', 'Two', '']], null],
    ['✕ with the blur before it (web) clears once', [{ type: 'longPress', position: 2 }, { type: 'change', text: 'x' }, { type: 'clearIn' }, { type: 'blur' }, { type: 'clear' }], [['One', 'Two', '']], null],
    ['✕ without a press-in swallows the blur that follows', [{ type: 'longPress', position: 0 }, { type: 'clear' }, { type: 'blur' }], [['', 'Two', 'Three']], null],
    ['a blur with no row edited does nothing', [{ type: 'blur' }], [], null],
    [
      'Tab past ✕ without pressing it saves the typed text once',
      [{ type: 'longPress', position: 1 }, { type: 'change', text: 'Deux' }, { type: 'clearIn' }, { type: 'blur' }, { type: 'clearOut', toField: false }],
      [['One', 'Deux', 'Three']],
      null,
    ],
    [
      'Shift+Tab from ✕ back into the field goes on editing, and its blur saves',
      [
        { type: 'longPress', position: 1 },
        { type: 'change', text: 'Deux' },
        { type: 'clearIn' },
        { type: 'blur' },
        { type: 'clearOut', toField: true },
        { type: 'change', text: 'Dos' },
        { type: 'blur' },
      ],
      [['One', 'Dos', 'Three']],
      null,
    ],
    ['✕ losing the focus after its press changes nothing more', [{ type: 'longPress', position: 2 }, { type: 'clearIn' }, { type: 'clear' }, { type: 'clearOut', toField: false }], [['One', 'Two', '']], null],
  ])('%s', (_label, edits, saves, editing) => {
    const result = runGoals(goals, edits);
    expect(result.saves).toEqual(saves);
    expect(result.editing).toBe(editing);
  });

  it('replaces its copy when the goals given change, and edits start from it', () => {
    // The long press loads 'B' from the replaced copy and the blur writes it back unchanged, so
    // the save shows the whole new trio with nothing left of 'One', 'Two', 'Three'.
    const result = runGoals(goals, [{ type: 'goals', goals: ['A', 'B', 'C'] }, { type: 'longPress', position: 1 }, { type: 'blur' }]);
    expect(result.saves).toEqual([['A', 'B', 'C']]);
  });
});
