import {
  captureSheetReducer,
  canSave,
  initialCaptureSheetState,
  textFieldHeight,
  textFieldScrolls,
  type CaptureSheetAction,
  type CaptureSheetState,
} from './captureSheetState';

const sheet = (overrides: Partial<CaptureSheetState> = {}): CaptureSheetState => ({ ...initialCaptureSheetState(), ...overrides });
const run = (state: CaptureSheetState, ...actions: CaptureSheetAction[]) => actions.reduce(captureSheetReducer, state);

describe('captureSheetReducer', () => {
  it('starts on the idea prefix with empty fields, and a fresh object each time', () => {
    const first = initialCaptureSheetState();
    expect(first).toEqual({ prefix: '✦', text: '', reaction: '', saving: false, toast: '', dictationBase: '' });
    first.text = 'leaked';
    expect(initialCaptureSheetState().text).toBe('');
  });

  it('opens empty whatever the last showing left behind', () => {
    const used = sheet({ prefix: '?', text: 'why', reaction: 'hm', toast: 'Save failed', dictationBase: 'why' });
    expect(run(used, { type: 'opened' })).toEqual(initialCaptureSheetState());
  });

  it.each<[string, CaptureSheetAction, Partial<CaptureSheetState>]>([
    ['choosing a prefix', { type: 'prefixChosen', prefix: '☐' }, { prefix: '☐' }],
    ['typing the thought', { type: 'textChanged', text: ' a b ' }, { text: ' a b ' }],
    ['typing a reaction', { type: 'reactionChanged', reaction: 'so?' }, { reaction: 'so?' }],
    ['a voice error', { type: 'toastShown', toast: 'Network unreachable' }, { toast: 'Network unreachable' }],
  ])('changes only what %s touches', (_label, action, changed) => {
    const before = sheet({ prefix: '"', text: 'words', reaction: 'r', dictationBase: 'base' });
    expect(run(before, action)).toEqual({ ...before, ...changed });
  });

  describe('saving', () => {
    const filled = sheet({ prefix: '?', text: 'why so', reaction: 'because' });

    it('marks the save as running', () => {
      expect(run(filled, { type: 'saveStarted' }).saving).toBe(true);
    });

    it('shows "Captured" once written and clears the fields only when the sheet closes', () => {
      const written = run(filled, { type: 'saveStarted' }, { type: 'saveSucceeded' });
      expect(written).toMatchObject({ saving: false, toast: 'Captured', text: 'why so', reaction: 'because' });
      expect(run(written, { type: 'captured' })).toMatchObject({ toast: '', text: '', reaction: '', prefix: '?' });
    });

    it('keeps the fields after a failed write and shows "Save failed"', () => {
      const failed = run(filled, { type: 'saveStarted' }, { type: 'saveFailed' });
      expect(failed).toEqual({ ...filled, saving: false, toast: 'Save failed' });
      expect(run(failed, { type: 'toastCleared' })).toEqual(filled);
    });
  });

  describe('dictation', () => {
    it.each([
      ['behind typed words with one space', 'two words', ['three', 'three dictated', 'three dictated ones'], 'two words three dictated ones'],
      ['alone into an empty field', '', ['hello', 'hello there'], 'hello there'],
      ['without trimming while words arrive', 'note', [' spaced '], 'note  spaced '],
    ])('merges the words heard %s', (_label, typed, partials, expected) => {
      let state = run(sheet({ text: typed }), { type: 'dictationStarted' });
      for (const partial of partials) state = run(state, { type: 'dictationHeard', partial });
      expect(state.text).toBe(expected);
    });

    it('overwrites text typed while listening with the next merge', () => {
      const state = run(
        sheet({ text: 'base' }),
        { type: 'dictationStarted' },
        { type: 'dictationHeard', partial: 'one' },
        { type: 'textChanged', text: 'base one typed' },
        { type: 'dictationHeard', partial: 'one two' },
      );
      expect(state.text).toBe('base one two');
    });

    it.each([
      ['the base, one space and the transcript', 'two words', 'three more here', 'two words three more here'],
      ['the transcript alone on an empty base', '', ' heard ', 'heard'],
      ['the base trimmed for an empty transcript', '  spaced base ', '', 'spaced base'],
    ])('ends with %s', (_label, typed, transcript, expected) => {
      const state = run(sheet({ text: typed }), { type: 'dictationStarted' }, { type: 'dictationFinished', transcript });
      expect(state.text).toBe(expected);
    });

    it('takes as base the text of the moment dictation starts', () => {
      const state = run(
        sheet({ text: 'first' }),
        { type: 'dictationStarted' },
        { type: 'dictationFinished', transcript: 'spoken' },
        { type: 'textChanged', text: 'first spoken, edited' },
        { type: 'dictationStarted' },
        { type: 'dictationHeard', partial: 'again' },
      );
      expect(state.text).toBe('first spoken, edited again');
    });
  });
});

describe('canSave', () => {
  it.each([
    ['empty text', false, '', false],
    ['spaces and line breaks only', false, '  \n\t ', false],
    ['a word', true, ' idea ', false],
    ['a word while a save runs', false, 'idea', true],
  ])('%s → %s', (_label, expected, text, saving) => {
    expect(canSave({ text, saving })).toBe(expected);
  });
});

describe('text field height', () => {
  it.each([
    ['one line', 22, 100, false],
    ['exactly the minimum', 100, 100, false],
    ['between the bounds, rounded up', 150.2, 151, false],
    ['exactly the maximum', 200, 200, false],
    ['past the maximum', 260, 200, true],
  ])('%s of content (%s pt) → %s pt, scrolls %s', (_label, content, height, scrolls) => {
    expect(textFieldHeight(content)).toBe(height);
    expect(textFieldScrolls(content)).toBe(scrolls);
  });
});
