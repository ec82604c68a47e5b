import { log } from '@/platform/log/memory';

import { AutosaveController, type AutosavePolicy, type SaveState } from './autosave';
import { linkScore, rankLinkCandidates, type LinkCandidate } from './linkSearch';

const candidate = (id: string, title: string, preview = '', possibleUse = ''): LinkCandidate => ({ id, title, preview, possibleUse, status: 'raw' });

describe('rankLinkCandidates', () => {
  const insights = [
    candidate('text', 'Unrelated', 'mentions loops here'),
    candidate('inside', 'Feedbackloops matter'),
    candidate('start', 'Loops compound'),
  ];

  it.each([
    ['spaces only', '   ', []],
    ['word start, then inside a word, then text only; case ignored', 'LOOPS', ['start', 'inside', 'text']],
    ['every term must match', 'loops compound', ['start']],
    ['a term matching nothing drops the candidate', 'loops zebra', []],
  ])('%s', (_label, query, ids) => {
    expect(rankLinkCandidates(insights, query).map((entry) => entry.id)).toEqual(ids);
  });

  it.each([
    ['title word start', candidate('a', 'Loops'), 3],
    ['inside the title', candidate('a', 'Feedbackloops'), 2],
    ['text only', candidate('a', 'x', 'loops'), 1],
    ['possible use only', candidate('a', 'x', '', 'loops'), 0.5],
    ['title start, text and possible use', candidate('a', 'Loops', 'loops', 'loops'), 4.5],
  ])('scores %s', (_label, entry, score) => {
    expect(linkScore(entry, ['loops'])).toBe(score);
  });

  it('matches a title the front matter read as a number', () => {
    const numbered = { ...candidate('n', ''), title: 1984 } as unknown as LinkCandidate;
    expect(linkScore(numbered, ['1984'])).toBe(3);
  });

  it('lists the best eight, equal scores in candidate order', () => {
    const many = Array.from({ length: 9 }, (_, i) => candidate(`c${i}`, `about loops ${i}`, i === 8 ? 'loops in the text too' : ''));
    expect(rankLinkCandidates(many, 'loops').map((entry) => entry.id)).toEqual(['c8', 'c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6']);
  });
});

interface Note {
  id: string;
  title: string;
}

function setup(overrides: Partial<AutosavePolicy<Note, { title: string }>> = {}, stored: Note | null = { id: 'n', title: '' }) {
  const writes: Note[] = [];
  const removed: string[] = [];
  const states: SaveState[] = [];
  let fields = { title: '' };
  let note = stored;
  const policy: AutosavePolicy<Note, { title: string }> = {
    debounceMs: 600,
    compose: (current, edited) => ({ ...current, ...edited }),
    write: async (written) => {
      writes.push(written);
    },
    shouldFlush: (edited) => edited.title.trim() !== '',
    shouldDelete: (current) => current.title.trim() === '',
    remove: async (current) => {
      removed.push(current.id);
    },
    ...overrides,
  };
  const controller = new AutosaveController(policy, { stored: () => note, fields: () => fields });
  controller.onSaveState((state) => states.push(state));
  return {
    controller,
    writes,
    removed,
    states,
    type(title: string) {
      fields = { title };
      controller.scheduleSave();
    },
    setStored(next: Note | null) {
      note = next;
    },
    /** The fields filled from the stored note, as an editor does on opening: no user change. */
    fill(title: string) {
      fields = { title };
    },
  };
}

describe('AutosaveController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes nothing while typing with gaps shorter than the debounce, then the values of the moment it fires', async () => {
    const editor = setup();
    for (const text of ['a', 'ab', 'abc']) {
      editor.type(text);
      await jest.advanceTimersByTimeAsync(599);
    }
    expect(editor.writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(editor.writes).toEqual([{ id: 'n', title: 'abc' }]);
    expect(editor.states).toEqual(['saving', 'saved']);
  });

  it('goes back to idle on a failed write and stops at its guard without any state', async () => {
    const failing = setup({ write: () => Promise.reject(new Error('disk')) });
    failing.type('x');
    await jest.advanceTimersByTimeAsync(600);
    expect(failing.states).toEqual(['saving', 'idle']);

    const guarded = setup({ guard: (edited) => edited.title.length > 3 });
    guarded.type('abc');
    await jest.advanceTimersByTimeAsync(600);
    expect(guarded.writes).toEqual([]);
    expect(guarded.states).toEqual([]);
  });

  it('does nothing while the stored note is missing', async () => {
    const editor = setup({}, null);
    editor.type('x');
    await jest.advanceTimersByTimeAsync(600);
    editor.controller.close();
    expect(editor.writes).toEqual([]);
    expect(editor.removed).toEqual([]);
  });

  it('saves at once with the given fields and cancels the pending timer', async () => {
    const editor = setup();
    editor.type('typed');
    await editor.controller.saveNow({ title: 'linked now' });
    expect(editor.writes).toEqual([{ id: 'n', title: 'linked now' }]);
    expect(editor.states).toEqual(['saving', 'saved']);
    await jest.advanceTimersByTimeAsync(600);
    expect(editor.writes).toHaveLength(1);

    editor.controller.close();
    await editor.controller.saveNow({ title: 'after close' });
    expect(editor.writes.map((note) => note.title)).toEqual(['linked now', 'typed']);
  });

  it('flushes a change made within the debounce when closing, once', async () => {
    const editor = setup();
    editor.type('late change');
    editor.controller.close();
    editor.controller.close();
    await jest.advanceTimersByTimeAsync(1000);
    expect(editor.writes).toEqual([{ id: 'n', title: 'late change' }]);
    expect(editor.states).toEqual([]);
  });

  it.each([
    ['nothing was typed', (_editor: ReturnType<typeof setup>) => undefined],
    [
      'everything typed was saved already',
      async (editor: ReturnType<typeof setup>) => {
        editor.type('Mine');
        await jest.advanceTimersByTimeAsync(600);
      },
    ],
  ])('writes nothing on closing when %s, so a newer version that arrived meanwhile stays', async (_label, act) => {
    const editor = setup({}, { id: 'n', title: 'Opened' });
    editor.fill('Opened');
    await act(editor);
    const before = editor.writes.length;
    editor.setStored({ id: 'n', title: 'Changed on the desktop' });
    editor.controller.close();
    await jest.advanceTimersByTimeAsync(0);
    expect(editor.writes).toHaveLength(before);
  });

  it('logs a failed close-time write as a warning and shows no state', async () => {
    log.reset();
    const editor = setup({ write: () => Promise.reject(new Error('disk')) });
    editor.type('late change');
    editor.controller.close();
    await jest.advanceTimersByTimeAsync(0);
    expect(log.entries.map((entry) => [entry.level, entry.message])).toEqual([['warn', 'autosave: close-time write failed']]);
    expect(editor.states).toEqual([]);
  });

  it.each([
    ['a note created and left empty is deleted', { id: 'n', title: '' }, ['n']],
    ['a note that had content is kept though its fields were emptied', { id: 'n', title: 'Kept' }, []],
  ])('%s', async (_label, stored, removed) => {
    const editor = setup({}, stored);
    editor.type('   ');
    editor.controller.close();
    await jest.advanceTimersByTimeAsync(0);
    expect(editor.removed).toEqual(removed);
    expect(editor.writes).toEqual([]);
  });

  it('keeps a note it wrote with content, though the store still holds the empty copy and the fields were emptied', async () => {
    const editor = setup();
    editor.type('Written');
    await jest.advanceTimersByTimeAsync(600);
    editor.type('');
    editor.controller.close();
    await jest.advanceTimersByTimeAsync(0);
    expect(editor.writes).toEqual([{ id: 'n', title: 'Written' }]);
    expect(editor.removed).toEqual([]);
  });

  it.each([
    ['with a change still pending', 'pending edit', { id: 'n', title: 'Archived' }],
    ['with an empty note that would otherwise be deleted', '', { id: 'n', title: '' }],
  ])('writes and deletes nothing once retired, %s, though the store still holds the note', async (_label, typed, stored) => {
    const editor = setup({}, stored);
    if (typed) editor.type(typed);
    editor.controller.retire();
    await jest.advanceTimersByTimeAsync(1000);
    editor.controller.close();
    editor.controller.scheduleSave();
    await jest.advanceTimersByTimeAsync(1000);
    expect(editor.writes).toEqual([]);
    expect(editor.removed).toEqual([]);
  });
});
